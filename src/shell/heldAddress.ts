// Links into the app from outside it: an app's own address opened signed out waits for the
// sign-in, and a link to one of the service's public pages opens the screen it shows.
import { PUBLIC_PAGES } from '../../contract/endpoints';
import { pathOf, screenDef } from './screenMap';

/** Public pages of the service and the screen each stands for, by its path parameter. */
const PAGE_SCREENS: readonly { page: string; screen: string; param: string }[] = [
  { page: PUBLIC_PAGES.vendor, screen: 'vendor-1', param: 'id' },
];

function pagePattern(page: string): RegExp {
  const body = page
    .split('/')
    .map((seg) => (seg.startsWith(':') ? '([^/]+)' : seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp(`/${body}/?$`);
}

/**
 * The app's own address a link names: an address of the app as it is, a link with one in its
 * hash, or a link to a public page of the service; '' when it names none.
 */
export function appAddressOf(link: string): string {
  if (link === '' || link.startsWith('/')) return link;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return '';
  }
  if (url.hash.startsWith('#/')) return url.hash.slice(1);
  for (const { page, screen, param } of PAGE_SCREENS) {
    const found = pagePattern(page).exec(url.pathname);
    const def = screenDef(screen);
    if (found?.[1] !== undefined && def) {
      let value = found[1];
      try {
        value = decodeURIComponent(value);
      } catch {
        // Left as written; the screen's own lookup refuses it.
      }
      return pathOf(def, { [param]: value });
    }
  }
  return '';
}
