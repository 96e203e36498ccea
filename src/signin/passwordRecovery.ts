import { textAt } from '../shell/answer';
import { LOADING, PLEASE_WAIT } from '../shell/feedback';
import { ContainsEmail } from '../shell/filters';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';

/** What differs between the user's and the vendor's recovery. */
interface RecoveryRole {
  endpoint: string;
  emailField: string;
  signIn: 'userlogin' | 'vendorlogin';
}

export interface RecoveryVm {
  /** No value while the typed text is not shaped as an address. */
  email: string | undefined;
}

/** Asks the service to mail a reset link; the reset itself happens outside the app. */
abstract class RecoveryScreen extends Screen<RecoveryVm> {
  private readonly r: RecoveryRole;

  protected constructor(services: AppServices, role: RecoveryRole) {
    super(services, { email: '' });
    this.r = role;
  }

  override async enter(): Promise<void> {
    // The overlay only flashes: the field is usable while the token is on its way.
    this.feedback.showLoading(PLEASE_WAIT);
    this.feedback.hideLoading();
    await this.beginWithToken(null);
  }

  protected async submit(): Promise<void> {
    if (!ContainsEmail(this.vm.email)) {
      this.feedback.showToast('Email not valid');
      return;
    }
    this.feedback.showLoading(LOADING);
    const reply = await this.post(this.r.endpoint, { [this.r.emailField]: this.vm.email });
    if (!reply.ok) {
      this.feedback.hideLoading();
      this.feedback.toastStatus(reply.failure);
      return;
    }
    const sent = textAt(reply.body, 'status') === 'success';
    if (sent) this.vm.email = '';
    // Hidden before moving on, so the sign-in screen's own overlay is not cut short; the toast
    // outlasts the move.
    this.feedback.hideLoading();
    this.feedback.showToast(textAt(reply.body, 'message'));
    if (sent) await this.nav.open(this.r.signIn);
  }

  protected async backToSignIn(): Promise<void> {
    await this.nav.open(this.r.signIn);
  }
}

export class forgotpasswordCtrl extends RecoveryScreen {
  constructor(services: AppServices) {
    super(services, { endpoint: 'user/check_forgot_password', emailField: 'user_email', signIn: 'userlogin' });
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
    super(services, { endpoint: 'vendor/check_forgot_password', emailField: 'forgot_email', signIn: 'vendorlogin' });
  }
  gotovendorlogin(): Promise<void> {
    return this.submit();
  }
  forgotbackback2(): Promise<void> {
    return this.backToSignIn();
  }
}
