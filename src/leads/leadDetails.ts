import { LOADING, PLEASE_WAIT } from '../shell/feedback';
import { clearPendingRoute } from '../shell/pushRouting';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { K } from '../shell/session';
import { contactCall, leadDetailCall, leadMessageCall, type ContactRecord, type LeadDetail } from './api';
import { requestDay, weddingDate } from './display';

export type { LeadDetail };

const CONTACT_HIDDEN = "You can't see contact details";
const USER_NOT_FOUND = 'User Not Found';
const MESSAGE_REQUIRED = 'Message Require';
const USER_REMOVED = 'User Removed';
const COUPLE_LEFT = 'This couple has left, and their request went with the account.';

interface DetailsVm {
  /** False until the detail's answer (or its failure) has arrived. */
  loaded: boolean;
  detail: LeadDetail | null;
  /** The contact dialog, open while it holds a record. */
  contact: ContactRecord | null;
  /** The message dialog and what is typed in it. */
  writing: boolean;
  text: string;
}

/** One lead: who asks, where, for what wedding; a vendor may see the contact and write to the couple. */
export class weddingleadsdetailsCtrl extends Screen<DetailsVm> {
  private built = false;

  constructor(services: AppServices) {
    super(services, { loaded: false, detail: null, contact: null, writing: false, text: '' });
  }

  get leadId(): string {
    return this.params['id'] ?? '';
  }

  get isVendor(): boolean {
    return this.session.text(K.userLogin) === 'vendor';
  }

  get isUser(): boolean {
    return this.session.text(K.userLogin) === 'user';
  }

  protected override async onEnter(): Promise<void> {
    if (!this.built) {
      this.built = true;
      // The notification that waited for a sign-in has led here; it must not route again.
      clearPendingRoute(this.session);
    }
    this.vm.loaded = false;
    if ((await this.beginWithToken(PLEASE_WAIT)) === null) return;
    const got = await this.request(leadDetailCall(this.member, this.leadId), { report: 'silent' });
    if (got.ok && got.value.detail !== null) this.vm.detail = got.value.detail;
    this.vm.loaded = true;
  }

  /** "View Contact Details": the service counts the look against the plan's allowance, or refuses it. */
  contact_show(isDeleted: string | undefined): Promise<void> {
    if (isDeleted !== 'N') {
      this.feedback.showToast(CONTACT_HIDDEN);
      return Promise.resolve();
    }
    return this.exclusive('contact_show', async () => {
      const got = await this.request(contactCall(this.member, this.leadId), { overlay: LOADING, report: 'silent' });
      if (!got.ok) return;
      if (got.value.contact !== null) this.vm.contact = got.value.contact;
      else if (got.value.answer.message !== '') this.feedback.showToast(got.value.answer.message);
    });
  }

  closeContact(): void {
    this.vm.contact = null;
  }

  /** "Send Message": the dialog, unless the couple's account is gone. */
  send_click(detail: LeadDetail | null): void {
    if (detail?.user_is_deleted !== 'N') {
      this.feedback.showToast(USER_NOT_FOUND);
      return;
    }
    this.vm.text = '';
    this.vm.writing = true;
  }

  setText(text: string | undefined): void {
    this.vm.text = text ?? '';
  }

  cancelMessage(): void {
    this.vm.writing = false;
  }

  /** The dialog's "Send": an empty box keeps the dialog open; otherwise it closes and the message goes. */
  send_message_api(): Promise<void> {
    const text = this.vm.text.trim();
    if (text === '') {
      this.feedback.showToast(MESSAGE_REQUIRED);
      return Promise.resolve();
    }
    const detail = this.vm.detail;
    if (detail === null) return Promise.resolve();
    this.vm.writing = false;
    return this.exclusive('send_message', async () => {
      const got = await this.request(leadMessageCall(this.member, detail.user_id, text), { report: 'silent' });
      if (!got.ok) return;
      let opening: Promise<unknown> | undefined;
      if (got.value.success) {
        opening = this.nav.open(
          'conversition',
          {},
          { rec_detail_id_temp: detail.user_id, display_name: detail.username },
        );
      }
      if (got.value.message !== '') this.feedback.showToast(got.value.message);
      await opening;
    });
  }

  /** The dialogs are the screen's own: they do not stay over the next one. */
  protected override onLeave(): void {
    this.vm.contact = null;
    this.vm.writing = false;
  }

  /**
   * The couple deleted the account and the request went with it: the service still answers the
   * vendors it reached (their notices point here), with nothing of the request left to show.
   */
  get departed(): boolean {
    const d = this.vm.detail;
    return d !== null && d.user_is_deleted !== 'N' && d.created_on === '' && d.category_desc_arr.length === 0;
  }

  get leftNotice(): string {
    return this.departed ? COUPLE_LEFT : '';
  }

  get name(): string {
    const d = this.vm.detail;
    const name = d ? `${d.first_name} ${d.last_name}`.trim() : '';
    return name === '' && d !== null && d.user_is_deleted !== 'N' ? USER_REMOVED : name;
  }

  get place(): string {
    const d = this.vm.detail;
    return `${d?.city_name ?? ''}, ${d?.country_name ?? ''}`;
  }

  display_date(value: string): string {
    return requestDay(value, this.session.text(K.timeZone));
  }

  valid_date(value: string): string {
    return weddingDate(value);
  }
}
