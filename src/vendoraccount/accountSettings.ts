/*
 * Runs the vendor's account hub and the details screen for password and time zone. Entering the
 * hub loads the profile and copies its zone into the session, and the details screen takes its
 * address and zone from the session when it is built. Both saves there check the input first, send
 * it, and touch the session only when the service reports success. The message of the answer is
 * shown in either case.
 */
import { textAt, type Choice, type JsonObject } from '../shell/answer';
import { LOADING } from '../shell/feedback';
import { vendorProfileCall } from '../shell/memberApi';
import {
  emptyPasswords,
  firstRefusal,
  unbroken,
  type PasswordCheck,
  type PasswordFields,
} from '../shell/passwordChange';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { K } from '../shell/session';
import { accountDetailCall, changePasswordCall, timeZoneCall } from './api';

/**
 * The screen is a navigation id that open() passes on unchanged, so a new entry needs no method of
 * its own, unlike the couple's hub.
 */
export interface HubEntry {
  label: string;
  screen: string;
  icon: string;
}

export const VENDOR_HUB: readonly HubEntry[] = [
  { label: 'Account Details', screen: 'accountdetails', icon: 'person' },
  { label: 'Notification', screen: 'notification', icon: 'notifications' },
  { label: 'Payment History', screen: 'paymenthistory', icon: 'receipt' },
  { label: 'Upgrade Membership', screen: 'upgrade-membership', icon: 'ribbon' },
  { label: 'Deactive/Delete Account', screen: 'deleteprofile', icon: 'trash' },
];

interface HubVm {
  record: JsonObject;
  entries: readonly HubEntry[];
}

/** The vendor's account hub: logo, name and the account's screens. Cached; reloads on entry. */
export class accountsettingCtrl extends Screen<HubVm> {
  constructor(services: AppServices) {
    super(services, { record: {}, entries: VENDOR_HUB });
  }

  protected override async onEnter(): Promise<void> {
    // Without a token there is no profile request, and a cached hub keeps its earlier record.
    if ((await this.beginWithToken()) === null) return;
    const got = await this.request(vendorProfileCall(this.member.id));
    const profile = got.ok ? got.value.profile : null;
    // Leaves both the shown record and the session's zone as they were when the load fails or
    // holds no profile.
    if (profile === null) return;
    this.vm.record = profile.raw;
    // The date filters read the zone from the session; it may have changed on another phone.
    this.session.setSession(K.timeZone, profile.timezone);
  }

  async open(entry: HubEntry): Promise<void> {
    await this.nav.open(entry.screen);
  }

  /** The camera over the logo. */
  async logo(): Promise<void> {
    await this.nav.open('logo');
  }

  get picture(): string {
    // The vendor's picture is under logo_photo; the couple's record uses image.
    return textAt(this.vm.record, 'logo_photo');
  }

  get name(): string {
    // With one name missing the trim drops the spare space, and before the first load the result
    // is ''.
    return `${textAt(this.vm.record, 'first_name')} ${textAt(this.vm.record, 'last_name')}`.trim();
  }
}

/**
 * 25 characters still pass and 26 do not; 6 pass and 5 do not.
 */
const long = (t: string) => t.length > 25;
const short = (t: string) => t.length < 6;

/** The vendor's checks, in their order: the current password's length comes before the comparison. */
const VENDOR_PASSWORD_CHECKS: readonly PasswordCheck[] = [
  [(f) => f.c_password === '', unbroken('Please enter your current password')],
  [(f) => short(f.c_password), 'Please enter minimum 6 character of current password'],
  [(f) => long(f.c_password), 'Please enter your current password with maximum 25 characters'],
  [(f, remembered) => f.c_password !== remembered, `${unbroken('Please enter valid')} current password`],
  [(f) => f.npassword === '', unbroken('Please enter your new password')],
  [(f) => short(f.npassword), 'Please enter minimum 6 character of new password'],
  [(f) => long(f.npassword), 'Please enter your new password with maximum 25 characters'],
  [(f) => f.ncpassword === '', unbroken('Please enter your confirm password')],
  [(f) => short(f.ncpassword), 'Please enter minimum 6 character of confirm password'],
  [(f) => long(f.ncpassword), 'Please enter your confirm password with maximum 25 characters'],
];

export const NO_ZONE = unbroken('Please select your timezone');

/**
 * The e-mail is only read into this screen; neither of its saves sends or changes it.
 */
interface DetailsVm {
  email: string;
  change_data: PasswordFields;
  /** The chosen zone's id; '' for none. */
  time_zone: string;
  time_zone_arr: Choice[];
}

/** Sign-in address, password change and time zone. Not cached. */
export class accountdetailsCtrl extends Screen<DetailsVm> {
  /**
   * The session is read once, here. As a new controller is built for each visit, a zone the hub
   * has just stored is picked up.
   */
  constructor(services: AppServices) {
    super(services, {
      email: services.session.text(K.loginEmail),
      change_data: emptyPasswords(),
      time_zone: services.session.text(K.timeZone),
      time_zone_arr: [],
    });
  }

  protected override async onEnter(): Promise<void> {
    if ((await this.beginWithToken()) === null) return;
    // The list is taken whatever the answer's status.
    const got = await this.request(accountDetailCall(this.member));
    // If the request fails the list stays empty, while the zone taken from the session remains
    // chosen.
    if (got.ok) this.vm.time_zone_arr = got.value.time_zone_arr;
  }

  /** "Update Info": the checks, then the form as typed; the new password is remembered on success. */
  update_password(): Promise<void> {
    return this.exclusive('update_password', async () => {
      // The live inputs, not a copy. That is enough for the checks, which finish before anything
      // is awaited.
      const form = this.vm.change_data;
      // The first check that matches decides the message. With 'secret1' remembered, a typed
      // '12345' is reported as too short, whereas the couple's order reports it as not valid.
      const refusal = firstRefusal(VENDOR_PASSWORD_CHECKS, form, this.session.text(K.loginPassword));
      if (refusal !== undefined) {
        this.feedback.showToast(refusal);
        return;
      }
      // Copied before the request: the inputs can change while it runs, and the password
      // remembered below must be the one that was sent.
      const sent = { ...form };
      const got = await this.request(changePasswordCall(this.member, sent), { overlay: LOADING });
      if (!got.ok) return;
      if (got.value.success) {
        // Later changes are compared with this value, so it must follow the service. After a
        // refusal the old password stays remembered and the inputs keep what was typed.
        this.session.setSession(K.loginPassword, sent.npassword);
        this.vm.change_data = emptyPasswords();
      }
      this.say(got.value.message);
    });
  }

  /** "Update Time Zone": the session's zone changes only when the service has taken it. */
  update_timeZone(): Promise<void> {
    return this.exclusive('update_timeZone', async () => {
      // Held in a constant, so another choice made during the request does not end up in the
      // session.
      const zone = this.vm.time_zone;
      if (zone === '') {
        this.feedback.showToast(NO_ZONE);
        return;
      }
      const got = await this.request(timeZoneCall(this.member, zone), { overlay: LOADING });
      if (!got.ok) return;
      if (got.value.success) this.session.setSession(K.timeZone, zone);
      this.say(got.value.message);
    });
  }

  private say(message: string): void {
    // An answer with an empty message shows no toast.
    if (message !== '') this.feedback.showToast(message);
  }
}
