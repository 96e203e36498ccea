import type { Choice } from '../shell/answer';
import { callingCodesCall, choiceListCall } from '../shell/choiceLists';
import { LOADING, PLEASE_WAIT } from '../shell/feedback';
import { alphanumericValid, alphaValid, ContainsEmail, type InputFilter } from '../shell/filters';
import { ACCOUNT_MOBILE } from '../../contract/rules';
import { markForm, mobileField, type FieldErrors, type FormRules } from '../shell/forms';
import { newPlaces, PlaceChoices, type PlaceRules, type Places } from '../shell/placeChoices';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { K } from '../shell/session';
import { deviceFields } from '../shell/sessionKeeper';
import type { SignedInMember } from '../shell/signInApi';
import type { Call } from '../shell/call';
import { registrationCall } from './api';

export const MOBILE_MESSAGE = ACCOUNT_MOBILE.message;

interface FieldCleaning {
  filter?: InputFilter;
  maxlength?: number;
}

/** How each typed field cleans and caps what the member types; the templates bind these. */
/** Digits of a mobile number at most, without the calling code. */
export const MOBILE_MAX = ACCOUNT_MOBILE.max;

export const FIELD: Record<'name' | 'email' | 'password' | 'pin_code', FieldCleaning> = {
  name: { filter: alphaValid },
  email: { maxlength: 65 },
  password: { maxlength: 25 },
  pin_code: { filter: alphanumericValid, maxlength: 12 },
};

/** The members both registrations ask for, as typed or chosen. */
export type PersonForm = {
  first_name: string;
  last_name: string;
  /** No value while the typed text is not shaped as an address. */
  email: string | undefined;
  country_code: string;
  mobile: string;
  password: string;
  pin_code: string;
};

export type VendorForm = PersonForm & {
  category_id: string;
  company_name: string;
};

interface RegistrationVm<F extends PersonForm> {
  form: F;
  place: Places;
  /** Calling codes. */
  codes: Choice[];
  /** Business categories; only the vendor's form offers them. */
  categories: Choice[];
  /** Message of each field that failed its rule at the last submit. */
  errors: FieldErrors;
}

const PERSON_RULES: FormRules = {
  first_name: { required: true },
  last_name: { required: true },
  email: { required: true, email: true, maxLength: 65 },
  country_code: { required: true },
  mobile: mobileField(ACCOUNT_MOBILE),
  password: { required: true, minLength: 6, maxLength: 25 },
  country: { required: true },
  state: { required: true },
  city: { required: true },
  pin_code: { required: true, maxLength: 12 },
};

function personForm(): PersonForm {
  return { first_name: '', last_name: '', email: '', country_code: '90', mobile: '', password: '', pin_code: '' };
}

/** What a registration sends: the form, the chosen place and the device. */
type Chosen = Pick<Places, 'country' | 'state' | 'city'>;
type Registration<F extends PersonForm> = F & Chosen & ReturnType<typeof deviceFields>;

/** What differs between the two registrations. */
interface Kind {
  rules: FormRules;
  places: PlaceRules;
  /** Business categories are asked for first, before the calling codes. */
  categories: boolean;
}

/** Registration of either role: entry lists, the place cascade, the rules and the submit. */
abstract class RegistrationScreen<F extends PersonForm> extends Screen<RegistrationVm<F>> {
  protected readonly places: PlaceChoices;
  private readonly kind: Kind;

  protected constructor(services: AppServices, form: F, kind: Kind) {
    super(services, { form, place: newPlaces(), codes: [], categories: [], errors: {} });
    this.kind = kind;
    this.places = new PlaceChoices(this.send, this.feedback, kind.places, this.vm.place);
  }

  protected override async onEnter(): Promise<void> {
    const token = await this.beginWithToken();
    if (token === null) return;
    // Sent one after another without waiting; only the countries' answer ends the overlay.
    const categories = this.kind.categories ? this.loadCategories() : Promise.resolve();
    const codes = this.loadCodes();
    const countries = this.loadCountries();
    await Promise.all([categories, codes, countries]);
  }

  private async loadCategories(): Promise<void> {
    const got = await this.request(choiceListCall('category_list'), { hides: false, report: 'err' });
    if (got.ok) this.vm.categories = got.value;
  }

