// Outside addresses a layout may embed as a resource: only the YouTube site.
const EMBEDDABLE_HOSTS: ReadonlySet<string> = new Set(['youtube.com', 'www.youtube.com']);

/**
 * Read as the browser reads an address (so a look-alike host, credentials before the host or an
 * odd port cannot pass for the site), and only with something beyond the site's root.
 */
export function isEmbeddableResource(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    EMBEDDABLE_HOSTS.has(url.hostname) &&
    url.port === '' &&
    url.username === '' &&
    url.password === '' &&
    `${url.pathname}${url.search}${url.hash}`.length > 1
  );
}

// The one map page layouts embed: Google's embeddable map, over https, on its own host.
const MAP_HOST = 'maps.google.com';
const MAP_PATH = '/maps';

/** Whether an address is the embeddable map page (`maps?q=…&output=embed`) and nothing else. */
export function isEmbeddableMap(address: string): boolean {
  if (!address.startsWith(`https://${MAP_HOST}${MAP_PATH}?`)) return false;
  try {
    const url = new URL(address);
    return (
      url.protocol === 'https:' &&
      url.hostname === MAP_HOST &&
      url.port === '' &&
      url.username === '' &&
      url.pathname === MAP_PATH &&
      url.searchParams.get('output') === 'embed'
    );
  } catch {
    return false;
  }
}

/** The map page's address for a query: the query URL-encoded, zoom 15, embedded output. */
export function embeddedMapAddress(query: string): string {
  return `https://${MAP_HOST}${MAP_PATH}?q=${encodeURIComponent(query)}&z=15&output=embed`;
}
