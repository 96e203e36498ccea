import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { deleteUserCall } from './api';

/** Deleting the couple's account. No busy overlay is held on this screen. Cached. */
export class delete_User_Ctrl extends Screen<Record<string, never>> {
  constructor(services: AppServices) {
    super(services, {});
  }

  protected override async onEnter(): Promise<void> {
    await this.tokenGet();
  }

  /** The token only; a tap before it arrives sends the record without it. */
  async tokenGet(): Promise<void> {
    await this.beginWithToken(null);
  }

  delete_click(): Promise<void> {
    return this.exclusive('delete_click', async () => {
      const ok = await this.feedback.confirm({
        title: 'Delete Account',
        text: 'Are you sure you want to delete your account?',
      });
      if (!ok) return;
      const got = await this.request(deleteUserCall(this.member), { hides: false, report: 'silent' });
      if (!got.ok) return;
      if (got.value.message !== '') this.feedback.showToast(got.value.message);
      if (!got.value.success) return;
      this.session.clearSession();
      await this.nav.open('splash', {}, undefined, { fresh: true });
    });
  }
}
