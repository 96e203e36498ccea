export const SEARCHING = 'Searching...';
export const NO_DATA = 'No Data Found';
export const NO_MORE = 'No More Data Found';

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

export interface PagerOptions<T> {
  state: PageState<T>;
  feedback: { showToast(message: string): void };
  fetchPage: (page: number) => Promise<PageResult<T>>;
  /** Toast shown when the end is reached with no more pages. */
  endMessage?: string;
  /** Label of a list known to be empty. */
  emptyLabel?: string;
}

/**
 * Paging shared by the lists: page numbers from 1, `continue_request` decides whether the end
 * of the list asks for another page, the label stands in for an empty list.
 */
export class Pager<T> {
  private readonly o: PagerOptions<T>;

  constructor(options: PagerOptions<T>) {
    this.o = options;
  }

  get state(): PageState<T> {
    return this.o.state;
  }

  /** Empties the list and loads page 1. */
  async reload(): Promise<PageResult<T>> {
    this.state.items = [];
    this.state.page = 1;
    return this.load(1);
  }

  /**
   * The infinite-scroll trigger. `done` releases the toolkit's loader at once, before the page
   * arrives, so two page requests can be out together; their entries append in arrival order.
   */
  async loadMoreData(done: () => void = () => undefined): Promise<void> {
    if (!this.state.more) {
      this.o.feedback.showToast(this.o.endMessage ?? NO_MORE);
      done();
      return;
    }
    const page = ++this.state.page;
    const loading = this.load(page);
    done();
    // A page that never arrived is asked for again by the next scroll, not skipped.
    if ((await loading) === 'failed' && this.state.page === page) this.state.page = page - 1;
  }

  private async load(page: number): Promise<PageResult<T>> {
    const result = await this.o.fetchPage(page);
    if (result !== 'failed') {
      this.state.more = result.more;
      this.state.items.push(...result.items);
      if (this.state.items.length === 0) this.state.label = this.o.emptyLabel ?? NO_DATA;
    }
    return result;
  }

  /** Empties the list after a clear; it is known to be empty. */
  clear(label = this.o.emptyLabel ?? NO_DATA): void {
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
