import { ENDPOINTS } from '../../contract/endpoints.ts';
import { FORMS } from '../../contract/forms.ts';
import { ACCOUNT_MOBILE, type MobileRule } from '../../contract/rules.ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db/database.ts';
import { categoryExists } from '../db/categories.ts';
import {
  accountByEmail,
  detachDevice,
  emailTaken,
  insertMember,
  storeDevice as keepDevice,
  usableByEmail,
  type Member,
  type Role,
} from '../db/members.ts';
import { cityInState, countryExists, stateExists } from '../db/places.ts';
import { callingCodeExists } from '../db/reference.ts';
import { burnVerification, hashPassword, verifyPassword } from '../passwords.ts';
import { DEVICE_TOKEN } from '../push.ts';
import { PREFIX, RESET_TOKEN_TTL_MS, SESSION_COOKIE } from '../settings.ts';
import { serverTime } from '../time.ts';
import { formFields, id, lenient, required, secret, text, type Input } from './fields.ts';
import { tooManyMessage } from '../limits.ts';
import { addVendor } from '../domain/listing.ts';
import {
  clearSessionCookie,
  cookieValue,
  failure,
  formRoute,
  refuse,
  sessionMember,
  setSessionCookie,
  success,
  type Service,
} from './shared.ts';

export const EMAIL_MAX = 65;
export const PASSWORD_MIN = 6;
// The app's password fields take at most 25 characters; a longer password could never be typed
// into its change-password form again.
export const PASSWORD_MAX = 25;
export const NAME_MAX = 50;
const COMPANY_MAX = 100;
// Bounds the work a sign-in attempt can ask of scrypt.
const SIGN_IN_PASSWORD_MAX = 1024;

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const MOBILE_SHAPE = /^[0-9]{7,15}$/;
const PIN_SHAPE = /^[A-Za-z0-9 -]{1,12}$/;

export const SIGN_IN_REFUSED = 'Invalid e-mail address or password.';
export const ACCOUNT_SHUT = 'This account has been disabled. Please contact the marketplace.';

export function validEmail(text: string): boolean {
  return text.length <= EMAIL_MAX && EMAIL_SHAPE.test(text);
}

/** An e-mail field; `emailOf` checks that it is shaped as an address. */
export const emailField = () => text('E-mail', 254);

export function emailOf(value: string): string {
  if (value === '') refuse('E-mail is required.');
  if (!validEmail(value)) refuse('Please enter a valid e-mail address.');
  return value;
}

/** The calling code and number fields; `mobileOf` stores them as code "-" number, as the client reads them back. */
export const MOBILE_FIELDS = { country_code: text('Country code', 10), mobile: text('Mobile number', 40) } as const;

export async function mobileOf(db: Database, input: Input<typeof MOBILE_FIELDS>, digits: MobileRule): Promise<string> {
  const code = input.country_code;
  if (code === '' || !(await callingCodeExists(db, code))) refuse('Please choose a country code.');
  const number = input.mobile;
  if (!MOBILE_SHAPE.test(number) || number.length < digits.min || number.length > digits.max) {
    refuse(`Please enter a mobile number of ${digits.min} to ${digits.max} digits.`);
  }
  return `${code}-${number}`;
}

export interface Place {
  country: number;
  state: number;
  city: number;
}

export const PLACE_FIELDS = { country: id('Country'), state: id('State'), city: id('City') } as const;

/** Country, state and city must exist and lie inside one another. */
export async function placeOf(db: Database, input: Input<typeof PLACE_FIELDS>): Promise<Place> {
  const { country, state, city } = input;
  if (country === undefined || !(await countryExists(db, country))) refuse('Please choose a country.');
  if (state === undefined || !(await stateExists(db, state, country)))
    refuse('Please choose a state of the chosen country.');
  if (city === undefined || !(await cityInState(db, city, state))) refuse('Please choose a city of the chosen state.');
  return { country, state, city };
}

export function pinCodeOf(text: string): string {
  if (!PIN_SHAPE.test(text)) refuse('Please enter a postal code of at most 12 letters and digits.');
  return text;
}

export function passwordProblem(password: string): string | undefined {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    return `The password must have ${PASSWORD_MIN} to ${PASSWORD_MAX} characters.`;
  }
  return undefined;
}

export function newPassword(password: string): string {
  const problem = passwordProblem(password);
  if (problem) refuse(problem);
  return password;
}

/** The push token and platform the device sends; never refused (they come from the push service). */
export const DEVICE_FIELDS = { device_id: lenient(600), device_type: lenient(20) } as const;

/** The device of a form; an odd token is not kept, an empty one changes nothing. */
export function deviceOf(input: Input<typeof DEVICE_FIELDS>): { id: string; type: string } | undefined {
  const id = input.device_id.trim();
  if (!DEVICE_TOKEN.test(id)) return undefined;
  const type = input.device_type.trim();
  return { id, type: type === 'android' || type === 'ios' ? type : '' };
}

