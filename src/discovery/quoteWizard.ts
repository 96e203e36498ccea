import { BUDGETS, descriptionField, QUOTE_MAX, type QuoteRequest } from '../../contract/quote';
import { digitsOnly, lettersAndDigitsOnly, MOBILE, POSTAL_CODE } from '../../contract/rules';
import type { Choice } from '../shell/answer';
import { callingCodesCall, choiceListCall } from '../shell/choiceLists';
import { memberZone, monthUnpadded, todayIn } from '../shell/dates';
import { LOADING, PLEASE_WAIT } from '../shell/feedback';
import { alphaValid, ContainsEmail, type InputFilter } from '../shell/filters';
import { markForm, mobileField, type FieldErrors, type FormRules } from '../shell/forms';
import { newPlaces, PlaceChoices, type Places } from '../shell/placeChoices';
import type { QuoteRecord } from '../shell/quoteRecord';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { K } from '../shell/session';
import { siteDataCall } from '../shell/siteApi';
import { quoteSubmitCall } from './quoteApi';

// The six screens of the quote request. Each writes into the one record on the app's services
// (`s.quote`); none hands the next anything else.

export const RELIGION_REQUIRED = 'Please Select religion';
export const CATEGORY_REQUIRED = 'Please Select Vendor Category';
export const EMAIL_NOT_VALID = 'Email not valid';
export const VENDORS_INTRO =
  "We'll introduce you to several professional intrested and available wedding vendors near your wedding location. You'll be able to search, compare, choose the price that's right for you & book the professional (s) you need.";

export { GUESTS, LOCATIONS } from '../../contract/quote';

/** How each typed field of step 1 cleans and caps what is typed; the layout binds these. */
export const FIELD: Record<'name' | 'mobile' | 'pincode', { filter: InputFilter; maxlength?: number }> = {
  name: { filter: alphaValid },
  mobile: { filter: digitsOnly, maxlength: MOBILE.max },
  pincode: { filter: lettersAndDigitsOnly, maxlength: POSTAL_CODE.max },
};

export interface BasicInfoForm {
  first_name: string;
  last_name: string;
  /** YYYY-MM-DD as the date picker gives it; "" while none is chosen. */
  wedding_date: string;
  country_code: string;
  mobile: string;
  pincode: string;
}

function emptyBasicInfo(): BasicInfoForm {
  return { first_name: '', last_name: '', wedding_date: '', country_code: '90', mobile: '', pincode: '' };
}

interface BasicInfoVm {
  form: BasicInfoForm;
  place: Places;
  codes: Choice[];
  errors: FieldErrors;
}

/** A wizard screen: the record it writes into, and whether its first display has loaded. */
abstract class WizardStep<VM extends object> extends Screen<VM> {
  /** Set once a first display has loaded; a display that failed loads again on the next visit. */
  protected loaded = false;

  protected get quote(): QuoteRecord {
    return this.s.quote;
  }

  /**
   * Steps 2 to 6 work on the record step 1 started. A reload keeps the address but starts a new
   * record, so a later step reached without step 1's answers starts the wizard again at step 1
   * rather than showing half a wizard whose submission would be refused.
   */
  protected get begun(): boolean {
    return this.quote.values['first_name'] !== undefined;
  }

  protected async startOver(): Promise<void> {
    await this.nav.open('selectreligion2', {}, undefined, { newHistory: true });
  }
}

/** Step 1, "Basic Info": names, wedding date, mobile, place and postal code. */
export class selectreligion2Ctrl extends WizardStep<BasicInfoVm> {
  private readonly places: PlaceChoices;

  constructor(services: AppServices) {
    super(services, { form: emptyBasicInfo(), place: newPlaces(), codes: [], errors: {} });
    this.places = new PlaceChoices(
      this.send,
      this.feedback,
      { emptyLists: 'onAnswer', emptyEntry: 'keep', overlay: null, failure: 'toast' },
      this.vm.place,
    );
  }

  protected override async onEnter(): Promise<void> {
    if (this.loaded) return;
    if ((await this.beginWithToken(PLEASE_WAIT)) === null) return;
    // The codes go first and the countries right after; the countries' answer ends the overlay.
    const codes = this.request(callingCodesCall(), { hides: false, report: 'err' }).then((got) => {
      if (got.ok) this.vm.codes = got.value;
      return got.ok;
    });
    const countries = this.places.loadCountries().then((failure) => {
      if (failure !== null) this.feedback.toastErr(failure);
      this.feedback.hideLoading();
      return failure === null;
    });
    const [codesLoaded, countriesLoaded] = await Promise.all([codes, countries]);
    this.loaded = codesLoaded && countriesLoaded;
  }

  /** The earliest wedding date: today in the member's time zone. */
  get today(): string {
    return todayIn(memberZone(this.session), this.s.clock.now());
  }

  onchange_country(id: string | null | undefined): Promise<void> {
    return this.places.chooseCountry(id);
  }

  onchange_state(id: string | null | undefined): Promise<void> {
    return this.places.chooseState(id);
  }

