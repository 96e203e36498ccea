import { MOBILE } from '../../contract/rules';
import type { Choice } from '../shell/answer';
import type { Answer } from '../shell/call';
import { callingCodesCall } from '../shell/choiceLists';
import { fieldsOf, type Draft } from '../shell/draft';
import { LOADING, PLEASE_WAIT } from '../shell/feedback';
import { markForm, mobileField, type FieldErrors, type FormRules } from '../shell/forms';
import { safeHtml } from '../shell/safeHtml';
import { Screen } from '../shell/screen';
import type { ScreenFeedback } from '../shell/screenFeedback';
import type { AppServices } from '../shell/services';
import { siteDataCall } from '../shell/siteApi';
import { contactCall, suggestionCall } from './api';

/** The calling code an enquiry starts with. */
const DEFAULT_CALLING_CODE = '90';
export const EMAIL_MAX = 65;
export const MOBILE_MAX = MOBILE.max;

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

const CONTACT_RULES: FormRules = {
  name: { required: true },
  email: { required: true, email: true, maxLength: EMAIL_MAX },
  country_code: { required: true },
  mobile: mobileField(MOBILE),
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
  /** The e-mail field's text as typed, shown again when the member comes back. */
  typed_email: string;
}

function emptyContact(): ContactRecord {
  return { name: '', email: '', country_code: DEFAULT_CALLING_CODE, mobile: '', subject: '', message: '' };
}

/** Shows a submit answer's message, whatever its status; true when the answer is a success. */
function reportAnswer(feedback: ScreenFeedback, answer: Answer): boolean {
  if (answer.message !== '') feedback.showToast(answer.message);
  return answer.success;
}

/** The contact page: the marketplace's address, phone and e-mail, and the enquiry form. Cached. */
export class contactusCtrl extends Screen<ContactVm> {
  private readonly draft: Draft;

  constructor(services: AppServices) {
    super(services, {
      contact: emptyContact(),
      errors: {},
      codes: [],
      address_html: '',
      contact_no: '',
      contact_email: '',
      typed_email: '',
    });
    this.draft = this.keepDraft(fieldsOf(this.vm.contact, ['name', 'mobile', 'subject', 'message']));
  }

  // A cached screen: the form keeps what was typed; the lists and the page data load again.
  protected override async onEnter(): Promise<void> {
    const token = await this.beginWithToken(PLEASE_WAIT);
    if (token === null) return;
    await Promise.all([this.loadCodes(), this.loadSiteData()]);
  }

  private async loadCodes(): Promise<void> {
    const got = await this.request(callingCodesCall(), { hides: false, report: 'alertErr' });
    if (got.ok) this.vm.codes = got.value;
  }

  private async loadSiteData(): Promise<void> {
    const got = await this.request(siteDataCall());
    if (got.ok && got.value.answer.success) {
      const site = got.value.site;
      this.vm.address_html = safeHtml(site.full_address);
      this.vm.contact_no = site.contact_no;
      this.vm.contact_email = site.contact_email;
    }
  }

  contact_submit(): Promise<void> {
    return this.exclusive('contact_submit', async () => {
      const c = this.vm.contact;
      if (!markForm(this.vm.errors, { ...c }, CONTACT_RULES)) return;
      const got = await this.request(contactCall(c), {
        overlay: PLEASE_WAIT,
        report: 'alertErr',
      });
      // The code is emptied too, so the choice shows "Code" again rather than the preset.
      if (got.ok && reportAnswer(this.feedback, got.value)) {
        Object.assign(c, { name: '', email: '', country_code: '', mobile: '', subject: '', message: '' });
        this.draft.clear();
      }
    });
  }
}

interface SuggestionRecord {
  name: string;
  email: string | undefined;
  subject: string;
  message: string;
}

const SUGGESTION_RULES: FormRules = {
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
  private readonly draft: Draft;

  constructor(services: AppServices) {
    super(services, { suggestion: emptySuggestion(), errors: {} });
    this.draft = this.keepDraft(fieldsOf(this.vm.suggestion, ['name', 'subject', 'message']));
  }

  protected override async onEnter(): Promise<void> {
    // Only a flash of the overlay: the form is usable while the token is on its way.
    this.feedback.showLoading(PLEASE_WAIT);
    this.feedback.hideLoading();
    await this.beginWithToken(null);
  }

  submit_improve(): Promise<void> {
    return this.exclusive('submit_improve', async () => {
      const form = this.vm.suggestion;
      if (!markForm(this.vm.errors, { ...form }, SUGGESTION_RULES)) return;
      const got = await this.request(suggestionCall(form), { overlay: LOADING });
      if (got.ok && reportAnswer(this.feedback, got.value)) {
        Object.assign(form, emptySuggestion());
        this.draft.clear();
      }
    });
  }
}
