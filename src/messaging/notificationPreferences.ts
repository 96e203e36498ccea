import { LOADING } from '../shell/feedback';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { K } from '../shell/session';
import { savePreferencesCall, userPreferencesCall, vendorPreferencesCall, type PreferenceFlags } from './api';

type PreferenceKey = 'local_wedding' | 'reminder' | 'newsletters' | 'special_offer';

interface Preference {
  key: PreferenceKey;
  label: string;
  /** Member of `notification_arr` that stores the choice. */
  flag: string;
}

/** The four choices in the order they are shown and sent; a ticked box sends its own name. */
const PREFERENCES: readonly Preference[] = [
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

  protected override async onEnter(): Promise<void> {
    await this.tokenGet();
  }

  async tokenGet(): Promise<void> {
    if ((await this.beginWithToken()) === null) return;
    const m = this.member;
    // The user's failure is not reported; the vendor's is.
    const got =
      m.role === 'user'
        ? await this.request(userPreferencesCall(m), { report: 'silent' })
        : await this.request(vendorPreferencesCall(m));
    if (!got.ok) return;
    if (m.role === 'user' || got.value.answer.success) this.showFlags(got.value.flags);
  }

  /**
   * "N" leaves a box unticked and any other stored value ticks it. A flag the answer does not
   * carry at all leaves its box alone: reading it as ticked would sign the member up for mail
   * on the next save.
   */
  private showFlags(flags: PreferenceFlags): void {
    if (flags === null) return;
    for (const p of PREFERENCES) {
      const value = flags[p.flag];
      if (value !== undefined) this.vm.choices[p.key] = value !== 'N';
    }
  }

  /** "Update Info". An unticked box sends no field: its absence is how the service learns "no". */
  update_noti(): Promise<void> {
    return this.exclusive('update_noti', async () => {
      const chosen = PREFERENCES.filter((p) => this.vm.choices[p.key]).map((p) => p.key);
      const call = savePreferencesCall(this.member, this.session.text(K.loginEmail), chosen);
      const got = await this.request(call, { overlay: LOADING });
      if (got.ok && got.value.message !== '') this.feedback.showToast(got.value.message);
    });
  }
}