  private rules(): FormRules {
    return {
      first_name: { required: true },
      last_name: { required: true },
      wedding_date: { required: true, minDate: this.today },
      country_code: { required: true },
      mobile: mobileField(MOBILE),
      country: { required: true },
      state: { required: true },
      city: { required: true },
      pincode: { required: true, maxLength: POSTAL_CODE.max },
    };
  }

  /** "Next": every field must hold; then the form goes into the record and step 2 opens. */
  async user_submit(): Promise<void> {
    const { country, state, city } = this.vm.place;
    const form = this.vm.form;
    if (!markForm(this.vm.errors, { ...form, country, state, city }, this.rules())) return;
    Object.assign(this.quote.values, {
      wedding_date: monthUnpadded(form.wedding_date),
      first_name: form.first_name,
      last_name: form.last_name,
      country_code: form.country_code,
      mobile: form.mobile,
      country,
      state,
      city,
      pincode: form.pincode,
    });
    await this.nav.open('selectguest');
  }

  /** The screen's own back arrow: empties this form (not the record) and returns to the home. */
  async back(): Promise<void> {
    Object.assign(this.vm.form, emptyBasicInfo());
    Object.assign(this.vm.place, { country: '', state: '', city: '' });
    for (const key of Object.keys(this.vm.errors)) delete this.vm.errors[key];
    await this.nav.open('userdashboard', {}, undefined, { newHistory: true });
  }
}

export type WeddingForm = Pick<QuoteRequest, 'number_of_wedding_guests' | 'your_budget' | 'type_of_wedding_location'>;

interface WeddingVm {
  form: WeddingForm;
  currency: string;
  errors: FieldErrors;
}

const WEDDING_RULES: FormRules = {
  number_of_wedding_guests: { required: true },
  your_budget: { required: true },
  type_of_wedding_location: { required: true },
};

/** Step 2: guests, budget and the kind of place. */
export class selectguestCtrl extends WizardStep<WeddingVm> {
  constructor(services: AppServices) {
    super(services, {
      form: { number_of_wedding_guests: '', your_budget: '', type_of_wedding_location: '' },
      currency: '',
      errors: {},
    });
  }

  protected override async onEnter(): Promise<void> {
    if (!this.begun) return this.startOver();
    if (this.loaded) return;
    if ((await this.beginWithToken(PLEASE_WAIT)) === null) return;
    const got = await this.request(siteDataCall(), { report: 'status' });
    if (!got.ok) return;
    this.vm.currency = got.value.site.default_currency;
    this.loaded = true;
  }

  /** The budget entries, each led by the site's currency once it is known. */
  get budgets(): string[] {
    return BUDGETS.map((range) => (this.vm.currency === '' ? range : `${this.vm.currency} ${range}`));
  }

  async submit_data(): Promise<void> {
    if (!markForm(this.vm.errors, { ...this.vm.form }, WEDDING_RULES)) return;
    Object.assign(this.quote.values, this.vm.form);
    await this.nav.open('selectreligion_quote');
  }
}

/** The state of a screen's multiple-choice picker. */
interface PickerVm {
  choices: Choice[];
  /** The chosen ids, in the order they were chosen. */
  chosen: string[];
  pickerOpen: boolean;
}

interface ReligionVm extends PickerVm {
  religions_manual: string;
}

/** Step 3, "Select Religion": one or more religions, and any other in words. */
export class selectreligion_quoteCtrl extends WizardStep<ReligionVm> {
  private built = false;

  constructor(services: AppServices) {
    super(services, { choices: [], chosen: [], pickerOpen: false, religions_manual: '' });
  }

  protected override async onEnter(): Promise<void> {
    if (!this.begun) return this.startOver();
    if (!this.built) {
      this.built = true;
      this.quote.values['religions_id'] = '';
    }
    if (this.loaded) return;
    const token = await this.beginWithToken(PLEASE_WAIT);
    if (token === null) return;
    this.quote.values['csrf_vendor_name'] = token;
    const got = await this.request(choiceListCall('religion_list'), { report: 'err' });
    if (!got.ok) return;
    this.vm.choices = got.value;
    this.loaded = true;
  }

  choose(ids: string[]): void {
    this.vm.chosen = ids;
    this.quote.values['religions_id'] = ids.join(',');
  }

  setOther(text: string | undefined): void {
    this.vm.religions_manual = text ?? '';
    this.quote.values['religions_manual'] = this.vm.religions_manual;
  }

  setPickerOpen(open: boolean): void {
    this.vm.pickerOpen = open;
  }

  /** "Continue": at least one religion must be chosen; the text alone is not enough. */
  async submit_data(): Promise<void> {
    if ((this.quote.values['religions_id'] ?? '') === '') {
      this.feedback.showToast(RELIGION_REQUIRED);
      return;
    }
    await this.nav.open('selectvendors2');
  }

  protected override onLeave(): void {
    this.vm.pickerOpen = false;
  }
}

/** Step 4, "Select Vendors": the categories to ask for quotes. */
export class selectvendors2Ctrl extends WizardStep<PickerVm> {
  constructor(services: AppServices) {
    super(services, { choices: [], chosen: [], pickerOpen: false });
  }

