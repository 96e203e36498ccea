import { LOADING, PLEASE_WAIT } from '../shell/feedback';
import { ContainsEmail } from '../shell/filters';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { recoveryCall } from './api';

/** What differs between the user's and the vendor's recovery. */
interface RecoveryRole {
  role: 'vendor' | 'user';
  signIn: 'userlogin' | 'vendorlogin';
}

export interface RecoveryVm {
  /** No value while the typed text is not shaped as an address. */
  email: string | undefined;
  /** The field's text as typed, shown again when the member comes back. */
  typed_email: string;
}

/** Asks the service to mail a reset link; the reset itself happens outside the app. */
abstract class RecoveryScreen extends Screen<RecoveryVm> {
  private readonly r: RecoveryRole;

  protected constructor(services: AppServices, role: RecoveryRole) {
    super(services, { email: '', typed_email: '' });
    this.r = role;
  }

  protected override async onEnter(): Promise<void> {
    // The overlay only flashes: the field is usable while the token is on its way.
    this.feedback.showLoading(PLEASE_WAIT);
    this.feedback.hideLoading();
    await this.beginWithToken(null);
  }

  protected submit(): Promise<void> {
    return this.exclusive('submit', async () => {
      if (!ContainsEmail(this.vm.email)) {
        this.feedback.showToast('Email not valid');
        return;
      }
      // Hidden before moving on, so the sign-in screen's own overlay is not cut short; the toast
      // outlasts the move.
      const got = await this.request(recoveryCall(this.r.role, this.vm.email), { overlay: LOADING });
      if (!got.ok) return;
      const sent = got.value.success;
      if (sent) this.vm.email = '';
      this.feedback.showToast(got.value.message);
      if (sent) await this.nav.open(this.r.signIn);
    });
  }

  protected async backToSignIn(): Promise<void> {
    await this.nav.open(this.r.signIn);
  }
}

export class forgotpasswordCtrl extends RecoveryScreen {
  constructor(services: AppServices) {
    super(services, { role: 'user', signIn: 'userlogin' });
  }
  forgot_submit(): Promise<void> {
    return this.submit();
  }
  forgotbackback(): Promise<void> {
    return this.backToSignIn();
  }
}

export class forgotpassword2Ctrl extends RecoveryScreen {
  constructor(services: AppServices) {
    super(services, { role: 'vendor', signIn: 'vendorlogin' });
  }
  gotovendorlogin(): Promise<void> {
    return this.submit();
  }
  forgotbackback2(): Promise<void> {
    return this.backToSignIn();
  }
}
