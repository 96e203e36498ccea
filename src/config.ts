import type { AppConfig } from './shell/services';

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;

/** The service must be reached over https; plain http only on this machine's own loopback. */
export function checkBaseUrl(raw: string): string {
  const url = new URL(raw);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) {
    throw new Error(`The service address must use https: ${url.origin}`);
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/** Settings come from the build's environment; the default service is the page's own origin. */
export function loadConfig(env: Record<string, string | undefined>, origin: string): AppConfig {
  return {
    baseUrl: checkBaseUrl(env['VITE_SERVICE_URL'] || `${origin}/wedding-vendors/`),
    contactEmail: env['VITE_CONTACT_EMAIL'] || 'support@calvera-weddings.test',
    mapTileUrl: env['VITE_MAP_TILE_URL'] ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    mapAttribution:
      env['VITE_MAP_TILE_ATTRIBUTION'] ??
      '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
    googleMapsKey: env['VITE_GOOGLE_MAPS_KEY'] ?? '',
  };
}
