import type { Database } from './db/database.ts';
import { keyOf, listStart, TOP, type Key } from './db/keys.ts';
import { forgetPagerView, keepPagerView, pagerView, prunePagerViews } from './db/sharedState.ts';
import { PAGE_SIZE } from './settings.ts';

/** What one client (session) has been shown of a list since it asked for page 1. */
export interface View {
  /**
   * The highest id the list held at page 1, for lists that count their entries (the notices):
   * later arrivals wait for the next page 1, so the count and the pages agree.
   */
  newest: number;
  /** Where each page the client may ask for next starts: after the last entry of the page before. */
  starts: Map<number, Key>;
  /** The last entry of the furthest page shown, if that page had any. */
  furthest: Key | undefined;
  furthestPage: number;
}

/**
 * Fetches up to `limit` entries after `after`, skipping `offset` first, in the list's order. A
 * skip walks the list's index alone (keys only) to the page's start, so a client that jumps
 * ahead pays no join for the entries it skips.
 */
export type Fetch<R> = (view: View, after: Key, limit: number, offset: number) => Promise<R[]>;

export interface Page<R> {
  rows: R[];
  /** Whether entries follow this page. */
  more: boolean;
  view: View;
}

const KEEP = 5000;

/** A list's order: where it starts, and the key of an entry in it. */
export interface Order<R> {
  top: Key;
  keyOf(row: R): Key;
}

/** Newest first by (`created_at`, `id`): most lists. */
export const NEWEST_FIRST: Order<{ created_at: string; id: number }> = { top: TOP, keyOf };

/** Oldest first by (`created_at`, `id`). */
export const OLDEST_FIRST: Order<{ created_at: string; id: number }> = {
  top: listStart({ at: '', id: 0 }),
  keyOf,
};

/**
 * The lists clients page through, by page number only. A page starts after the last entry of
 * the page before as that client saw it, so a delete or an arrival anywhere (on this device or
 * another of the member's) neither skips nor repeats an entry. A client the service has
 * forgotten (or that jumps ahead) gets the page by position.
 */
export class Pager {
  private readonly views = new Map<string, View>();
  private readonly shared: Database | undefined;
  private readonly name: string;
  private kept = 0;

  /**
   * On PostgreSQL the views are kept in the database under `name`, so a client whose requests
   * reach different service processes pages on where it left off.
   */
  constructor(db?: Database, name = '') {
    this.shared = db?.engine === 'postgres' ? db : undefined;
    this.name = name;
  }

  private async load(key: string): Promise<View | undefined> {
    if (!this.shared) return this.views.get(key);
    const text = await pagerView(this.shared, `${this.name}:${key}`);
    if (text === undefined) return undefined;
    const v = JSON.parse(text) as { newest: number; starts: [number, Key][]; furthest?: Key; furthestPage: number };
    return { newest: v.newest, starts: new Map(v.starts), furthest: v.furthest, furthestPage: v.furthestPage };
  }

  private async keep(key: string, view: View): Promise<void> {
    if (!this.shared) {
      // Recently used views stay; the oldest are forgotten first.
      this.views.delete(key);
      this.views.set(key, view);
      if (this.views.size > KEEP) this.views.delete(this.views.keys().next().value ?? '');
      return;
    }
    const now = Date.now();
    // A view unused for a day is as good as forgotten: the client starts again at page 1.
    if (++this.kept % KEEP === 0) await prunePagerViews(this.shared, now - 24 * 60 * 60_000);
    const text = JSON.stringify({ ...view, starts: [...view.starts] });
    await keepPagerView(this.shared, `${this.name}:${key}`, text, now);
  }

  async page<R extends { id: number }>(
    owner: string,
    list: string,
    page: number,
    fetch: Fetch<R>,
    newest: () => number | Promise<number> = () => Number.MAX_SAFE_INTEGER,
    order: NoInfer<Order<R>> = NEWEST_FIRST as unknown as Order<R>,
  ): Promise<Page<R>> {
    const key = `${owner}:${list}`;
    const kept = page === 1 ? undefined : await this.load(key);
    const view = kept ?? { newest: await newest(), starts: new Map(), furthest: undefined, furthestPage: 0 };
    const start = page === 1 ? order.top : view.starts.get(page);
    const rows = start
      ? await fetch(view, start, PAGE_SIZE + 1, 0)
      : await fetch(view, order.top, PAGE_SIZE + 1, (page - 1) * PAGE_SIZE);
    const shown = rows.slice(0, PAGE_SIZE);
    const last = shown.at(-1);
    if (last) view.starts.set(page + 1, order.keyOf(last));
    if (page >= view.furthestPage) {
      view.furthestPage = page;
      if (last) view.furthest = order.keyOf(last);
    }
    await this.keep(key, view);
    return { rows: shown, more: rows.length > PAGE_SIZE, view };
  }

  /** Whether the list holds entries beyond what the client has been shown. */
  async more<R>(
    owner: string,
    list: string,
    fetch: Fetch<R>,
    order: Order<R> = NEWEST_FIRST as unknown as Order<R>,
  ): Promise<boolean> {
    const view = await this.load(`${owner}:${list}`);
    const anchor = view ?? { newest: Number.MAX_SAFE_INTEGER, starts: new Map(), furthest: undefined, furthestPage: 0 };
    return (await fetch(anchor, view?.furthest ?? order.top, 1, 0)).length > 0;
  }

  async forget(owner: string, list: string): Promise<void> {
    this.views.delete(`${owner}:${list}`);
    if (this.shared) await forgetPagerView(this.shared, `${this.name}:${owner}:${list}`);
  }
}
