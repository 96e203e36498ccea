// What the feed and the single post share: the post's public link, its map, its player, the
// report and the share, and the back button that goes above the homes' own.
import { LOADING } from '../shell/feedback';
import { K, type SessionStore } from '../shell/session';
import { embeddedMapAddress, isEmbeddableMap } from '../shell/webContentPolicy';
import { localdate } from '../shell/filters';
import type { Post } from './api';

const NOT_AVAILABLE = 'N/A';
export const SHARE_TEXT = 'Orvanic Wedding Vendor';
/** Above the homes' double-press exit (999): on these screens a press steps back. */
export const FEED_BACK_PRIORITY = 1000;
export { LOADING };

/** The post's public page: base URL, `user/post/`, id, "/" and the title, percent-encoded. */
export function publicLink(baseUrl: string, id: string, title: string): string {
  return `${baseUrl}user/post/${encodeURIComponent(id)}/${encodeURIComponent(title)}`;
}

/** `type_loca_url`: the embedded map of a place, or "N/A" without one. */
export function mapUrlOf(query: string): string {
  return query.trim() === '' ? NOT_AVAILABLE : embeddedMapAddress(query);
}

/** `trustSrc`: the map address when the web-content policy admits it; "" shows no frame. */
export function trustSrc(address: string | undefined): string {
  return address !== undefined && isEmbeddableMap(address) ? address : '';
}

/** The count as a whole number; what does not read as one counts as 0. */
export function wholeNumber(count: string): number {
  const n = Number.parseInt(count, 10);
  return Number.isFinite(n) ? n : 0;
}

/** What the layout shows of a post's header. */
export function placeLine(p: Post): string {
  return [p.city_name, p.country_name].filter((t) => t !== '').join(', ');
}

// A long feed asks for the same dates on every render; the date filter is costly on a phone.
const DATES = new Map<string, string>();

export function dateLine(p: Post, session: SessionStore): string {
  const zone = session.text(K.timeZone);
  const key = `${zone}|${p.created_on}`;
  let shown = DATES.get(key);
  if (shown === undefined) {
    shown = localdate(p.created_on, zone);
    if (DATES.size > 2000) DATES.clear();
    DATES.set(key, shown);
  }
  return shown;
}

/** The reporter as the session knows them. */
export function reporterOf(session: SessionStore) {
  return {
    first_name: session.text(K.firstName),
    last_name: session.text(K.lastName),
    email: session.text(K.loginEmail),
  };
}
