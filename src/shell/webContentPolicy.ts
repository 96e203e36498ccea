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
