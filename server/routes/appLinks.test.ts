/*
 * Starts a service with chosen app-link settings, requests the two association files from it by
 * injection and compares status, content type and body. Each test leaves its service in the shared
 * variable that the request helper reads and the cleanup closes. The expected JSON is spelled out
 * here instead of being built with the route's own functions, so a change of shape in those
 * functions fails a test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { freshService, type Fresh } from '../testing.ts';
import { NO_APP_LINKS, type AppLinks } from '../settings.ts';
import { APP_LINK_PATHS, APPLE_ASSOCIATION_PATH, ASSET_LINKS_PATH } from './appLinks.ts';

let f: Fresh | undefined;
afterEach(async () => {
  await f?.app.close();
  f = undefined;
});

/**
 * Counts down from 200 to 169, which is C8 to A9 in hex, so each of the 32 bytes has two digits
 * without padding.
 */
const PRINT = Array.from({ length: 32 }, (_, i) => (200 - i).toString(16).toUpperCase()).join(':');
/**
 * The second fingerprint differs from the first in its leading byte alone, C9 for C8, which shows
 * that a list of several is passed on whole.
 */
const LINKS: AppLinks = {
  androidPackage: 'test.calvera.weddings',
  androidFingerprints: [PRINT, PRINT.replace(/^C8/, 'C9')],
  appleTeamId: 'AB12CD34EF',
  appleBundleId: 'test.calvera.weddings',
};

const get = (url: string) => f!.app.inject({ method: 'GET', url });

describe("the files that tie the packaged app to the service's links", () => {
  it('are absent without their settings, each on its own', async () => {
    f = await freshService({ appLinks: NO_APP_LINKS });
    for (const path of [ASSET_LINKS_PATH, APPLE_ASSOCIATION_PATH]) expect((await get(path)).statusCode).toBe(404);
    // The cleanup closes just the service held last, so the first must be closed before the
    // variable is overwritten.
    await f.app.close();
    f = await freshService({ appLinks: { ...NO_APP_LINKS, appleTeamId: 'AB12CD34EF', appleBundleId: 'test.app' } });
    expect((await get(ASSET_LINKS_PATH)).statusCode).toBe(404);
    expect((await get(APPLE_ASSOCIATION_PATH)).statusCode).toBe(200);
  });

  it('name the Android app and its certificates, as JSON with no redirect', async () => {
    f = await freshService({ appLinks: LINKS });
    const res = await get(ASSET_LINKS_PATH);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'test.calvera.weddings',
          sha256_cert_fingerprints: LINKS.androidFingerprints,
        },
      },
    ]);
  });

  it('name the iOS app and the addresses it opens: the client and the public vendor page', async () => {
    f = await freshService({ appLinks: LINKS });
    const res = await get(APPLE_ASSOCIATION_PATH);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const detail = {
      appIDs: ['AB12CD34EF.test.calvera.weddings'],
      components: [{ '/': '/' }, { '/': '/wedding-vendors/vendors/page/*' }],
      appID: 'AB12CD34EF.test.calvera.weddings',
      paths: ['/', '/wedding-vendors/vendors/page/*'],
    };
    expect(res.json()).toEqual({ applinks: { details: [detail] } });
    // The claimed pattern stands for the page a shared link opens.
    const page = await get(APP_LINK_PATHS[1]!.replace('*', '1'));
    // With the star replaced by 1 the address is /wedding-vendors/vendors/page/1, so this fails if
    // the claimed pattern drifts away from the route that serves the page.
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
  });
});
