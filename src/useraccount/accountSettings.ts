/*
 * Runs the couple's account hub and the details screen behind it. On entry each controller first
 * gets the token, then asks the service and copies the answer into its view model; without a token
 * nothing is requested. The details screen saves account, password and time zone separately: each
 * save checks its input, sends it, changes the session only if the service reports success, then
 * shows the message. The account record also carries a revision from load to save, so that a
 * change made on another phone is noticed and the record loaded again.
 */
import { textAt, type Choice, type JsonObject } from '../shell/answer';
import { callingCodesCall } from '../shell/choiceLists';
import { LOADING, PLEASE_WAIT } from '../shell/feedback';
import { ACCOUNT_MOBILE } from '../../contract/rules';
import { markForm, mobileField, type FieldErrors, type FormRules } from '../shell/forms';
import { userProfileCall } from '../shell/memberApi';
import {
  emptyPasswords,
  firstRefusal,
  unbroken,
  type PasswordCheck,
  type PasswordFields,
} from '../shell/passwordChange';
import { newPlaces, PlaceChoices, type Places } from '../shell/placeChoices';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { K } from '../shell/session';
import type { TimerHandle } from '../platform/ports';
import {
  saveAccountCall,
  userChangePasswordCall,
  userInfoDetailCall,
  userTimeZoneCall,
  type UserAccountDetail,
} from './api';

/**
 * The handler is the name of a method on accountsettingUserCtrl, not a screen id. A new row needs
 * its name in this union and a method of that name, or openRow no longer compiles.
 */
export interface HubRow {
  label: string;
  handler: 'accountdetails' | 'uploadphoto' | 'notification' | 'deleteprofile';
  icon: string;
}

export const USER_HUB: readonly HubRow[] = [
  { label: 'Account Details', handler: 'accountdetails', icon: 'person' },
  { label: 'Upload Photo', handler: 'uploadphoto', icon: 'camera' },
  { label: 'Notification', handler: 'notification', icon: 'notifications' },
  { label: 'Delete Account', handler: 'deleteprofile', icon: 'trash' },
];

/**
 * The record is kept raw and starts as {}; the photo and name getters read it on demand, so
 * replacing it is enough to update both.
 */
interface HubVm {
  record: JsonObject;
  rows: readonly HubRow[];
}

/** The couple's account hub: photo, name and the account's screens. Cached; reloads on entry. */
export class accountsettingUserCtrl extends Screen<HubVm> {
  constructor(services: AppServices) {
    super(services, { record: {}, rows: USER_HUB });
  }

  protected override async onEnter(): Promise<void> {
    await this.tokenGet();
  }

  async tokenGet(): Promise<void> {
    if ((await this.beginWithToken()) === null) return;
    const got = await this.request(userProfileCall(this.member.id), { report: 'silent' });
    // A failed load or an answer without a profile keeps the earlier record, so a cached hub goes
    // on showing the last known name and photo.
    if (got.ok && got.value.profile !== null) this.vm.record = got.value.profile.raw;
  }

  openRow(row: HubRow): Promise<void> {
    return this[row.handler]();
  }
  async accountdetails(): Promise<void> {
    // Not the id 'accountdetails', which the vendor's hub opens for its own screen.
    await this.nav.open('accountdetails_user');
  }
  async uploadphoto(): Promise<void> {
    await this.nav.open('photo_user');
  }
  async notification(): Promise<void> {
    await this.nav.open('notification');
  }
  async deleteprofile(): Promise<void> {
    await this.nav.open('deleteuser');
  }

  get picture(): string {
    return textAt(this.vm.record, 'image');
  }

  get name(): string {
    // The trim removes the space left over when a part is missing: 'Neha' with an empty last name
    // gives 'Neha', and two empty names give ''.
    return `${textAt(this.vm.record, 'first_name')} ${textAt(this.vm.record, 'last_name')}`.trim();
  }
}

/**
 * Both limits are inclusive: 25 characters pass and 26 are too long, 6 pass and 5 are too short.
 */
const long = (t: string) => t.length > 25;
const short = (t: string) => t.length < 6;

/** The couple's checks, in their order: the comparison with the remembered password comes first. */
const USER_PASSWORD_CHECKS: readonly PasswordCheck[] = [
  [(f) => f.c_password === '', unbroken('Please enter your current password')],
  [(f, remembered) => f.c_password !== remembered, unbroken('Please enter valid current password')],
  [(f) => long(f.c_password), 'Please enter your current password with maximum 25 characters'],
  [(f) => short(f.c_password), 'Please enter minimum 6 character of current password'],
  [(f) => f.npassword === '', `${unbroken('Please enter your')} new password require`],
  [(f) => short(f.npassword), 'Please enter minimum 6 character of new password'],
  [(f) => long(f.npassword), 'Please enter your new password with maximum 25 characters'],
  [(f) => f.ncpassword === '', unbroken('Please enter your confirm password')],
  [(f) => short(f.ncpassword), 'Please enter minimum 6 character of confirm password'],
  [(f) => long(f.ncpassword), 'Please enter your confirm password with maximum 25 characters'],
  [(f) => f.ncpassword !== f.npassword, 'New password and confirm password not match'],
];

