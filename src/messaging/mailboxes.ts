import { countAt, flagAt, listAt, recordAt, textAt, type JsonObject } from '../shell/answer';
import { LOADING } from '../shell/feedback';
import { newPageState, Pager, type PageResult, type PageState } from '../shell/pagedList';
import { clearPendingRoute } from '../shell/pushRouting';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { K } from '../shell/session';
import { answerText, displayDate } from './display';

export type MailboxKind = 'inbox' | 'sent' | 'trash';

/** One message of a mailbox, read as texts; `raw` is the entry as the service sent it. */
export interface MailEntry {
  id: string;
  rec_detail_id_temp: string;
  display_name: string;
  created_on: string;
  message: string;
  message_read: string;
  raw: JsonObject;
}

export function mailEntry(raw: JsonObject): MailEntry {
  const t = (key: string) => textAt(raw, key);
  return {
    id: t('id'),
    rec_detail_id_temp: t('rec_detail_id_temp'),
    display_name: t('display_name'),
    created_on: t('created_on'),
    message: t('message'),
    message_read: t('message_read'),
    raw,
  };
}

function memberFields(s: AppServices) {
  return { user_id: s.session.text(K.userId), user_login: s.session.text(K.userLogin) };
}

interface HubVm {
  picture: string;
  first_name: string;
  last_name: string;
  unread_count: number;
}

/** The message hub: who the member is, the unread count, and the way into the three mailboxes. */
export class messageCtrl extends Screen<HubVm> {
  constructor(services: AppServices) {
    super(services, { picture: '', first_name: '', last_name: '', unread_count: 0 });
  }

  override async enter(): Promise<void> {
    await this.tokenGet();
  }

  async tokenGet(): Promise<void> {
    this.vm.unread_count = 0;
    if ((await this.beginWithToken()) === null) return;
    await Promise.all([this.loadProfile(), this.loadUnreadCount()]);
  }

  private async loadProfile(): Promise<void> {
    const id = this.session.text(K.userId);
    if (this.session.text(K.userLogin) === 'vendor') {
      const reply = await this.post('vendor/get_venddor_profile', { vendor_id: id });
      if (!reply.ok) {
        this.feedback.toastStatus(reply.failure);
        return;
      }
      if (textAt(reply.body, 'status') !== 'success') return;
      this.showMember(recordAt(reply.body, 'vendor_data', 'vendor_data'), 'logo_photo');
    } else {
      const reply = await this.post('user/get_user_profile', { user_id: id });
      if (reply.ok) this.showMember(recordAt(reply.body, 'user_data'), 'image');
    }
  }

  private showMember(record: JsonObject, pictureKey: string): void {
    this.vm.picture = textAt(record, pictureKey);
    this.vm.first_name = textAt(record, 'first_name');
    this.vm.last_name = textAt(record, 'last_name');
  }

  private async loadUnreadCount(): Promise<void> {
    const reply = await this.post('message/message_list/inbox/1', memberFields(this.s));
    if (reply.ok && textAt(reply.body, 'status') === 'success') {
      this.vm.unread_count = countAt(reply.body, 'message_data', 'unread_count');
    }
    // The count is what the hub waits for; the profile answers may still be out.
    this.feedback.hideLoading();
  }

  get name(): string {
    return `${this.vm.first_name} ${this.vm.last_name}`.trim();
  }

  async inbox(): Promise<void> {
    await this.nav.open('inbox');
  }

  async sent(): Promise<void> {
    await this.nav.open('sent');
  }

  async trash(): Promise<void> {
    await this.nav.open('trash');
  }
}

interface MailboxVm {
  list: PageState<MailEntry>;
}

export const DELETE_TITLE = 'Delete Message';
export const DELETE_TEXT = 'Are you sure you want to delete this message?';

/**
 * One mailbox: the same list, paging and delete for the three kinds. The kind is a path
 * segment of the list and delete requests.
 */
export abstract class Mailbox extends Screen<MailboxVm> {
  readonly kind: MailboxKind;
  /** In `sent` only the name line opens the conversation. */
  readonly messageTappable: boolean;
  private readonly pager: Pager<MailEntry>;
  private built = false;

  protected constructor(services: AppServices, kind: MailboxKind) {
    super(services, { list: newPageState<MailEntry>() });
    this.kind = kind;
    this.messageTappable = kind !== 'sent';
    this.pager = new Pager({
      state: this.vm.list,
      feedback: services.feedback,
      fetchPage: (page) => this.fetchPage(page),
    });
  }

  override async enter(): Promise<void> {
    if (!this.built) {
      this.built = true;
      this.onCreate();
    }
    await this.tokenGet();
  }

  /** Runs once, when the screen is first shown. */
  protected onCreate(): void {}

  async tokenGet(): Promise<void> {
    if ((await this.beginWithToken()) === null) return;
    await this.pager.reload();
  }

  private async fetchPage(page: number): Promise<PageResult<MailEntry>> {
    const reply = await this.post(`message/message_list/${this.kind}/${page}`, memberFields(this.s));
    this.feedback.hideLoading();
    if (!reply.ok) return 'failed';
    const body = reply.body;
    const items =
      textAt(body, 'status') === 'success' ? listAt(body, 'message_data', 'comment_data').map(mailEntry) : [];
    return { items, more: flagAt(body, 'continue_request') };
  }

  /** The infinite-scroll trigger; `done` lets go of the loader before the page arrives. */
  async loadMore(done: () => void = () => undefined): Promise<void> {
    await this.pager.loadMoreData(done);
  }

  async delete_msg(id: string, index: number): Promise<void> {
    const entry = this.vm.list.items[index];
    if (!entry || entry.id !== id) return;
    if (!(await this.feedback.confirm({ title: DELETE_TITLE, text: DELETE_TEXT }))) return;
    this.feedback.showLoading(LOADING);
    const reply = await this.post(`message/message_list/${this.kind}`, {
      ...memberFields(this.s),
      delet_message: 'delet_message',
      selected_val: id,
    });
    if (!reply.ok) {
      this.feedback.hideLoading();
      return;
    }
    const body = reply.body;
    this.vm.list.more = flagAt(body, 'continue_request');
    if (textAt(body, 'status') === 'success') {
      // The list may have changed while the delete was out (a reload, another page): take out
      // this entry wherever it now is, and nothing else.
      const now = this.vm.list.items.indexOf(entry);
      if (now >= 0) this.pager.removeAt(now);
    }
    const text = answerText(textAt(body, 'message_data', 'return_delete'), textAt(body, 'message'));
    if (text !== undefined) this.feedback.showToast(text);
    this.feedback.hideLoading();
  }

  async conversition(entry: MailEntry): Promise<void> {
    await this.nav.open('conversition', {}, { ...entry.raw });
  }

  display_date(createdOn: string): string {
    return displayDate(createdOn, this.session.text(K.timeZone));
  }

  /** Whether an entry is shaded as unread; only the inbox marks them. */
  check_status(_entry: MailEntry): boolean {
    return false;
  }
}

export class inboxCtrl extends Mailbox {
  constructor(services: AppServices) {
    super(services, 'inbox');
  }

  /** A notice that waited for a sign-in has been dealt with once the inbox is open. */
  protected override onCreate(): void {
    clearPendingRoute(this.session);
  }

  override check_status(entry: MailEntry): boolean {
    return entry.message_read !== 'Y';
  }
}

export class sentCtrl extends Mailbox {
  constructor(services: AppServices) {
    super(services, 'sent');
  }
}

export class trashCtrl extends Mailbox {
  constructor(services: AppServices) {
    super(services, 'trash');
  }
}
