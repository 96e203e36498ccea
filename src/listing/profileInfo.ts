import { textAt, type Choice } from '../shell/answer';
import { LOADING, PLEASE_WAIT } from '../shell/feedback';
import { alphanumericValid, alphaValid } from '../shell/filters';
import { ACCOUNT_MOBILE } from '../../contract/rules';
import { markForm, mobileField, type FieldErrors, type FormRules } from '../shell/forms';
import { isChosen } from '../shell/choiceLists';
import { newPlaces, PlaceChoices, type Places } from '../shell/placeChoices';
import type { TimerHandle } from '../platform/ports';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { deviceFields } from '../shell/sessionKeeper';
import { allCallingCodesCall, listingProfileCall, updateProfileCall } from './api';
import { BusinessPlaceMap, newPlaceState, type PlaceState } from './businessPlace';

export const MOBILE_MESSAGE = ACCOUNT_MOBILE.message;
const BLINK_MS = 1000;
/** The longest mobile number, without its calling code. */
export const MOBILE_MAX = ACCOUNT_MOBILE.max;

/** How the typed fields clean and cap what the vendor types; the layout binds these. */
export const FIELD = {
  name: { filter: alphaValid },
  pin_code: { filter: alphanumericValid, maxlength: 12 },
} as const;

interface ProfileForm {
  company_name: string;
  first_name: string;
  last_name: string;
  country_code: string;
  mobile: string;
  website: string;
  pin_code: string;
  address: string;
}

const RULES: FormRules = {
  company_name: { required: true },
  first_name: { required: true },
  last_name: { required: true },
  country_code: { required: true },
  mobile: mobileField(ACCOUNT_MOBILE),
  website: { url: true },
  country: { required: true },
  state: { required: true },
  city: { required: true },
  pin_code: { required: true, maxLength: 12 },
};

interface ProfileInfoVm {
  formData: ProfileForm;
  place: Places;
  code_list: Choice[];
  category_name: string;
  /** The record's `under_approval` is "Y". */
  under_approval: boolean;
  /** The notice's half of its blink: shown or hidden. */
  blink_on: boolean;
  errors: FieldErrors;
  /** The business on the map, saved apart from the form. */
  spot: PlaceState;
}

/**
 * A function rather than a constant, so that each controller edits its own object.
 */
const emptyForm = (): ProfileForm => ({
  company_name: '',
  first_name: '',
  last_name: '',
  country_code: '',
  mobile: '',
  website: '',
  pin_code: '',
  address: '',
});

/** The business's contact data: names, mobile, website, address with its country, state and city. */
export class profileinfoCtrl extends Screen<ProfileInfoVm> {
  private readonly places: PlaceChoices;
  readonly spot: BusinessPlaceMap;
  private blinkTimer: TimerHandle | null = null;
  /** The revision of the profile the form was filled from, sent back with the save. */
  private revision = '';

  constructor(services: AppServices) {
    super(services, {
      formData: emptyForm(),
      place: newPlaces(),
      code_list: [],
      category_name: '',
      under_approval: false,
      blink_on: true,
      errors: {},
      spot: newPlaceState(),
    });
    this.spot = new BusinessPlaceMap(this.vm.spot, {
      send: this.send,
      feedback: this.feedback,
      maps: services.maps,
      geolocation: services.geolocation,
      vendorId: () => this.member.id,
    });
    this.places = new PlaceChoices(
      this.send,
      this.feedback,
      { emptyLists: 'onAnswer', emptyEntry: 'clearBelow', overlay: LOADING, failure: 'alert' },
      this.vm.place,
    );
  }

  protected override async onEnter(): Promise<void> {
    // Starts before the token step, so the timer runs even when entry stops there; `onLeave` ends
    // it.
    this.blink();
    if ((await this.beginWithToken()) === null) return;
    // Sent one after the other without waiting; the calling codes' answer ends the overlay.
    await Promise.all([this.loadProfile(), this.loadCodes()]);
  }

  protected override onLeave(): void {
    this.s.clock.clearTimeout(this.blinkTimer);
    this.blinkTimer = null;
  }

  /**
   * Each tick arms the next. Clearing first keeps a single chain if this is called while a tick is
   * pending; two chains would flip `blink_on` twice per period and the notice would stop blinking
   * properly.
   */
  private blink(): void {
    this.s.clock.clearTimeout(this.blinkTimer);
    this.blinkTimer = this.s.clock.setTimeout(() => {
      this.vm.blink_on = !this.vm.blink_on;
      this.blink();
    }, BLINK_MS);
  }

  private async loadProfile(overlay: string | null = null): Promise<void> {
    const got = await this.request(listingProfileCall(this.member.id), { hides: overlay !== null, overlay });
    if (!got.ok) return;
    const { record, countries, states, cities, category_name } = got.value;
    const t = (key: string) => textAt(record, key);
    this.revision = t('revision');
    const [code = '', number = ''] = t('mobile').split('-');
    Object.assign(this.vm.formData, {
      company_name: t('company_name'),
      first_name: t('first_name'),
      last_name: t('last_name'),
      country_code: code,
      mobile: number,
      website: t('website'),
      pin_code: t('pin_code'),
      address: t('address'),
    });
    const chosen = (id: string) => (isChosen(id) ? id : '');
    Object.assign(this.vm.place, {
      countries,
      states,
      cities,
      country: chosen(t('country')),
      state: chosen(t('state')),
      city: chosen(t('city')),
    });
    this.vm.category_name = category_name;
    this.vm.under_approval = t('under_approval') === 'Y';
  }

  private async loadCodes(): Promise<void> {
    const got = await this.request(allCallingCodesCall(), { report: 'alertErr' });
    // After a failure the list keeps what it held before.
    if (got.ok) this.vm.code_list = got.value;
  }

  onchange_country(id: string | null | undefined): Promise<void> {
    return this.places.chooseCountry(id);
  }

  onchange_state(id: string | null | undefined): Promise<void> {
    return this.places.chooseState(id);
  }

  /** "Update Info". */
  update_info(): Promise<void> {
    return this.exclusive('update_info', async () => {
      const { country, state, city } = this.vm.place;
      const values = { ...this.vm.formData, country, state, city };
      if (!markForm(this.vm.errors, values, RULES)) return;
      const fields = { ...values, ...deviceFields(this.session, this.s.device) };
      const got = await this.request(updateProfileCall('profile_info', this.member.id, fields, this.revision), {
        overlay: LOADING,
        report: 'alertErr',
      });
      if (!got.ok) return;
      const { answer, recordChanged } = got.value;
      if (answer.success) await this.nav.open('vendordashboard', {}, undefined, { newHistory: true });
      this.feedback.showToast(answer.message);
      // Another phone saved the profile meanwhile: show what it holds now.
      if (recordChanged) await this.loadProfile(PLEASE_WAIT);
    });
  }

  /** "Place on the map". */
  open_place_map(): Promise<void> {
    return this.exclusive('place_map', () => this.spot.open());
  }

  /** "Save Place": one at a time, and the same place written twice stays one. */
  save_place(): Promise<void> {
    return this.exclusive('save_place', () => this.spot.save());
  }

  remove_place(): Promise<void> {
    return this.exclusive('save_place', () => this.spot.remove());
  }

  /** Whether the under-approval notice shows at this moment of its blink. */
  get noticeShown(): boolean {
    // `blink_on` flips whether or not an approval is pending, so both must hold.
    return this.vm.under_approval && this.vm.blink_on;
  }
}
