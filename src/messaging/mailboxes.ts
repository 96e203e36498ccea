import { LOADING } from '../shell/feedback';
import { ownProfileCall } from '../shell/memberApi';
import { newPageState, Pager, pagesThrough, type PageState } from '../shell/pagedList';
import { clearPendingRoute } from '../shell/pushRouting';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { K } from '../shell/session';
import { deleteMessageCall, mailboxPageCall, type MailboxKind, type MailEntry } from './api';
import { displayDate } from './display';

export type { MailboxKind, MailEntry };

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

  protected override async onEnter(): Promise<void> {
    await this.tokenGet();
  }

  async tokenGet(): Promise<void> {
    this.vm.unread_count = 0;
    if ((await this.beginWithToken()) === null) return;
    await Promise.all([this.loadProfile(), this.loadUnreadCount()]);
  }

  private async loadProfile(): Promise<void> {
    const m = this.member;
    // The vendor's failure is reported, the user's is not; the count's answer ends the overlay.
    const got = await this.request(ownProfileCall(m), {
      hides: false,
      report: m.role === 'vendor' ? 'status' : 'silent',
    });
    if (!got.ok) return;
    const { answer, profile } = got.value;
    if (profile === null || (m.role === 'vendor' && !answer.success)) return;
    this.vm.picture = profile.picture;
    this.vm.first_name = profile.first_name;
    this.vm.last_name = profile.last_name;
  }

  private async loadUnreadCount(): Promise<void> {
    const got = await this.request(mailboxPageCall(this.member, 'inbox', 1), { report: 'silent' });
    if (got.ok && got.value.answer.success) this.vm.unread_count = got.value.unread_count;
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

const DELETE_TITLE = 'Delete Message';
const DELETE_TEXT = 'Are you sure you want to delete this message?';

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
      feedback: this.feedback,
      fetchPage: pagesThrough(this.send, (page) => mailboxPageCall(this.member, kind, page), { report: 'silent' }),
      begin: () => this.beginWithToken(),
    });
  }

  protected override async onEnter(): Promise<void> {
    if (!this.built) {
      this.built = true;
      this.onCreate();
    }
    await this.tokenGet();
  }

  /** Runs once, when the screen is first shown. */
  protected onCreate(): void {}

  tokenGet(): Promise<void> {
    return this.pager.refresh();
  }

  /** The infinite-scroll trigger; `done` lets go of the loader before the page arrives. */
  async loadMore(done: () => void = () => undefined): Promise<void> {
    await this.pager.loadMoreData(done);
  }

  delete_msg(id: string, index: number): Promise<void> {
    return this.exclusive(`delete ${id}`, async () => {
      const entry = this.vm.list.items[index];
      if (!entry || entry.id !== id) return;
      if (!(await this.feedback.confirm({ title: DELETE_TITLE, text: DELETE_TEXT }))) return;
      const got = await this.request(deleteMessageCall(this.member, this.kind, id), {
        overlay: LOADING,
        report: 'silent',
      });
      if (!got.ok) return;
      this.vm.list.more = got.value.more;
      if (got.value.answer.success) {
        // The list may have changed while the delete was out (a reload, another page): take out
        // this entry wherever it now is, and nothing else.
        const now = this.vm.list.items.indexOf(entry);
        if (now >= 0) this.pager.removeAt(now);
      }
      if (got.value.text !== undefined) this.feedback.showToast(got.value.text);
    });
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
