import { textAt } from '../shell/answer';
import { LOADING } from '../shell/feedback';
import { vendorProfileCall } from '../shell/memberApi';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { accountStatusCall } from './api';

const DISABLE = 'Disable Account';
const ENABLE = 'Enable Account';

interface DeactivateVm {
  /** "A" active; any other value disabled; '' until the first load answers. */
  vendor_status: string;
  hidden_label: 'Visible' | 'Hidden';
  disable_label: typeof DISABLE | typeof ENABLE;
}

const SWITCH_DIALOG = {
  [DISABLE]: { title: 'Deactivate Account', text: 'Are you sure you want to deactivate your account?' },
  [ENABLE]: { title: 'Enable Account', text: 'Are you sure you want to activate your account?' },
} as const;

/** Switching the listing off and on, and deleting the account. Cached; reloads on entry. */
export class deleteprofileCtrl extends Screen<DeactivateVm> {
  constructor(services: AppServices) {
    super(services, { vendor_status: '', hidden_label: 'Hidden', disable_label: DISABLE });
  }

  protected override async onEnter(): Promise<void> {
    if ((await this.beginWithToken()) === null) return;
    const got = await this.request(vendorProfileCall(this.member.id));
    if (!got.ok || got.value.profile === null) return;
    this.show(textAt(got.value.profile.raw, 'vendor_status'));
  }

  private show(status: string): void {
    this.vm.vendor_status = status;
    const active = status === 'A';
    this.vm.hidden_label = active ? 'Visible' : 'Hidden';
    this.vm.disable_label = active ? DISABLE : ENABLE;
  }

  /**
   * The switch. What is sent follows the button the member confirmed: before the first load
   * answers, the button reads "Disable Account", and disabling is what is asked for.
   */
  disable_click(): Promise<void> {
    return this.exclusive('disable_click', async () => {
      const label = this.vm.disable_label;
      if (!(await this.feedback.confirm(SWITCH_DIALOG[label]))) return;
      const update = label === DISABLE ? 'disable' : 'enable';
      const got = await this.request(accountStatusCall(this.member, update), { overlay: LOADING });
      if (!got.ok) return;
      if (got.value.success) this.show(update === 'disable' ? 'I' : 'A');
      if (got.value.message !== '') this.feedback.showToast(got.value.message);
    });
  }

  /** Deleting: on success the session is cleared and the app starts over on the splash. */
  delete_click(): Promise<void> {
    return this.exclusive('delete_click', async () => {
      const ok = await this.feedback.confirm({
        title: 'Delete Account',
        text: 'Are you sure you want to delete your account?',
      });
      if (!ok) return;
      const got = await this.request(accountStatusCall(this.member, 'delete'), { overlay: LOADING });
      if (!got.ok) return;
      const deleted = got.value.success;
      // The splash loads its own data; the toast does not wait for it.
      let starting: Promise<unknown> = Promise.resolve();
      if (deleted) {
        this.session.clearSession();
        starting = this.nav.open('splash', {}, undefined, { fresh: true });
      }
      if (got.value.message !== '') this.feedback.showToast(got.value.message);
      await starting;
    });
  }
}
