/*
 * Signs a vendor or a user in with e-mail and password. One shared screen class does the work, and
 * a small role record supplies the overlay text, the home screen and the way a transport failure
 * is reported. Entering needs a token first; the stored credentials are then tried while the site
 * data loads for the logo. Button and automatic sign-in both run through `signIn`, which checks
 * the input, sends it, stores the session and only then opens the role's home.
 */
import { LOADING, PLEASE_WAIT } from '../shell/feedback';
import { ValidateEmail } from '../shell/filters';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { K } from '../shell/session';
import { deviceFields } from '../shell/sessionKeeper';
import { mayResignIn, signInCall, storeSignIn } from '../shell/signInApi';
import { siteDataCall } from '../shell/siteApi';

/** What differs between the vendor's and the user's sign-in. */
interface SignInRole {
  role: 'vendor' | 'user';
  busyMessage: string;
  home: string;
  /**
   * Passed as the `report` option of the sign-in request, so it covers requests that got no usable
   * answer. A refusal by the service is toasted in `signIn` for both roles.
   */
  failure: 'alertErr' | 'status';
}

const VENDOR: SignInRole = { role: 'vendor', busyMessage: PLEASE_WAIT, home: 'vendordashboard', failure: 'alertErr' };
const USER: SignInRole = { role: 'user', busyMessage: LOADING, home: 'userdashboard', failure: 'status' };

export interface SignInVm {
  email: string | undefined;
  password: string;
  remember: boolean;
  /** The marketplace's logo; empty until the site data arrives. */
  logo: string;
}

/** The first failing check's toast, or undefined when the input may be sent. */
function signInProblem(email: string | undefined, password: string): string | undefined {
  if (email === '') return 'Email require';
  if (!ValidateEmail(email)) return 'Email is not valid';
  if ((email ?? '').length > 65) return 'Email is not valid';
  // Tested before the length, since an empty password is also shorter than 6 and would get the
  // wrong message. "abcde" fails the next check, "abcdef" passes it.
  if (password === '') return 'Password require';
  if (password.length < 6) return 'Password field must be at least 6 character';
  return undefined;
}

/** E-mail sign-in of either role, with Remember Me and the automatic sign-in on entry. */
abstract class SignInScreen extends Screen<SignInVm> {
  private readonly r: SignInRole;

  protected constructor(services: AppServices, role: SignInRole) {
    super(services, { email: '', password: '', remember: false, logo: '' });
    this.r = role;
  }

  protected override async onEnter(): Promise<void> {
    const token = await this.beginWithToken();
    // Without a token neither the automatic sign-in nor the site data is requested.
    if (token === null) return;
    const auto = this.automaticSignIn();
    const site = this.loadSiteData();
    await Promise.all([auto, site]);
  }

  private automaticSignIn(): Promise<void> {
    const s = this.session;
    if (!mayResignIn(s, this.r.role)) return Promise.resolve();
    this.vm.email = s.text(K.loginEmail);
    this.vm.password = s.text(K.loginPassword);
    // Restores the tick, so that `storeSignIn` receives `remember` as true again when this
    // automatic sign-in succeeds.
    if (s.getSession(K.socialType) === 'local') this.vm.remember = true;
    return this.signIn(false);
  }

  private async loadSiteData(): Promise<void> {
    const got = await this.request(siteDataCall());
    if (got.ok && got.value.answer.success) this.vm.logo = got.value.site.upload_logo;
  }

  protected signIn(manual: boolean): Promise<void> {
    return this.exclusive('signIn', async () => {
      const problem = signInProblem(this.vm.email, this.vm.password);
      if (problem !== undefined) {
        this.feedback.showToast(problem);
        return;
      }
      // Held in a local so that the password stored after the answer is the one that was sent,
      // even if the field changes meanwhile.
      const password = this.vm.password;
      const call = signInCall(this.r.role, this.vm.email ?? '', password, deviceFields(this.session, this.s.device));
      const got = await this.request(call, { overlay: this.r.busyMessage, report: this.r.failure });
      if (!got.ok) return;
      const who = got.value;
      if (who.answer.failed) {
        this.feedback.showToast(who.answer.message);
        return;
      }
      storeSignIn(this.session, who, password, this.vm.remember);
      // An automatic sign-in succeeds without a toast, but its input problems and refusals are
      // still shown.
      if (manual) this.feedback.showToast(who.answer.message);
      await this.nav.open(this.r.home, {}, undefined, { newHistory: true });
    });
  }

  async userbackclick(): Promise<void> {
    await this.nav.open('splash');
  }
}

export class vendorloginCtrl extends SignInScreen {
  constructor(services: AppServices) {
    super(services, VENDOR);
  }
  veendorloginclick(): Promise<void> {
    return this.signIn(true);
  }
  async forgotpassword2(): Promise<void> {
    await this.nav.open('forgotpassword2');
  }
  async veendorsignupclick(): Promise<void> {
    await this.nav.open('vendorsignup');
  }
}

export class userloginCtrl extends SignInScreen {
  constructor(services: AppServices) {
    super(services, USER);
  }
  submit_login(): Promise<void> {
    return this.signIn(true);
  }
  async forgotpassword_click(): Promise<void> {
    await this.nav.open('forgotpassword');
  }
  async basicinfo(): Promise<void> {
    await this.nav.open('basicinfo');
  }
}
