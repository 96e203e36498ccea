import { MOBILE } from '../../contract/rules';
import { textAt } from '../shell/answer';
import { dayMonthPadded, memberZone, todayIn } from '../shell/dates';
import { LOADING } from '../shell/feedback';
import { ContainsEmail } from '../shell/filters';
import { markForm, mobileField, type FieldErrors, type FormRules } from '../shell/forms';
import { fieldsOf, type Draft } from '../shell/draft';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { K } from '../shell/session';
import { contactRequestCall } from './api';

const EMAIL_NOT_VALID = 'Email not valid';
export const INTRO =
  "Tell us about your wedding and let us do all the work. We'll notify the best vendors in your area, then they'll create custom quotes and reply to you within 24 hours.";

/** What the member fills in; `email` has no value while its text is not shaped as an address. */
interface ContactForm {
  first_name: string;
  last_name: string;
  email: string | undefined;
  /** The e-mail text as typed, kept while it is not yet an address. */
  emailTyped: string;
  mobile: string;
  /** YYYY-MM-DD, or "" while none is chosen. */
  event_date: string;
  location: string;
  message: string;
}

interface ContactVm {
  form: ContactForm;
  errors: FieldErrors;
  company_name: string;
  /** The earliest date to offer: today in the member's zone. */
  today: string;
}

/** The vendor the request goes to, as the opening screen hands it over. */
interface ContactTarget {
  vendor_id: string;
  cat_id: string;
  company_name: string;
}

/**
 * A contact request to one vendor. Cached: a form half filled stays when the member comes back;
 * name, e-mail and mobile start from the session.
 */
export class viewcontactdetailsCtrl extends Screen<ContactVm> {
  private target: ContactTarget = { vendor_id: '', cat_id: '', company_name: '' };
  private built = false;
  private readonly draft: Draft;

  constructor(services: AppServices) {
    super(services, {
      form: {
        first_name: '',
        last_name: '',
        email: '',
        emailTyped: '',
        mobile: '',
        event_date: '',
        location: '',
        message: '',
      },
      errors: {},
      company_name: '',
      today: '',
    });
    // One draft per vendor written to.
    this.draft = this.keepDraft(fieldsOf(this.vm.form, ['location', 'message']), () =>
      this.obj === undefined ? null : textAt(this.obj, 'vendor_id'),
    );
  }

  protected override async onEnter(): Promise<void> {
    if (!this.built) {
      this.built = true;
      const f = this.vm.form;
      f.first_name = this.session.text(K.firstName);
      f.last_name = this.session.text(K.lastName);
      f.email = this.session.text(K.loginEmail);
      f.emailTyped = f.email;
      f.mobile = this.session.text(K.userMobile);
    }
    this.target = {
      vendor_id: textAt(this.obj, 'vendor_id'),
      cat_id: textAt(this.obj, 'cat_id'),
      company_name: textAt(this.obj, 'company_name'),
    };
    this.vm.company_name = this.target.company_name;
    this.vm.today = todayIn(memberZone(this.session), this.s.clock.now());
    if ((await this.beginWithToken()) !== null) this.feedback.hideLoading();
  }

  private get rules(): FormRules {
    return {
      first_name: { required: true },
      last_name: { required: true },
      event_date: { required: true, minDate: this.vm.today },
      email: { required: true, email: true, maxLength: 65 },
      mobile: mobileField(MOBILE),
      message: { required: true },
    };
  }

  /** "Submit". */
  submit_contact(): Promise<void> {
    return this.exclusive('submit_contact', async () => {
      // Today may have moved on while the form stood open.
      this.vm.today = todayIn(memberZone(this.session), this.s.clock.now());
      const f = this.vm.form;
      if (!markForm(this.vm.errors, { ...f }, this.rules)) return;
      if (!ContainsEmail(f.email)) {
        this.feedback.showToast(EMAIL_NOT_VALID);
        return;
      }
      const call = contactRequestCall({
        first_name: f.first_name,
        last_name: f.last_name,
        email: f.email,
        mobile: f.mobile,
        event_date: dayMonthPadded(f.event_date),
        location: f.location,
        message: f.message,
        requested_category: this.target.cat_id,
        vendor_id: this.target.vendor_id,
      });
      const got = await this.request(call, { overlay: LOADING, report: 'status' });
      if (!got.ok) return;
      if (got.value.message !== '') this.feedback.showToast(got.value.message);
      if (got.value.success) {
        this.draft.clear();
        await this.nav.back();
      }
    });
  }
}
