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
  // YouTube players (the feed's video posts), and the feed's embedded map page, which Google
  // serves from its main host once asked on the maps host.
  'frame-src': ['https://www.youtube.com', 'https://maps.google.com', 'https://www.google.com'],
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
