// The Content-Security-Policy of the client's page: the service sends it as a header, and the
// packaged app's index.html carries the same text in a meta tag (`metaPolicyText()`; a meta tag
// cannot say frame-ancestors, so that directive is left out there). This module imports nothing,
// so anything may read it; later features add their frame sources (video, map) here.

export type Policy = Readonly<Record<string, readonly string[]>>;

export const CLIENT_POLICY: Policy = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  // Ionic's elements set inline styles and style their shadow roots from script.
  'style-src': ["'self'", "'unsafe-inline'"],
  // Pictures picked and cropped on the phone are shown from blob: and data: addresses.
  // The write-a-post map's tiles (OpenStreetMap's, the default tile setting).
  'img-src': ["'self'", 'data:', 'blob:', 'https://tile.openstreetmap.org'],
  'font-src': ["'self'"],
  'connect-src': ["'self'"],
  // The installed web app's worker and manifest, both the page's own files.
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  // The membership payment pages, served by the service itself, open in a frame over the app;
  // the video frames are YouTube's players only, as the client's web-content policy admits them;
  // the feed's embedded map page is Google's, served from its main host once asked on the maps host.
  'frame-src': [
    "'self'",
    'https://www.youtube.com',
    'https://youtube.com',
    'https://maps.google.com',
    'https://www.google.com',
  ],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

export function policyText(policy: Policy = CLIENT_POLICY): string {
  return Object.entries(policy)
    .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
    .join('; ');
}

/** The policy for a `<meta http-equiv="Content-Security-Policy">` tag. */
export function metaPolicyText(policy: Policy = CLIENT_POLICY): string {
  const { 'frame-ancestors': _ignoredInMeta, ...rest } = policy;
  return policyText(rest);
}

/**
 * The packaged app's page policy (its meta tag) for a client built to talk to the service at
 * `serviceUrl`: the meta tag's policy, with that address admitted for requests and pictures.
 * Without an address the client talks to its own origin and the meta tag's policy is all.
 */
export function packagedPagePolicyText(serviceUrl?: string, policy: Policy = CLIENT_POLICY): string {
  const { 'frame-ancestors': _ignoredInMeta, ...rest } = policy;
  if (!serviceUrl) return policyText(rest);
  const service = new URL(serviceUrl).href;
  const withService = (directive: string, sources: readonly string[]) =>
    directive === 'img-src' || directive === 'connect-src' ? [...sources, service] : sources;
  return policyText(Object.fromEntries(Object.entries(rest).map(([d, s]) => [d, withService(d, s)])));
}
