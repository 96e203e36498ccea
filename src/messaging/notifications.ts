import { newPageState, pageOf, Pager, type PageResult, type PageState } from '../shell/pagedList';
import { routeFor } from '../shell/pushRouting';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { K } from '../shell/session';
import { clearNoticesCall, noticePageCall, type Notice } from './api';
import { displayDate } from './display';

export type { Notice };

const NO_NOTICES = 'No data found';
const NO_MORE_NOTICES = 'No more Data';
const NOTHING_TO_CLEAR = 'No notification found';
const CLEAR_TITLE = 'Clear All Notification';
const CLEAR_TEXT = 'Are you sure you want to clear all notification?';

interface NotificationsVm {
  list: PageState<Notice>;
}

/** The member's notices, page by page; a tap opens the screen the notice is about. */
export class NotificationsCtrl extends Screen<NotificationsVm> {
  private readonly pager: Pager<Notice>;

  constructor(services: AppServices) {
    super(services, { list: newPageState<Notice>() });
    this.pager = new Pager({
      state: this.vm.list,
      feedback: this.feedback,
      fetchPage: (page) => this.fetchPage(page),
      endMessage: NO_MORE_NOTICES,
      emptyLabel: NO_NOTICES,
      begin: () => this.beginWithToken(),
    });
  }

  protected override async onEnter(): Promise<void> {
    await this.tokenGet();
  }

  tokenGet(): Promise<void> {
    return this.pager.refresh();
  }

  private async fetchPage(page: number): Promise<PageResult<Notice>> {
    const got = await this.request(noticePageCall(this.member, page));
    // A page whose count matches what is already listed is one the list has seen.
    if (got.ok && got.value.entries.length > 0 && got.value.stated === this.vm.list.items.length) {
      return { items: [], more: got.value.more };
    }
    return pageOf(got);
  }

  /** The infinite-scroll trigger; `done` lets go of the loader before the page arrives. */
  async loadMoreData(done: () => void = () => undefined): Promise<void> {
    await this.pager.loadMoreData(done);
  }

  /** Opens the screen of the notice's kind; other kinds open nothing. No read mark is sent. */
  async item_click(item: Notice): Promise<void> {
    const route = routeFor(item.noti_type, item.post_id);
    if (route) await this.nav.open(route.name, route.params, route.obj);
  }

  clear_noti(): Promise<void> {
    return this.exclusive('clear_noti', async () => {
      if (this.vm.list.items.length === 0) {
        this.feedback.showToast(NOTHING_TO_CLEAR);
        return;
      }
      if (!(await this.feedback.confirm({ title: CLEAR_TITLE, text: CLEAR_TEXT }))) return;
      const got = await this.request(clearNoticesCall(this.member));
      if (!got.ok) return;
      if (got.value.answer.success) this.pager.clear(NO_NOTICES);
      if (got.value.text !== undefined) this.feedback.showToast(got.value.text);
    });
  }

  /** Whether a notice is shaded as unread. */
  check_status(item: Notice): boolean {
    return item.status !== 'R';
  }

  dis_date(createdOn: string): string {
    return displayDate(createdOn, this.session.text(K.timeZone));
  }
}
