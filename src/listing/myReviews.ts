import { localdate } from '../shell/filters';
import { newPageState, pageOf, Pager, type PageResult, type PageState } from '../shell/pagedList';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { K } from '../shell/session';
import { myReviewsPageCall, type Review } from './api';

export type { Review };

interface MyReviewsVm {
  lists: PageState<Review>;
  /** The review count the service stated; kept, not shown. */
  count: number;
  maxrat: number;
}

/** The reviews users wrote about the vendor, page by page. */
export class myreviewsCtrl extends Screen<MyReviewsVm> {
  private readonly pager: Pager<Review>;

  constructor(services: AppServices) {
    super(services, { lists: newPageState<Review>(), count: 0, maxrat: 5 });
    this.pager = new Pager({
      state: this.vm.lists,
      feedback: this.feedback,
      fetchPage: (page) => this.fetchPage(page),
      begin: () => this.beginWithToken(),
    });
  }

  // Kept in the screen cache, but every entry starts again from page 1.
  protected override async onEnter(): Promise<void> {
    await this.tokenGet();
  }

  /** Token, then page 1 of an emptied list. */
  tokenGet(): Promise<void> {
    return this.pager.refresh();
  }

  private async fetchPage(page: number): Promise<PageResult<Review>> {
    const got = await this.request(myReviewsPageCall(this.member.id, this.member.role, page));
    if (got.ok && got.value.entries.length > 0) this.vm.count = got.value.count;
    return pageOf(got);
  }

  /** The infinite-scroll trigger; `done` lets go of the loader before the page arrives. */
  loadMoreData(done: () => void = () => undefined): Promise<void> {
    return this.pager.loadMoreData(done);
  }

  /** The review's date in the vendor's zone; "N/A" without one. */
  display_date(createdOn: string): string {
    const date = localdate(createdOn, this.session.text(K.timeZone));
    return date === '' ? 'N/A' : date;
  }
}
