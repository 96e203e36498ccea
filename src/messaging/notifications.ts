import { countAt, dig, flagAt, listAt, textAt, type JsonObject } from '../shell/answer';
import { newPageState, Pager, type PageResult, type PageState } from '../shell/pagedList';
import { routeFor } from '../shell/pushRouting';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { K } from '../shell/session';
import { answerText, displayDate } from './display';

export interface Notice {
  title: string;
  message: string;
  created_on: string;
  /** "R" once read. */
  status: string;
  noti_type: string;
  post_id: string;
}

function notice(raw: JsonObject): Notice {
  const t = (key: string) => textAt(raw, key);
  return {
    title: t('title'),
    message: t('message'),
    created_on: t('created_on'),
    status: t('status'),
    noti_type: t('noti_type'),
    post_id: t('post_id'),
  };
}

export const NO_NOTICES = 'No data found';
export const NO_MORE_NOTICES = 'No more Data';
export const NOTHING_TO_CLEAR = 'No notification found';
export const CLEAR_TITLE = 'Clear All Notification';
export const CLEAR_TEXT = 'Are you sure you want to clear all notification?';

/** Whether the answer states its count; an answer without one is not taken as a repeat. */
function statedCount(body: JsonObject): number | undefined {
  const raw = dig(body, 'notification_data', 'comment_data_count');
  if (typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '' && Number.isFinite(Number(raw)))) {
    return countAt(body, 'notification_data', 'comment_data_count');
  }
  return undefined;
}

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
      feedback: services.feedback,
      fetchPage: (page) => this.fetchPage(page),
      endMessage: NO_MORE_NOTICES,
      emptyLabel: NO_NOTICES,
    });
  }

  override async enter(): Promise<void> {
    await this.tokenGet();
  }

  async tokenGet(): Promise<void> {
    if ((await this.beginWithToken()) === null) return;
    await this.pager.reload();
  }

  private async fetchPage(page: number): Promise<PageResult<Notice>> {
    const reply = await this.post(`message/notification_list/${page}`, this.member());
    this.feedback.hideLoading();
    if (!reply.ok) {
      this.feedback.toastStatus(reply.failure);
      return 'failed';
    }
    const body = reply.body;
    const more = flagAt(body, 'continue_request');
    if (textAt(body, 'status') !== 'success') return { items: [], more };
    // A page whose count matches what is already listed is one the list has seen.
    if (statedCount(body) === this.vm.list.items.length) return { items: [], more };
    return { items: listAt(body, 'notification_data', 'comment_data').map(notice), more };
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

  async clear_noti(): Promise<void> {
    if (this.vm.list.items.length === 0) {
      this.feedback.showToast(NOTHING_TO_CLEAR);
      return;
    }
    if (!(await this.feedback.confirm({ title: CLEAR_TITLE, text: CLEAR_TEXT }))) return;
    const reply = await this.post('message/notification_list', {
      ...this.member(),
      delet_notification: 'delet_notification',
    });
    if (!reply.ok) {
      this.feedback.toastStatus(reply.failure);
      this.feedback.hideLoading();
      return;
    }
    const body = reply.body;
    if (textAt(body, 'status') === 'success') {
      this.vm.list.more = false;
      this.vm.list.items = [];
      this.vm.list.label = NO_NOTICES;
    }
    const text = answerText(textAt(body, 'notification_data', 'return_delete'), textAt(body, 'message'));
    if (text !== undefined) this.feedback.showToast(text);
  }

  /** Whether a notice is shaded as unread. */
  check_status(item: Notice): boolean {
    return item.status !== 'R';
  }

  dis_date(createdOn: string): string {
    return displayDate(createdOn, this.session.text(K.timeZone));
  }

  private member() {
    return { user_id: this.session.text(K.userId), user_login: this.session.text(K.userLogin) };
  }
}
