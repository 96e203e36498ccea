// The files that let the phone's system open the packaged app for links to this service (Android
// App Links, Apple universal links). Each comes from settings alone: without them it is absent,
// so a service that is no app's domain claims nothing.
import type { FastifyInstance } from 'fastify';
import { PUBLIC_PAGES } from '../../contract/endpoints.ts';
import { PREFIX, type AppLinks } from '../settings.ts';

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
export const APPLE_ASSOCIATION_PATH = '/.well-known/apple-app-site-association';

/**
 * The addresses the app opens: the client's own page (its screens are in the hash, as in the
 * public pages' "in the app" links) and the public vendor page, whose screen the app shows.
 */
export const APP_LINK_PATHS: readonly string[] = ['/', `${PREFIX}/${PUBLIC_PAGES.vendor.replace(':id', '*')}`];

export function assetLinks(links: AppLinks): unknown[] | undefined {
  if (links.androidPackage === '' || links.androidFingerprints.length === 0) return undefined;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: links.androidPackage,
        sha256_cert_fingerprints: [...links.androidFingerprints],
      },
    },
  ];
}

export function appleAssociation(links: AppLinks): unknown {
  if (links.appleTeamId === '' || links.appleBundleId === '') return undefined;
  const appId = `${links.appleTeamId}.${links.appleBundleId}`;
  return {
    applinks: {
      // `appIDs` and `components` for current systems; `appID` and `paths` for those before them.
      details: [
        {
          appIDs: [appId],
          components: APP_LINK_PATHS.map((path) => ({ '/': path })),
          appID: appId,
          paths: [...APP_LINK_PATHS],
        },
      ],
    },
  };
}

export function registerAppLinks(app: FastifyInstance, links: AppLinks): void {
  for (const [path, file] of [
    [ASSET_LINKS_PATH, assetLinks(links)],
    [APPLE_ASSOCIATION_PATH, appleAssociation(links)],
  ] as const) {
    app.get(path, async (_request, reply) => {
      if (file === undefined) return reply.callNotFound();
      // The systems fetch these themselves, without a redirect and as JSON, and keep them a while.
      return reply
        .header('content-type', 'application/json')
        .header('cache-control', 'public, max-age=3600')
        .send(JSON.stringify(file));
    });
  }
}