export const NO_ZONE = unbroken('Please select your timezone');
/**
 * Hint and maximum come from the same contract rule that ACCOUNT_RULES checks, so what the screen
 * says and what a save accepts cannot drift apart.
 */
export const MOBILE_HINT = ACCOUNT_MOBILE.message;
export const MOBILE_MAX = ACCOUNT_MOBILE.max;

/** The account form's own members; the place is kept by the cascade beside it. */
interface AccountFormVm {
  /**
   * The calling code without a plus sign, such as '91', matching the ids in codes.
   */
  country_code: string;
  first_name: string;
  last_name: string;
  mobile: string;
  user_email: string;
  pin_code: string;
}

/**
 * Keys must match the merged form that update_act builds, which is why country, state and city
 * appear here though AccountFormVm lacks them.
 */
const ACCOUNT_RULES: FormRules = {
  first_name: { required: true },
  last_name: { required: true },
  country_code: { required: true },
  mobile: mobileField(ACCOUNT_MOBILE),
  country: { required: true },
  state: { required: true },
  city: { required: true },
  pin_code: { required: true, maxLength: 12 },
};

interface DetailsVm {
  form: AccountFormVm;
  /**
   * The very object handed to PlaceChoices. Change its members and do not replace it, or the
   * cascade and the screen would work on different places.
   */
  place: Places;
  codes: Choice[];
  errors: FieldErrors;
  under_approval: string;
  /** The revision of the record the form holds, sent back with "Update Info". */
  revision: string;
  /** The approval notice's blink: shown or hidden, toggled every second while the screen is shown. */
  noticeShown: boolean;
  change: PasswordFields;
  /**
   * The chosen zone's id, '' for none. It comes from the session when the controller is built; a
   * load fills the list beside it but leaves this choice alone.
   */
  time_zone: string;
  time_zone_arr: Choice[];
}

const BLINK_MS = 1000;

/** A stored id of 0 means "not set": the choice shows its empty entry. */
const chosen = (id: string) => (id === '' || Number(id) === 0 ? '' : id);

/** Name, mobile and residence; password; time zone. Cached; reloads on entry. */
export class accountdetails_userCtrl extends Screen<DetailsVm> {
  private readonly places: PlaceChoices;
  /**
   * The handle of the next tick, null before the first entry and after leaving.
   */
  private blink: TimerHandle | null = null;

  constructor(services: AppServices) {
    super(services, {
      form: { country_code: '90', first_name: '', last_name: '', mobile: '', user_email: '', pin_code: '' },
      place: newPlaces(),
      codes: [],
      errors: {},
      under_approval: '',
      revision: '',
      noticeShown: true,
      change: emptyPasswords(),
      time_zone: services.session.text(K.timeZone),
      time_zone_arr: [],
    });
    // Built after super() because it needs vm.place. With these options a new country empties the
    // dependent lists immediately, shows no overlay, and reports a failed list as a toast.
    this.places = new PlaceChoices(
      this.send,
      this.feedback,
      { emptyLists: 'atOnce', emptyEntry: 'keep', overlay: null, failure: 'toast' },
      this.vm.place,
    );
  }

  protected override async onEnter(): Promise<void> {
    // Started before the token is asked for, so the notice blinks even while loading, or when no
    // token comes.
    this.startBlink();
    await this.tokenGet();
  }

  protected override onLeave(): void {
    this.s.clock.clearTimeout(this.blink);
    this.blink = null;
  }

  private startBlink(): void {
    // Drops a tick still waiting from an earlier entry; otherwise two chains would run and flip
    // the notice twice a second.
    this.s.clock.clearTimeout(this.blink);
    this.vm.noticeShown = true;
    const tick = () => {
      this.vm.noticeShown = !this.vm.noticeShown;
      // Each tick books the next and stores its handle, so onLeave cancels the one that is really
      // pending.
      this.blink = this.s.clock.setTimeout(tick, BLINK_MS);
    };
    this.blink = this.s.clock.setTimeout(tick, BLINK_MS);
  }

  async tokenGet(): Promise<void> {
    if ((await this.beginWithToken()) === null) return;
    // Sent one after the other without waiting; the detail's answer ends the overlay.
    const codes = this.request(callingCodesCall(), { hides: false, report: 'silent' }).then((got) => {
      if (got.ok) this.vm.codes = got.value;
    });
    const detail = this.request(userInfoDetailCall(this.member), { report: 'silent' }).then((got) => {
      if (got.ok) this.fill(got.value);
    });
    // Entry ends only when both answers are in, whichever comes first; each fills its own part of
    // the view model on arrival.
    await Promise.all([codes, detail]);
  }

