import { dig, isRecord, textAt } from '../shell/answer';
import { LOADING } from '../shell/feedback';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { K } from '../shell/session';
import type { Fields } from '../shell/webService';

export type PreferenceKey = 'local_wedding' | 'reminder' | 'newsletters' | 'special_offer';

export interface Preference {
  key: PreferenceKey;
  label: string;
  /** Member of `notification_arr` that stores the choice. */
  flag: string;
}

/** The four choices in the order they are shown and sent; a ticked box sends its own name. */
export const PREFERENCES: readonly Preference[] = [
  { key: 'local_wedding', label: 'Local wedding notification', flag: 'local_wedding_notication' },
  { key: 'reminder', label: 'Reminder wedding notification', flag: 'reminder_wedding_notication' },
  { key: 'newsletters', label: 'Newsletters', flag: 'news_latter' },
  { key: 'special_offer', label: 'Special offers & Updates', flag: 'special_offer' },
];

interface PreferencesVm {
  choices: Record<PreferenceKey, boolean>;
  preferences: readonly Preference[];
}

/** Which kinds of e-mail and notice the member accepts; vendors and users differ only in requests. */
export class notificationCtrl extends Screen<PreferencesVm> {
  constructor(services: AppServices) {
    super(services, {
      choices: { local_wedding: false, reminder: false, newsletters: false, special_offer: false },
      preferences: PREFERENCES,
    });
  }

  override async enter(): Promise<void> {
    await this.tokenGet();
  }

  private get isUser(): boolean {
    return this.session.text(K.userLogin) === 'user';
  }

  async tokenGet(): Promise<void> {
    if ((await this.beginWithToken()) === null) return;
    await (this.isUser ? this.getuserProfile() : this.getPlanData());
  }

  private async getPlanData(): Promise<void> {
    const reply = await this.post('vendor/get_vendor_info_detail', { vendor_id: this.session.text(K.userId) });
    if (!reply.ok) this.feedback.toastStatus(reply.failure);
    else if (textAt(reply.body, 'status') === 'success') this.showFlags(dig(reply.body, 'data', 'notification_arr'));
    this.feedback.hideLoading();
  }

  private async getuserProfile(): Promise<void> {
    const reply = await this.post('user/get_user_profile', { user_id: this.session.text(K.userId) });
    if (reply.ok) this.showFlags(dig(reply.body, 'user_data', 'notification_arr'));
    this.feedback.hideLoading();
  }

  /**
   * "N" leaves a box unticked and any other stored value ticks it. A flag the answer does not
   * carry at all leaves its box alone: reading it as ticked would sign the member up for mail
   * on the next save.
   */
  private showFlags(flags: unknown): void {
    if (!isRecord(flags)) return;
    for (const p of PREFERENCES) {
      const value = flags[p.flag];
      if (typeof value === 'string' || typeof value === 'number')
        this.vm.choices[p.key] = textAt(flags, p.flag) !== 'N';
    }
  }

  /** "Update Info". */
  async update_noti(): Promise<void> {
    await (this.isUser ? this.noti_user() : this.noti_vendor());
  }

  private noti_vendor(): Promise<void> {
    return this.save('vendor/notification_form', {
      update_notification: 'update_notification',
      vendor_id: this.session.text(K.userId),
      email: this.session.text(K.loginEmail),
    });
  }

  private noti_user(): Promise<void> {
    return this.save('user/notification_form', {
      update_notification: 'update_notification',
      user_id: this.session.text(K.userId),
    });
  }

  /** An unticked box sends no field: its absence is how the service learns "no". */
  private async save(path: string, fixed: Fields): Promise<void> {
    this.feedback.showLoading(LOADING);
    const fields: Fields = { ...fixed };
    for (const p of PREFERENCES) if (this.vm.choices[p.key]) fields[p.key] = p.key;
    const reply = await this.post(path, fields);
    if (reply.ok) {
      const message = textAt(reply.body, 'message');
      if (message !== '') this.feedback.showToast(message);
    } else {
      this.feedback.toastStatus(reply.failure);
    }
    this.feedback.hideLoading();
  }
}
