// Outside addresses a layout may embed as a resource: only the YouTube site.
const YOUTUBE_RESOURCE = /^https?:\/\/(?:www.)?youtube\.com\/.+/;

export function isEmbeddableResource(address: string): boolean {
  return YOUTUBE_RESOURCE.test(address);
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
