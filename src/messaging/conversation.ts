import { textAt } from '../shell/answer';
import { LOADING } from '../shell/feedback';
import type { PushPayload, Unsubscribe } from '../platform/ports';
import { clearPendingRoute } from '../shell/pushRouting';
import { fieldsOf, type Draft } from '../shell/draft';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { K } from '../shell/session';
import { reportUserCall, sendMessageCall, threadCall, type OtherParty, type ThreadMessage } from './api';
import { displayDate } from './display';

export type { ThreadMessage };

interface ConversationVm {
  messages: ThreadMessage[];
  /** Absent until a thread has loaded. */
  other: OtherParty | null;
  text: string;
  ownName: string;
  ownImage: string;
  menuOpen: boolean;
  /** The message "Seen" is shown under: the newest own one the other member has read; -1 for none. */
  seenAt: number;
}

const MESSAGE_REQUIRED = 'Message require';

/** The thread between the member and one other party, the same screen for both roles. */
export class conversitionCtrl extends Screen<ConversationVm> {
  /** Identifier of the other party; every request of the screen is addressed by it. */
  private partyId = '';
  private built = false;
  private readonly draft: Draft;
  /** The push listener of the current visit: "Seen" moves while the screen is open. */
  private unlisten: Unsubscribe | null = null;
  /** Loads of the thread started so far: only the newest one's answer is shown. */
  private loads = 0;

  constructor(services: AppServices) {
    super(services, {
      messages: [],
      other: null,
      text: '',
      ownName: '',
      ownImage: '',
      menuOpen: false,
      seenAt: -1,
    });
    // One draft per party; without one there is nobody to write to.
    this.draft = this.keepDraft(fieldsOf(this.vm, ['text']), () => this.partyId || null);
  }

  protected override async onEnter(): Promise<void> {
    if (!this.built) {
      this.built = true;
      // The notice that waited for a sign-in has led here; it must not route again.
      clearPendingRoute(this.session);
      this.partyId = textAt(this.obj, 'rec_detail_id_temp');
      this.vm.messages = [];
      this.vm.text = '';
      this.vm.ownName = this.session.text(K.userName);
      this.vm.ownImage = this.session.text(K.userImage);
    }
    this.unlisten ??= this.s.push.onMessage((payload) => this.onPush(payload));
    await this.tokenGet();
  }

  /** The other member read this conversation just now: the thread is asked for again, quietly. */
  private onPush(payload: PushPayload): void {
    if (payload.noti_type !== 'Seen' || this.partyId === '' || payload.post_id !== this.partyId) return;
    if (!this.dis_data(typeof payload.user_type === 'string' ? payload.user_type : '')) return;
    void this.loadThread(() => undefined, false);
  }

  get title(): string {
    return `Conversation with ${this.vm.other?.username ?? ''}`;
  }

  /** Load, also pull-to-refresh: `released` lets go of the refresher once the request is out. */
  async tokenGet(released: () => void = () => undefined): Promise<void> {
    // Opened without a party (a reload loses the in-memory record): there is nothing to ask for.
    if (this.partyId === '' || (await this.beginWithToken()) === null) {
      released();
      return;
    }
    this.vm.messages = [];
    this.vm.seenAt = -1;
    await this.loadThread(released);
  }

  /** `hides`: false for a load of its own that must not take down another request's overlay. */
  private async loadThread(released: () => void = () => undefined, hides = true): Promise<void> {
    const load = ++this.loads;
    const loading = this.request(threadCall(this.member, this.partyId), { report: 'silent', hides });
    released();
    const got = await loading;
    if (load !== this.loads) return;
    if (got.ok && got.value.messages !== null) {
      this.vm.messages = got.value.messages;
      this.vm.other = got.value.other;
      const seen = this.vm.messages[got.value.seenAt];
      this.vm.seenAt = seen && this.dis_data(seen.user_type) ? got.value.seenAt : -1;
    }
  }

  /** The send icon, given the other party's `is_deleted` (undefined before the thread loaded). */
  async send_message(isDeleted: string | undefined): Promise<void> {
    if (isDeleted !== 'N') {
      this.vm.text = '';
      this.feedback.showToast(this.session.text(K.userLogin) === 'user' ? 'Vendor Not Found' : 'User Not Found');
      return;
    }
    const text = this.vm.text.trim();
    if (text === '') {
      this.feedback.showToast(MESSAGE_REQUIRED);
      return;
    }
    await this.send_message_api(text);
  }

  private send_message_api(text: string): Promise<void> {
    return this.exclusive('send_message', async () => {
      const got = await this.request(sendMessageCall(this.member, this.partyId, text), {
        overlay: LOADING,
        report: 'silent',
      });
      if (!got.ok) return;
      let reloading: Promise<void> | undefined;
      if (got.value.success) {
        // With the token just received, and without emptying the thread first.
        reloading = this.loadThread();
        this.vm.text = '';
        this.draft.clear();
      }
      if (got.value.message !== '') this.feedback.showToast(got.value.message);
      await reloading;
    });
  }

  /** The input's text as typed; blanks around it are dropped only when it is sent. */
  setText(text: string | undefined): void {
    this.vm.text = text ?? '';
  }

  openMenu(): void {
    this.vm.menuOpen = true;
  }

  closeMenu(): void {
    this.vm.menuOpen = false;
  }

  /** "Report User": sent at once, there is no confirmation. */
  gotoreport(): Promise<void> {
    this.closeMenu();
    if (this.partyId === '') return Promise.resolve();
    return this.exclusive('gotoreport', async () => {
      const got = await this.request(reportUserCall(this.member, this.partyId), {
        overlay: LOADING,
        report: 'silent',
      });
      if (got.ok && got.value.message !== '') this.feedback.showToast(got.value.message);
    });
  }

  /** The menu is the screen's own: it does not stay over the next one. */
  protected override onLeave(): void {
    this.closeMenu();
    this.unlisten?.();
    this.unlisten = null;
  }

  /** Whether a message of this writer's letter is the member's own. */
  dis_data(userType: string): boolean {
    const role = this.session.text(K.userLogin);
    const own = role === 'user' ? 'U' : role === 'vendor' ? 'V' : '';
    return own !== '' && userType === own;
  }

  /** Name and picture shown beside a message. */
  authorOf(message: ThreadMessage): { name: string; picture: string } {
    if (this.dis_data(message.user_type)) return { name: this.vm.ownName, picture: this.vm.ownImage };
    return { name: this.vm.other?.username ?? '', picture: this.vm.other?.logo_photo ?? '' };
  }

  display_date(createdOn: string): string {
    return displayDate(createdOn, this.session.text(K.timeZone));
  }
}