  private fill(detail: UserAccountDetail): void {
    const user = detail.user_data;
    const place = this.vm.place;
    // The lists are taken before the null check, so the pickers have entries even when the answer
    // holds no account record.
    place.countries = detail.country_arr;
    place.states = detail.state_arr;
    place.cities = detail.city_arr;
    this.vm.time_zone_arr = detail.time_zone_arr;
    if (user === null) return;
    // Splits at the first "-": in '91-9123456789' it is at index 2, giving code '91' and number
    // '9123456789'. Without one, the whole text becomes the code and the number stays empty.
    const dash = user.mobile.indexOf('-');
    const form = this.vm.form;
    form.first_name = user.first_name;
    form.last_name = user.last_name;
    form.user_email = user.email;
    form.country_code = dash < 0 ? user.mobile : user.mobile.slice(0, dash);
    form.mobile = dash < 0 ? '' : user.mobile.slice(dash + 1);
    form.pin_code = user.pin_code;
    // An id of '0' becomes '', which the required rule then marks on saving; '5' stays as it is.
    place.country = chosen(user.country);
    place.state = chosen(user.state);
    place.city = chosen(user.city);
    this.vm.under_approval = user.under_approval;
    // Taken together with the fields above. New values under an old revision would make the next
    // save look outdated to the service.
    this.vm.revision = user.revision;
  }

  /** The record again, after a save was refused because another phone changed it meanwhile. */
  private async reload(): Promise<void> {
    const got = await this.request(userInfoDetailCall(this.member), { overlay: PLEASE_WAIT, report: 'silent' });
    // Overwrites whatever was typed. If this load fails, the form and the old revision both stay.
    if (got.ok) this.fill(got.value);
  }

  country_change(id: string | null | undefined): Promise<void> {
    return this.places.chooseCountry(id);
  }

  state_change(id: string | null | undefined): Promise<void> {
    return this.places.chooseState(id);
  }

  /** "Update Info" of the account: the form's rules, then the record. */
  update_act(): Promise<void> {
    return this.exclusive('update_act', async () => {
      const { country, state, city } = this.vm.place;
      // A copy, so the address stored after success is the one that was sent, even if the input
      // changed during the wait.
      const form = { ...this.vm.form, country, state, city };
      // Writes the messages into vm.errors and returns false if a rule fails, so nothing is sent.
      if (!markForm(this.vm.errors, form, ACCOUNT_RULES)) return;
      const got = await this.request(saveAccountCall(this.member, form, this.vm.revision), { overlay: LOADING });
      if (!got.ok) return;
      const { answer, revision, recordChanged } = got.value;
      if (answer.success) {
        this.session.setSession(K.loginEmail, form.user_email);
        // An answer without a revision keeps the one held; storing '' would lose it for the next
        // save.
        if (revision !== '') this.vm.revision = revision;
      }
      // Said before the reload, so the user learns the reason before the form changes.
      this.say(answer.message);
      if (recordChanged) await this.reload();
    });
  }

  /** "Update Info" of the password. */
  change_pass(): Promise<void> {
    return this.exclusive('change_pass', async () => {
      // One copy is checked, sent and remembered, so typing during the request cannot make the
      // session remember a password the service never got.
      const sent = { ...this.vm.change };
      const refusal = firstRefusal(USER_PASSWORD_CHECKS, sent, this.session.text(K.loginPassword));
      if (refusal !== undefined) {
        this.feedback.showToast(refusal);
        return;
      }
      const got = await this.request(userChangePasswordCall(this.member, sent), { overlay: LOADING });
      if (!got.ok) return;
      if (got.value.success) {
        // The comparison in USER_PASSWORD_CHECKS reads this value on the next change.
        this.session.setSession(K.loginPassword, sent.npassword);
        this.vm.change = emptyPasswords();
      }
      this.say(got.value.message);
    });
  }

  update_timeZone(): Promise<void> {
    return this.exclusive('update_timeZone', async () => {
      const zone = this.vm.time_zone;
      if (zone === '') {
        this.feedback.showToast(NO_ZONE);
        return;
      }
      const got = await this.request(userTimeZoneCall(this.member, zone), { overlay: LOADING });
      if (!got.ok) return;
      if (got.value.success) this.session.setSession(K.timeZone, zone);
      this.say(got.value.message);
    });
  }

  /** The approval notice, while an earlier edit waits for the marketplace. */
  get underApproval(): boolean {
    return this.vm.under_approval === 'Y';
  }

  private say(message: string): void {
    // An answer may come without a message; then no empty toast appears.
    if (message !== '') this.feedback.showToast(message);
  }
}