  private async loadCodes(): Promise<void> {
    const got = await this.request(callingCodesCall(), { hides: false, report: 'err' });
    if (got.ok) this.vm.codes = got.value;
  }

  private async loadCountries(): Promise<void> {
    const failure = await this.places.loadCountries();
    if (failure !== null) this.feedback.toastErr(failure);
    this.feedback.hideLoading();
  }

  /** Every member the rules test and the record carries, before the device's. */
  protected values(): F & Chosen {
    const { country, state, city } = this.vm.place;
    return { ...this.vm.form, country, state, city };
  }

  protected submit(): Promise<void> {
    return this.exclusive('submit', async () => {
      const values = this.values();
      const tested: PersonForm & Chosen = values;
      if (!markForm(this.vm.errors, tested, this.kind.rules)) return;
      if (!ContainsEmail(this.vm.form.email)) {
        this.feedback.showToast('Email not valid');
        return;
      }
      const fields = { ...values, ...deviceFields(this.session, this.s.device) };
      // Hidden before moving on: the next screen shows its own overlay while it loads.
      const got = await this.request(this.registration(fields), {
        overlay: PLEASE_WAIT,
        report: 'alertErr',
      });
      if (!got.ok) return;
      const done = got.value.answer.success;
      if (done) this.registered(got.value);
      this.feedback.showToast(got.value.answer.message);
      if (done) await this.next();
    });
  }

  /** The request of the role's registration. */
  protected abstract registration(fields: Registration<F>): Call<SignedInMember>;
  /** Session writes of a successful registration. */
  protected abstract registered(who: SignedInMember): void;
  /** Where a successful registration leads. */
  protected abstract next(): Promise<void>;
}

export class vendorsignupCtrl extends RegistrationScreen<VendorForm> {
  constructor(services: AppServices) {
    super(
      services,
      { ...personForm(), category_id: '', company_name: '' },
      {
        rules: { category_id: { required: true }, company_name: { required: true }, ...PERSON_RULES },
        places: { emptyLists: 'onAnswer', emptyEntry: 'clearBelow', overlay: LOADING, failure: 'alert' },
        categories: true,
      },
    );
  }

  protected registration(fields: Registration<VendorForm>): Call<SignedInMember> {
    return registrationCall('vendor', fields);
  }

  protected registered(who: SignedInMember): void {
    const s = this.session;
    const form = this.vm.form;
    s.setSession(K.islogin, 'true');
    s.setSession(K.isRemember, 'false');
    s.setSession(K.loginEmail, form.email ?? '');
    s.setSession(K.loginPassword, form.password);
    s.setSession(K.userMobile, form.mobile);
    s.setSession(K.userId, who.id);
    s.setSession(K.userLogin, who.role);
  }

  protected async next(): Promise<void> {
    await this.nav.open('vendordashboard', {}, undefined, { newHistory: true });
  }

  vendordashboard(): Promise<void> {
    return this.submit();
  }
  onchange_country(id: string | null | undefined): Promise<void> {
    return this.places.chooseCountry(id);
  }
  onchange_state(id: string | null | undefined): Promise<void> {
    return this.places.chooseState(id);
  }
  async vendorsignupback(): Promise<void> {
    await this.nav.open('vendorlogin');
  }
  async gotovendorlogin(): Promise<void> {
    await this.nav.open('vendorlogin');
  }
}

export class basicinfoCtrl extends RegistrationScreen<PersonForm> {
  constructor(services: AppServices) {
    super(services, personForm(), {
      rules: PERSON_RULES,
      places: { emptyLists: 'atOnce', emptyEntry: 'clearBelow', overlay: LOADING, failure: 'toast' },
      categories: false,
    });
  }

  protected registration(fields: Registration<PersonForm>): Call<SignedInMember> {
    return registrationCall('user', fields);
  }

  /** Registering does not sign the user in; the password waits for the sign-in screen. */
  protected registered(): void {
    this.session.setSession(K.loginPassword, this.vm.form.password);
  }

  protected async next(): Promise<void> {
    await this.nav.open('userlogin');
  }

  user_submit(): Promise<void> {
    return this.submit();
  }
  country_change(id: string | null | undefined): Promise<void> {
    return this.places.chooseCountry(id);
  }
  state_change(id: string | null | undefined): Promise<void> {
    return this.places.chooseState(id);
  }
  async basicinfoback(): Promise<void> {
    await this.nav.open('userlogin');
  }
}