  protected override async onEnter(): Promise<void> {
    if (!this.begun) return this.startOver();
    if (this.loaded) return;
    // The categories load behind the intro text; no overlay stays up for them.
    if ((await this.beginWithToken(null)) === null) return;
    const got = await this.request(choiceListCall('category_list'), { report: 'err' });
    if (!got.ok) return;
    this.vm.choices = got.value;
    this.loaded = true;
  }

  choose(ids: string[]): void {
    this.vm.chosen = ids;
    this.quote.cate = ids
      .map((id) => this.vm.choices.find((c) => c.id === id))
      .filter((c): c is Choice => c !== undefined);
    this.quote.cate_id = this.quote.cate.map((c) => c.id).join(',');
  }

  setPickerOpen(open: boolean): void {
    this.vm.pickerOpen = open;
  }

  async vendordetails(): Promise<void> {
    if (this.quote.cate_id === '') {
      this.feedback.showToast(CATEGORY_REQUIRED);
      return;
    }
    await this.nav.open('vendordetails2');
  }

  protected override onLeave(): void {
    this.vm.pickerOpen = false;
  }
}

/** A chosen category and what the couple writes for it. */
export interface CategoryNeed {
  id: string;
  val: string;
  text: string;
}

interface DetailsVm {
  needs: CategoryNeed[];
  errors: FieldErrors;
}

/** Step 5, "Vendor Details": one description per chosen category. Built afresh on every visit. */
export class vendordetails2Ctrl extends WizardStep<DetailsVm> {
  constructor(services: AppServices) {
    super(services, { needs: [], errors: {} });
  }

  get contactEmail(): string {
    return this.s.config.contactEmail;
  }

  protected override async onEnter(): Promise<void> {
    if (!this.begun) return this.startOver();
    const token = await this.beginWithToken(null);
    if (token !== null) this.quote.values['csrf_vendor_name'] = token;
    // A description typed earlier for the same category shows again.
    this.vm.needs = this.quote.cate.map((c) => ({
      id: c.id,
      val: c.val,
      text: this.quote.values[descriptionField(c.id)] ?? '',
    }));
  }

  setText(id: string, text: string | undefined): void {
    const need = this.vm.needs.find((n) => n.id === id);
    if (need) need.text = text ?? '';
  }

  /** "Continue": every description must be written; they go into the record and step 6 opens. */
  async vendordetailsback2(): Promise<void> {
    // Reached without categories (a reload empties the record): there is nothing to describe.
    if (this.vm.needs.length === 0) {
      this.feedback.showToast(CATEGORY_REQUIRED);
      return;
    }
    const values = Object.fromEntries(this.vm.needs.map((n) => [n.id, n.text]));
    const rules = Object.fromEntries(this.vm.needs.map((n) => [n.id, { required: true }]));
    if (!markForm(this.vm.errors, values, rules)) return;
    for (const need of this.vm.needs) this.quote.values[descriptionField(need.id)] = need.text;
    this.quote.values['category_id'] = this.vm.needs.map((n) => n.id).join(',');
    await this.nav.open('email2');
  }
}

interface EmailVm {
  /** No value while the typed text is not shaped as an address. */
  email: string | undefined;
  /** The text as typed, so a half-typed address shows again. */
  typed: string;
  errors: FieldErrors;
}

const EMAIL_RULES: FormRules = { email: { required: true, email: true, maxLength: QUOTE_MAX.email } };

/** Step 6, "Email": where the quotes should go; sends the request. */
export class email2Ctrl extends WizardStep<EmailVm> {
  constructor(services: AppServices) {
    super(services, { email: '', typed: '', errors: {} });
  }

  get contactEmail(): string {
    return this.s.config.contactEmail;
  }

  protected override async onEnter(): Promise<void> {
    if (!this.begun) await this.startOver();
  }

  setEmail(value: string | undefined): void {
    this.vm.email = value;
    this.quote.values['email'] = value ?? '';
  }

  /** "Submit". */
  userdashboard1(): Promise<void> {
    return this.exclusive('submit', async () => {
      this.quote.values['user_id'] = this.session.text(K.userId);
      if (!markForm(this.vm.errors, { email: this.vm.email }, EMAIL_RULES)) return;
      if (!ContainsEmail(this.vm.email)) {
        this.feedback.showToast(EMAIL_NOT_VALID);
        return;
      }
      this.quote.values['email'] = this.vm.email ?? '';
      const got = await this.request(quoteSubmitCall(this.quote), { overlay: LOADING, report: 'err' });
      if (!got.ok) return;
      const message = got.value.message;
      if (!got.value.success) {
        if (message !== '') this.feedback.showToast(message);
        return;
      }
      // The home reloads the whole client, which starts the record and every wizard screen anew;
      // a toast shown now would go with the page, so the reloaded home shows the message.
      this.session.setSession(K.quoteState, 'true');
      if (message !== '') this.session.setSession(K.quoteMessage, message);
      await this.nav.open('userdashboard', {}, undefined, { newHistory: true });
    });
  }
}
