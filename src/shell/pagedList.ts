import type { Call, Outcome, RequestOptions, Send } from './call';

export const SEARCHING = 'Searching...';
export const NO_DATA = 'No Data Found';
const NO_MORE = 'No More Data Found';

/** View-model part of a list that loads page by page. */
export interface PageState<T> {
  items: T[];
  page: number;
  /** Copy of the last answer's `continue_request`. */
  more: boolean;
  /** Shown in place of an empty list. */
  label: string;
}

export function newPageState<T>(): PageState<T> {
  return { items: [], page: 1, more: false, label: SEARCHING };
}

/** What one page request gave: the entries to append and the more-pages flag, or a failure. */
export type PageResult<T> = { items: T[]; more: boolean } | 'failed';

/** What a page call reads from its answer, at least. */
export interface PageAnswer<T> {
  entries: T[];
  /** The answer's `continue_request`. */
  more: boolean;
}

/** A page answer as the pager takes it; a transport failure (or a session that ended) is a failed page. */
export function pageOf<T>(got: Outcome<PageAnswer<T>>): PageResult<T> {
  return got.ok ? { items: got.value.entries, more: got.value.more } : 'failed';
}

/** `fetchPage` for a list whose answer needs no reading of its own: the page's call through the screen's request step. */
export function pagesThrough<T>(
  send: Send,
  call: (page: number) => Call<PageAnswer<T>>,
  options: RequestOptions = {},
): (page: number) => Promise<PageResult<T>> {
  return async (page) => pageOf(await send(call(page), options));
}

export interface PagerOptions<T> {
  state: PageState<T>;
  feedback: { showToast(message: string): void };
  fetchPage: (page: number) => Promise<PageResult<T>>;
  /** The screen's entry step (`beginWithToken`), run by `refresh`; null means it failed. */
  begin?: () => Promise<string | null>;
  /** Toast shown when the end is reached with no more pages. */
  endMessage?: string;
  /** Label of a list known to be empty. */
  emptyLabel?: string;
}

/**
 * Paging shared by the lists: page numbers from 1, `continue_request` decides whether the end
 * of the list asks for another page, the label stands in for an empty list. A page that never
 * arrived is asked for again before any new one, so nothing is skipped; answers that arrive for
 * a list that has since been reloaded or cleared are dropped.
 */
export class Pager<T> {
  private readonly o: PagerOptions<T>;
  /** Grows on every reload and clear; a page asked for under an older number belongs to a replaced list. */
  private generation = 0;
  /** Pages that failed while a later one was already on its way (or page 1 of a reload), oldest first. */
  private missing: number[] = [];

  constructor(options: PagerOptions<T>) {
    this.o = options;
  }

  get state(): PageState<T> {
    return this.o.state;
  }

  /**
   * Entry and pull-to-refresh: the entry step, then page 1 of an emptied list. `released` lets go
   * of the refresher as soon as page 1 is asked for, or at once when the entry step failed (its
   * overlay stays, with its own way out).
   */
  async refresh(released: () => void = () => undefined): Promise<void> {
    if (this.o.begin && (await this.o.begin()) === null) {
      released();
      return;
    }
    const loading = this.reload();
    released();
    await loading;
  }

  /** Empties the list and loads page 1. */
  async reload(): Promise<PageResult<T>> {
    const generation = ++this.generation;
    this.missing = [];
    this.state.items = [];
    this.state.page = 1;
    const result = await this.load(1, generation);
    // A scroll left over from the replaced list asks for page 1 again, not for page 2.
    if (result === 'failed' && generation === this.generation) this.missing = [1];
    return result;
  }

  /**
   * The infinite-scroll trigger. `done` releases the toolkit's loader at once, before the page
   * arrives, so two page requests can be out together; their entries append in arrival order.
   */
  async loadMoreData(done: () => void = () => undefined): Promise<void> {
    const generation = this.generation;
    const retry = this.missing.shift();
    if (retry === undefined && !this.state.more) {
      this.o.feedback.showToast(this.o.endMessage ?? NO_MORE);
      done();
      return;
    }
    const page = retry ?? ++this.state.page;
    const loading = this.load(page, generation);
    done();
    if ((await loading) !== 'failed' || generation !== this.generation) return;
    // A page that never arrived is asked for again by the next scroll, not skipped.
    if (page === this.state.page) this.state.page = page - 1;
    else this.missing = [...this.missing, page].sort((a, b) => a - b);
    this.state.more = true;
  }

  private async load(page: number, generation: number): Promise<PageResult<T>> {
    const result = await this.o.fetchPage(page);
    if (result !== 'failed' && generation === this.generation) {
      // The scroll stays while a page is owed, whatever the last answer says.
      this.state.more = result.more || this.missing.length > 0;
      this.state.items.push(...result.items);
      if (this.state.items.length === 0) this.state.label = this.o.emptyLabel ?? NO_DATA;
    }
    return result;
  }

  /** Empties the list after a clear; it is known to be empty, so pages still out are dropped. */
  clear(label = this.o.emptyLabel ?? NO_DATA): void {
    this.generation++;
    this.missing = [];
    this.state.page = 1;
    this.state.items = [];
    this.state.more = false;
    this.state.label = label;
  }

  /** Takes an entry out after a delete; the empty list gets the no-data label. */
  removeAt(index: number): void {
    this.state.items.splice(index, 1);
    if (this.state.items.length === 0) this.state.label = this.o.emptyLabel ?? NO_DATA;
  }
}
