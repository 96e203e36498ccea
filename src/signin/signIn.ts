import { recordAt, textAt } from '../shell/answer';
import { LOADING, PLEASE_WAIT } from '../shell/feedback';
import { ValidateEmail } from '../shell/filters';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { K, type SessionStore } from '../shell/session';
import { AGENT, type Fields } from '../shell/webService';

/** What differs between the vendor's and the user's sign-in. */
interface SignInRole {
  role: 'vendor' | 'user';
  endpoint: string;
  emailField: string;
  passwordField: string;
  /** Fixed members of the record besides the agent. */
  fixed: Fields;
  busyMessage: string;
  home: string;
  failure: 'alert' | 'toast';
}

const VENDOR: SignInRole = {
  role: 'vendor',
  endpoint: 'vendor/login_check',
  emailField: 'v_username',
  passwordField: 'v_password',
  fixed: { submit: 'login' },
  busyMessage: PLEASE_WAIT,
  home: 'vendordashboard',
  failure: 'alert',
};

const USER: SignInRole = {
  role: 'user',
  endpoint: 'user/login_check',
  emailField: 'u_username',
  passwordField: 'u_password',
  fixed: {},
  busyMessage: LOADING,
  home: 'userdashboard',
  failure: 'toast',
};

export interface SignInVm {
  email: string | undefined;
  password: string;
  remember: boolean;
  /** The marketplace's logo; empty until the site data arrives. */
  logo: string;
}

/** The push token the service sends to, and the platform kind only where there is one. */
export function deviceFields(session: SessionStore, device: AppServices['device']): Fields {
  const fields: Fields = { device_id: session.text(K.deviceId) };
  const platform = device.platform();
  if (platform === 'android' || platform === 'ios') fields['device_type'] = platform;
  return fields;
}

/** The first failing check's toast, or undefined when the input may be sent. */
export function signInProblem(email: string | undefined, password: string): string | undefined {
  if (email === '') return 'Email require';
  if (!ValidateEmail(email)) return 'Email is not valid';
  if ((email ?? '').length > 65) return 'Email is not valid';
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

  override async enter(): Promise<void> {
    const token = await this.beginWithToken();
    if (token === null) return;
    const auto = this.automaticSignIn();
    const site = this.loadSiteData();
    await Promise.all([auto, site]);
  }

  /** The record as posted: the typed e-mail and password plus the fixed members. */
  record(): Fields {
    const fields: Fields = {
      [this.r.emailField]: this.vm.email ?? '',
      [this.r.passwordField]: this.vm.password,
      ...this.r.fixed,
      user_agent: AGENT,
    };
    if (this.token !== null) fields['csrf_vendor_name'] = this.token;
    return fields;
  }

  private automaticSignIn(): Promise<void> {
    const s = this.session;
    if (s.getSession(K.userLogin) !== this.r.role || !s.isTrue(K.islogin)) return Promise.resolve();
    const kind = s.getSession(K.socialType);
    const remembered = kind === 'local' && s.isTrue(K.isRemember);
    // A vendor signed in by registration has no sign-in kind yet and is signed in again as well.
    if (!remembered && !(kind === undefined || kind === '')) return Promise.resolve();
    this.vm.email = s.text(K.loginEmail);
    this.vm.password = s.text(K.loginPassword);
    if (remembered) this.vm.remember = true;
    return this.signIn(false);
  }

  private async loadSiteData(): Promise<void> {
    const reply = await this.post('common_request/get_site_data');
    if (reply.ok) {
      if (textAt(reply.body, 'status') === 'success')
        this.vm.logo = textAt(recordAt(reply.body, 'site_data', 'site_data'), 'upload_logo');
    } else {
      this.feedback.toastStatus(reply.failure);
    }
    this.feedback.hideLoading();
  }

  protected async signIn(manual: boolean): Promise<void> {
    const problem = signInProblem(this.vm.email, this.vm.password);
    if (problem !== undefined) {
      this.feedback.showToast(problem);
      return;
    }
    this.feedback.showLoading(this.r.busyMessage);
    const fields = this.record();
    Object.assign(fields, deviceFields(this.session, this.s.device));
    const password = this.vm.password;
    const reply = await this.s.ws.post(this.r.endpoint, fields);
    if (!reply.ok) {
      if (this.r.failure === 'alert') this.feedback.alertErr(reply.failure);
      else this.feedback.toastStatus(reply.failure);
      this.feedback.hideLoading();
      return;
    }
    const body = reply.body;
    if (textAt(body, 'status') === 'error') {
      this.feedback.showToast(textAt(body, 'message'));
      this.feedback.hideLoading();
      return;
    }
    const s = this.session;
    s.setSession(K.islogin, 'true');
    s.setSession(K.socialType, 'local');
    s.setSession(K.isRemember, this.vm.remember);
    s.setSession(K.loginEmail, textAt(body, 'data', 'user_data', 'email'));
    s.setSession(K.loginPassword, password);
    s.setSession(K.userId, textAt(body, 'data', 'user_data', 'id'));
    s.setSession(K.userLogin, textAt(body, 'data', 'user_login'));
    if (manual) this.feedback.showToast(textAt(body, 'message'));
    this.feedback.hideLoading();
    await this.nav.open(this.r.home, {}, undefined, { newHistory: true });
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
