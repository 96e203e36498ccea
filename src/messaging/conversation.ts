import { dig, isRecord, listAt, textAt, type JsonObject } from '../shell/answer';
import { LOADING } from '../shell/feedback';
import { clearPendingRoute } from '../shell/pushRouting';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { K } from '../shell/session';
import { displayDate } from './display';

export interface ThreadMessage {
  user_type: string;
  created_on: string;
  message: string;
}

export interface OtherParty {
  username: string;
  logo_photo: string;
  /** "N" while the other party's account exists. */
  is_deleted: string;
}

interface ConversationVm {
  messages: ThreadMessage[];
  /** Absent until a thread has loaded. */
  other: OtherParty | null;
  text: string;
  ownName: string;
  ownImage: string;
  menuOpen: boolean;
}

export const MESSAGE_REQUIRED = 'Message require';

function threadMessage(raw: JsonObject): ThreadMessage {
  return {
    user_type: textAt(raw, 'user_type'),
    created_on: textAt(raw, 'created_on'),
    message: textAt(raw, 'message'),
  };
}

function otherParty(raw: JsonObject): OtherParty {
  return {
    username: textAt(raw, 'username'),
    logo_photo: textAt(raw, 'logo_photo'),
    is_deleted: textAt(raw, 'is_deleted'),
  };
}

/** The thread between the member and one other party, the same screen for both roles. */
export class conversitionCtrl extends Screen<ConversationVm> {
  /** Identifier of the other party; every request of the screen is addressed by it. */
  private partyId = '';
  private built = false;

  constructor(services: AppServices) {
    super(services, { messages: [], other: null, text: '', ownName: '', ownImage: '', menuOpen: false });
  }

  override async enter(): Promise<void> {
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
    await this.tokenGet();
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
    await this.loadThread(released);
  }

  private async loadThread(released: () => void = () => undefined): Promise<void> {
    const sending = this.post(`message/detail_app/${this.pathId()}`, this.member());
    released();
    const reply = await sending;
    if (reply.ok && textAt(reply.body, 'status') === 'success') {
      const data = dig(reply.body, 'message_data');
      if (isRecord(data)) {
        this.vm.messages = listAt(data, 'comment_data').map(threadMessage);
        const party = dig(data, 'user_data');
        this.vm.other = isRecord(party) ? otherParty(party) : null;
      }
    }
    this.feedback.hideLoading();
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

  private async send_message_api(text: string): Promise<void> {
    this.feedback.showLoading(LOADING);
    const reply = await this.post('message/send_message', {
      ...this.member(),
      message_content: text,
      send_message: 'Send Message',
      receiver_id: this.partyId,
    });
    if (!reply.ok) {
      this.feedback.hideLoading();
      return;
    }
    this.takeToken(reply.body);
    let reloading: Promise<void> | undefined;
    if (textAt(reply.body, 'status') === 'success') {
      // With the token just received, and without emptying the thread first.
      reloading = this.loadThread();
      this.vm.text = '';
    }
    this.toastMessage(reply.body);
    this.feedback.hideLoading();
    await reloading;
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
  async gotoreport(): Promise<void> {
    this.closeMenu();
    if (this.partyId === '') return;
    this.feedback.showLoading(LOADING);
    const reply = await this.post(`message/report_user/${this.pathId()}`, {
      vendor_id: this.session.text(K.userId),
      user_login: this.session.text(K.userLogin),
      report_user: 'report_user',
    });
    if (reply.ok) {
      this.takeToken(reply.body);
      this.toastMessage(reply.body);
    }
    this.feedback.hideLoading();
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

  private member() {
    return { user_id: this.session.text(K.userId), user_login: this.session.text(K.userLogin) };
  }

  /** The party's identifier comes from a notice or a list; it must stay one path segment. */
  private pathId(): string {
    return encodeURIComponent(this.partyId);
  }

  /** Answers of send and report carry the token for the next request; one without keeps ours. */
  private takeToken(body: JsonObject): void {
    const token = textAt(body, 'tocken');
    if (token !== '') this.token = token;
  }

  private toastMessage(body: JsonObject): void {
    const message = textAt(body, 'message');
    if (message !== '') this.feedback.showToast(message);
  }
}
