import { recordAt, textAt, type Choice, type JsonObject } from './answer';
import { ChoiceLists } from './choiceLists';
import { LOADING, PLEASE_WAIT, type Feedback } from './feedback';
import { markForm, type FieldErrors, type FormRules } from './forms';
import { safeHtml } from './safeHtml';
import { Screen } from './screen';
import type { AppServices } from './services';

export const MOBILE_MESSAGE = 'Please enter at least 10 numbers';
/** The calling code an enquiry starts with. */
export const DEFAULT_CALLING_CODE = '90';
export const EMAIL_MAX = 65;
export const MOBILE_MAX = 15;

/** The settings screen: the way to the contact page. */
export class settingCtrl extends Screen<Record<string, never>> {
  constructor(services: AppServices) {
    super(services, {});
  }

  async contact(): Promise<void> {
    await this.nav.open('contactus');
  }
}

/** What the form fields hold; an e-mail field holds undefined while its text is no address. */
export interface ContactRecord {
  name: string;
  email: string | undefined;
  country_code: string;
  mobile: string;
  subject: string;
  message: string;
}

export const CONTACT_RULES: FormRules = {
  name: { required: true },
  email: { required: true, email: true, maxLength: EMAIL_MAX },
  country_code: { required: true },
  mobile: { required: true, minLength: 10, maxLength: MOBILE_MAX, message: MOBILE_MESSAGE },
  subject: { required: true },
  message: { required: true },
};

interface ContactVm {
  contact: ContactRecord;
  errors: FieldErrors;
  codes: Choice[];
  /** Sanitised markup of the marketplace's address. */
  address_html: string;
  contact_no: string;
  contact_email: string;
}

function emptyContact(): ContactRecord {
  return { name: '', email: '', country_code: DEFAULT_CALLING_CODE, mobile: '', subject: '', message: '' };
}

/** Shows a submit answer's message, whatever its status; true when the answer is a success. */
function reportAnswer(feedback: Feedback, body: JsonObject): boolean {
  const message = textAt(body, 'message');
  if (message !== '') feedback.showToast(message);
  return textAt(body, 'status') === 'success';
}

/** The contact page: the marketplace's address, phone and e-mail, and the enquiry form. Cached. */
export class contactusCtrl extends Screen<ContactVm> {
  constructor(services: AppServices) {
    super(services, {
      contact: emptyContact(),
      errors: {},
      codes: [],
      address_html: '',
      contact_no: '',
      contact_email: '',
    });
  }

  // A cached screen: the form keeps what was typed; the lists and the page data load again.
  override async enter(): Promise<void> {
    const token = await this.beginWithToken(PLEASE_WAIT);
    if (token === null) return;
    await Promise.all([this.loadCodes(), this.loadSiteData()]);
  }

  private async loadCodes(): Promise<void> {
    const reply = await new ChoiceLists((path, fields) => this.post(path, fields)).callingCodes();
    if (reply.ok) this.vm.codes = reply.choices;
    else this.feedback.alertErr(reply.failure);
  }

  private async loadSiteData(): Promise<void> {
    const reply = await this.post('common_request/get_site_data');
    if (reply.ok) {
      if (textAt(reply.body, 'status') === 'success') {
        const site = recordAt(reply.body, 'site_data', 'site_data');
        this.vm.address_html = safeHtml(textAt(site, 'full_address'));
        this.vm.contact_no = textAt(site, 'contact_no');
        this.vm.contact_email = textAt(site, 'contact_email');
      }
    } else {
      this.feedback.toastStatus(reply.failure);
    }
    this.feedback.hideLoading();
  }

  async contact_submit(): Promise<void> {
    const c = this.vm.contact;
    if (!markForm(this.vm.errors, { ...c }, CONTACT_RULES)) return;
    this.feedback.showLoading(PLEASE_WAIT);
    const reply = await this.post('pages/submit_contact', { ...c });
    this.feedback.hideLoading();
    if (!reply.ok) {
      this.feedback.alertErr(reply.failure);
      return;
    }
    // The code is emptied too, so the choice shows "Code" again rather than the preset.
    if (reportAnswer(this.feedback, reply.body))
      Object.assign(c, { name: '', email: '', country_code: '', mobile: '', subject: '', message: '' });
  }
}

export interface SuggestionRecord {
  name: string;
  email: string | undefined;
  subject: string;
  message: string;
}

export const SUGGESTION_RULES: FormRules = {
  name: { required: true },
  email: { required: true, email: true, maxLength: EMAIL_MAX },
  subject: { required: true },
  message: { required: true },
};

interface SuggestionVm {
  suggestion: SuggestionRecord;
  errors: FieldErrors;
}

function emptySuggestion(): SuggestionRecord {
  return { name: '', email: '', subject: '', message: '' };
}

/** The user's suggestion form. Cached. */
export class improveCtrl extends Screen<SuggestionVm> {
  constructor(services: AppServices) {
    super(services, { suggestion: emptySuggestion(), errors: {} });
  }

  override async enter(): Promise<void> {
    // Only a flash of the overlay: the form is usable while the token is on its way.
    this.feedback.showLoading(PLEASE_WAIT);
    this.feedback.hideLoading();
    await this.beginWithToken(null);
  }

  async submit_improve(): Promise<void> {
    const form = this.vm.suggestion;
    if (!markForm(this.vm.errors, { ...form }, SUGGESTION_RULES)) return;
    this.feedback.showLoading(LOADING);
    const reply = await this.post('pages/submit_imporve', { ...form });
    this.feedback.hideLoading();
    if (!reply.ok) {
      this.feedback.toastStatus(reply.failure);
      return;
    }
    if (reportAnswer(this.feedback, reply.body)) Object.assign(form, emptySuggestion());
  }
}
