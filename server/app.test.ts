/*
 * Builds real service instances and sends them requests without opening a port, checking what a
 * client sees at start-up, on unreadable input and in the session cookie. One temporary folder,
 * made before the tests and removed after them, serves as the built client and holds the SQLite
 * file of the restart test. The request tests share one fresh service, while each cookie case
 * builds its own because the options under test are fixed when the service is built. Instances
 * must be closed, since closing is what releases their databases.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService, serviceOf } from './app.ts';
import { FORM_TYPE, freshService, Phone, type Fresh } from './testing.ts';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'marketplace-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>client</title>');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('starting the service', () => {
  it('seeds a file database on the first start only', async () => {
    const dbFile = join(dir, 'marketplace.sqlite');
    const counts = async (app: Awaited<ReturnType<typeof buildService>>) =>
      await serviceOf(app).db.get(
        'SELECT (SELECT COUNT(*) FROM vendors) AS vendors, (SELECT COUNT(*) FROM categories) AS categories, (SELECT COUNT(*) FROM messages) AS messages',
      );
    const first = await buildService({ dbFile, clientDir: dir, dev: true });
    // Counted before the sign-up, so the later comparison also requires that signing up adds no
    // row to these three tables.
    const seeded = await counts(first);
    // Something a member did must survive the restart too.
    const phone = new Phone(first);
    await phone.post('user/app_signup_submit', {
      first_name: 'Ada',
      last_name: 'Kaya',
      email: 'ada@couple.test',
      country_code: '90',
      mobile: '5321234567',
      password: 'secret12',
      country: '2',
      state: '4',
      city: '6',
      pin_code: '34710',
    });
    // Closing ends with the database, so the second start reads a finished file. It gets the same
    // options, demo sign-ins included; seeding again would raise the counts.
    await first.close();

    const second = await buildService({ dbFile, clientDir: dir, dev: true });
    try {
      expect(await counts(second)).toEqual(seeded);
      await new Phone(second).signIn('user', 'ada@couple.test', 'secret12');
    } finally {
      await second.close();
    }
  });

  it('serves the built client at the root', async () => {
    const app = await buildService({ dbFile: ':memory:', clientDir: dir, dev: false });
    try {
      const res = await app.inject({ url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>client</title>');
    } finally {
      await app.close();
    }
  });
});

describe('reading requests', () => {
  let f: Fresh;
  beforeAll(async () => {
    f = await freshService();
  });
  afterAll(() => f.app.close());

  // The first body is 1,100,002 bytes long. Errors with a status below 500 become a 200 answer
  // under the service's prefix, and only a 413 gets a message of its own; the check accepts either
  // wording.
  it.each([
    ['a body over the limit', FORM_TYPE, `a=${'x'.repeat(1_100_000)}`],
    ['broken JSON', 'application/json', '{"csrf_vendor_name":'],
    ['a content type it does not read', 'application/xml', '<a/>'],
    ['a broken multipart body', 'multipart/form-data; boundary=xyz', 'garbage'],
  ])('%s is an ordinary error answer, not a failure', async (_what, type, payload) => {
    const res = await f.app.inject({
      method: 'POST',
      url: '/wedding-vendors/common_request/get_site_data',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toMatchObject({ status: 'error', message: expect.any(String) });
  });

  it('answers are not cached and not sniffed; unknown endpoints are not found', async () => {
    const res = await f.app.inject({ url: '/wedding-vendors/common_request/get_tocken' });
    // The service adds no-store only where a route has set no cache-control itself.
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const unknown = await new Phone(f.app).postRaw('vendor/no_such_endpoint', {});
    expect(unknown.statusCode).toBe(404);
    expect(JSON.parse(unknown.body).status).toBe('error');
  });

  it('a form endpoint does not answer GET', async () => {
    const res = await f.app.inject({ url: '/wedding-vendors/common_request/get_site_data' });
    expect(res.statusCode).toBe(404);
  });
});

describe('the session cookie', () => {
  let app: Fresh | undefined;
  afterAll(() => app?.app.close());

  const cookieOf = async (options: Parameters<typeof freshService>[0], headers: Record<string, string> = {}) => {
    // Each case closes the service of the case before it, so afterAll has only the last one left
    // to close.
    await app?.app.close();
    app = await freshService(options);
    const phone = new Phone(app.app);
    const res = await phone.postRaw(
      'vendor/login_check',
      { v_username: 'vendor@example.com', v_password: 'vendor123', submit: 'login', device_id: '' },
      { headers },
    );
    expect(JSON.parse(res.body)).toMatchObject({ status: 'success' });
    // A missing header becomes the text "undefined", which then fails the cookie pattern instead
    // of throwing here.
    return String(res.headers['set-cookie']);
  };

  it.each<[string, Parameters<typeof freshService>[0], Record<string, string>, boolean]>([
    [
      'a public origin on https, behind a proxy that is not trusted',
      { publicOrigin: 'https://weddings.example' },
      {},
      true,
    ],
    ['a public origin on http', { publicOrigin: 'http://127.0.0.1:8100' }, {}, false],
    ['no public origin, plain http', {}, {}, false],
    ['a trusted proxy saying https', { trustedProxies: ['127.0.0.1'] }, { 'x-forwarded-proto': 'https' }, true],
    ['a trusted proxy saying http', { trustedProxies: ['127.0.0.0/8'] }, { 'x-forwarded-proto': 'http' }, false],
    ['an untrusted client saying https', { trustedProxies: ['10.0.0.1'] }, { 'x-forwarded-proto': 'https' }, false],
    ['no trusted proxy, a client saying https', {}, { 'x-forwarded-proto': 'https' }, false],
  ])('with %s is Secure: %s', async (_case, options, headers, secure) => {
    const cookie = await cookieOf(options, headers);
    expect(cookie).toMatch(/^mp_session=[A-Za-z0-9_-]+;/);
    // The semicolon ties the match to an attribute, so a token containing "secure" cannot pass for
    // one.
    expect(/;\s*Secure/i.test(cookie)).toBe(secure);
  });
});