export async function storeDevice(db: Database, member: Member, input: Input<typeof DEVICE_FIELDS>): Promise<void> {
  const device = deviceOf(input);
  if (device) await keepDevice(db, member, device);
}

async function signIn(s: Service, request: FastifyRequest, reply: FastifyReply, member: Member): Promise<void> {
  await s.sessions.close(cookieValue(request, SESSION_COOKIE));
  setSessionCookie(request, reply, await s.sessions.open(member));
}

const EMAIL_TAKEN = 'This e-mail address is already registered.';

/** What both registrations ask of a person. */
const PERSON_FIELDS = {
  first_name: required('First name', NAME_MAX),
  last_name: required('Last name', NAME_MAX),
  email: emailField(),
  ...MOBILE_FIELDS,
  password: secret('Password', 200),
  ...PLACE_FIELDS,
  pin_code: text('Postal code', 40),
  ...DEVICE_FIELDS,
} as const;

interface Person {
  first: string;
  last: string;
  email: string;
  mobile: string;
  password: string;
  place: Place;
  pin: string;
}

async function personOf(db: Database, input: Input<typeof PERSON_FIELDS>): Promise<Person> {
  const email = emailOf(input.email);
  const mobile = await mobileOf(db, input, ACCOUNT_MOBILE);
  const password = newPassword(input.password);
  const place = await placeOf(db, input);
  const pin = pinCodeOf(input.pin_code);
  return { first: input.first_name, last: input.last_name, email, mobile, password, place, pin };
}

/**
 * Adds the member, with the role's own columns in `extra`, unless the e-mail is registered for
 * that role. Returns the new id, or undefined when the address is taken.
 */
async function register(
  s: Service,
  role: Role,
  p: Person,
  extra: Record<string, string | number>,
  add: (columns: Record<string, string | number>) => Promise<number> = (columns) => insertMember(s.db, role, columns),
): Promise<number | undefined> {
  if (await emailTaken(s.db, role, p.email)) return undefined;
  const hash = await hashPassword(p.password);
  // Checked again after hashing: another sign-up may have taken the address meanwhile.
  if (await emailTaken(s.db, role, p.email)) return undefined;
  return await add({
    ...extra,
    first_name: p.first,
    last_name: p.last,
    email: p.email,
    password_hash: hash,
    mobile: p.mobile,
    country_id: p.place.country,
    state_id: p.place.state,
    city_id: p.place.city,
    pin_code: p.pin,
    created_at: serverTime(s.clock()),
  });
}

const SIGN_IN_FIELDS = {
  vendor: formFields(FORMS.signIn.vendor, {
    v_username: text('E-mail', 254),
    v_password: secret('Password', SIGN_IN_PASSWORD_MAX),
    ...DEVICE_FIELDS,
  }),
  user: formFields(FORMS.signIn.user, {
    u_username: text('E-mail', 254),
    u_password: secret('Password', SIGN_IN_PASSWORD_MAX),
    ...DEVICE_FIELDS,
  }),
};

const VENDOR_SIGNUP = formFields(FORMS.signIn.vendorSignUp, {
  category_id: id('Category'),
  company_name: required('Company name', COMPANY_MAX),
  ...PERSON_FIELDS,
});
const USER_SIGNUP = formFields(FORMS.signIn.userSignUp, PERSON_FIELDS);
const FORGOT = {
  vendor: formFields(FORMS.signIn.vendorRecovery, { forgot_email: emailField() }),
  user: formFields(FORMS.signIn.userRecovery, { user_email: emailField() }),
};
const SIGN_OUT = formFields(FORMS.common.signOut, { device_id: lenient(600) });

/** The account a sign-in names, for counting its failures: role (by endpoint) and e-mail. */
export function signInAccountKey(request: FastifyRequest): string {
  const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
    string,
    unknown
  >;
  const email = body['v_username'] ?? body['u_username'];
  return `${request.routeOptions.url ?? request.url}|${typeof email === 'string' ? email.trim().toLowerCase() : ''}`;
}

export function registerAccounts(app: FastifyInstance, s: Service): void {
  const { db } = s;

  const checkSignIn = async (
    role: Role,
    credentials: { email: string; password: string },
    input: Input<typeof DEVICE_FIELDS>,
    request: FastifyRequest,
    reply: FastifyReply,
  ) => {
    const { email, password } = credentials;
    if (email === '' || password === '') return failure('Please enter your e-mail address and password.');
    const { account, client } = s.signInLimits;
    // Past the limit even the right password waits, or guessing would only need patience.
    // The account's turn first, then the client's, always in that order.
    const accountWait = await account.begin(request);
    if (accountWait > 0) return failure(tooManyMessage(accountWait));
    const clientWait = await client.begin(request);
    if (clientWait > 0) {
      await account.settle(request, false);
      return failure(tooManyMessage(clientWait));
    }
    let refused = true;
    try {
      const row = await accountByEmail(db, role, email);
      // A deleted account answers as an unknown one, and as slowly.
      if (!row || row.is_deleted !== 'N') {
        await burnVerification(password);
        return failure(SIGN_IN_REFUSED);
      }
      if (!(await verifyPassword(password, row.password_hash))) return failure(SIGN_IN_REFUSED);
      refused = false;
      if (row.blocked !== 'N') return failure(ACCOUNT_SHUT);
      const member: Member = { role, id: row.id };
      await storeDevice(db, member, input);
      await signIn(s, request, reply, member);
      return success('You are signed in.', {
        data: { user_data: { id: String(row.id), email: row.email }, user_login: role },
      });
    } finally {
      await account.settle(request, refused);
      await client.settle(request, refused);
    }
  };
  formRoute(
    app,
    s,
    ENDPOINTS.signIn.vendor,
    SIGN_IN_FIELDS.vendor,
    async ({ input, request, reply }) =>
      await checkSignIn('vendor', { email: input.v_username, password: input.v_password }, input, request, reply),
  );
  formRoute(
    app,
    s,
    ENDPOINTS.signIn.user,
    SIGN_IN_FIELDS.user,
    async ({ input, request, reply }) =>
      await checkSignIn('user', { email: input.u_username, password: input.u_password }, input, request, reply),
  );

  const registrations = { limit: s.limits.registrationsPerClient };
  formRoute(
    app,
    s,
    ENDPOINTS.signIn.vendorSignUp,
    VENDOR_SIGNUP,
    async ({ input, request, reply }) => {
      const category = input.category_id;
      if (category === undefined || !(await categoryExists(db, category))) return failure('Please choose a category.');
      const person = await personOf(db, input);
      const id = await register(
        s,
        'vendor',
        person,
        { category_id: category },
        async (columns) => await addVendor(db, columns, input.company_name),
      );
      if (id === undefined) return failure(EMAIL_TAKEN);
      const member: Member = { role: 'vendor', id };
      await storeDevice(db, member, input);
      await signIn(s, request, reply, member);
      return success('Your registration is complete. Welcome!', {
        data: { user_data: { id: String(id), email: person.email }, user_login: 'vendor' },
      });
    },
    registrations,
  );

  formRoute(
    app,
    s,
    ENDPOINTS.signIn.userSignUp,
    USER_SIGNUP,
    async ({ input }) => {
      const id = await register(s, 'user', await personOf(db, input), {});
      if (id === undefined) return failure(EMAIL_TAKEN);
      await storeDevice(db, { role: 'user', id }, input);
      return success('Your registration is complete. Please sign in.');
    },
    registrations,
  );

  const forgot = async (role: Role, email: string) => {
    // Without the development outbox there is no way to deliver the mail; say so plainly.
    if (!s.dev) return failure('Password reset by e-mail is not available here. Please contact the marketplace.');
    const row = await usableByEmail(db, role, emailOf(email));
    if (!row) return failure('No account is registered with this e-mail address.');
    const token = await s.resets.issue({ role, id: row.id });
    s.outbox.send({
      to: row.email,
      subject: 'Reset your password',
      text: `Open the link within ${Math.round(RESET_TOKEN_TTL_MS / 60_000)} minutes to choose a new password. If you did not ask for it, ignore this mail.`,
      // From the configured origin: a request's Host header would let anyone aim the link elsewhere.
      link: `${s.publicOrigin()}${PREFIX}/dev/reset-password?token=${encodeURIComponent(token)}`,
      sentAt: serverTime(s.clock()),
    });
    return success('We have sent a password reset link to your e-mail address.');
  };
  const recoveries = { limit: s.limits.recoveriesPerClient };
  formRoute(
    app,
    s,
    ENDPOINTS.signIn.vendorRecovery,
    FORGOT.vendor,
    async ({ input }) => await forgot('vendor', input.forgot_email),
    recoveries,
  );
  formRoute(
    app,
    s,
    ENDPOINTS.signIn.userRecovery,
    FORGOT.user,
    async ({ input }) => await forgot('user', input.user_email),
    recoveries,
  );

  // Ends this device's session and stops its pushes for the member. Said to succeed when there
  // was no session: the phone signs out locally whatever the answer.
  formRoute(app, s, ENDPOINTS.common.signOut, SIGN_OUT, async ({ input, request, reply }) => {
    const member = await sessionMember(s, request);
    const device = input.device_id.trim();
    // Without a session the phone still stops receiving its last member's pushes.
    if (DEVICE_TOKEN.test(device)) await detachDevice(db, device, member);
    await s.sessions.close(cookieValue(request, SESSION_COOKIE));
    clearSessionCookie(request, reply);
    return success('Signed out');
  });
}
