import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db/database.ts';
import { burnVerification, hashPassword, verifyPassword } from '../passwords.ts';
import { DEVICE_TOKEN } from '../push.ts';
import { PREFIX, RESET_TOKEN_TTL_MS, SESSION_COOKIE } from '../settings.ts';
import { serverTime } from '../time.ts';
import type { Member, Role } from '../tokens.ts';
import {
  cookieValue,
  failure,
  formRoute,
  parseId,
  refuse,
  setSessionCookie,
  success,
  TABLE_OF,
  type Form,
  type Service,
} from './shared.ts';

export const EMAIL_MAX = 65;
export const PASSWORD_MIN = 6;
// The app's password fields take at most 25 characters; a longer password could never be typed
// into its change-password form again.
export const PASSWORD_MAX = 25;
const NAME_MAX = 50;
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

/** The e-mail field, shaped as an address, or a refusal. */
export function emailField(form: Form, name: string): string {
  const email = form.text(name, 'E-mail', 254);
  if (email === '') refuse('E-mail is required.');
  if (!validEmail(email)) refuse('Please enter a valid e-mail address.');
  return email;
}

/** The calling code and number, stored as code "-" number as the client reads them back. */
export function mobileFields(db: Database, form: Form, digits: { min: number; max: number }): string {
  const code = form.text('country_code', 'Country code', 10);
  if (code === '' || !db.get('SELECT code FROM calling_codes WHERE code = ?', code)) {
    refuse('Please choose a country code.');
  }
  const number = form.text('mobile', 'Mobile number', 40);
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

/** Country, state and city must exist and lie inside one another. */
export function placeFields(db: Database, form: Form): Place {
  const country = parseId(form.text('country', 'Country', 12));
  if (country === undefined || !db.get('SELECT id FROM countries WHERE id = ?', country)) {
    refuse('Please choose a country.');
  }
  const state = parseId(form.text('state', 'State', 12));
  if (state === undefined || !db.get('SELECT id FROM states WHERE id = ? AND country_id = ?', state, country)) {
    refuse('Please choose a state of the chosen country.');
  }
  const city = parseId(form.text('city', 'City', 12));
  if (city === undefined || !db.get('SELECT id FROM cities WHERE id = ? AND state_id = ?', city, state)) {
    refuse('Please choose a city of the chosen state.');
  }
  return { country, state, city };
}

export function passwordProblem(password: string): string | undefined {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    return `The password must have ${PASSWORD_MIN} to ${PASSWORD_MAX} characters.`;
  }
  return undefined;
}

export function newPassword(form: Form, name: string): string {
  const password = form.raw(name, 'Password', 200);
  const problem = passwordProblem(password);
  if (problem) refuse(problem);
  return password;
}

/**
 * The push token and platform the device sends; an odd token is not kept, an empty one changes
 * nothing. The token comes from the push service, not the member, so it never refuses a sign-in.
 */
export function deviceOfForm(form: Form): { id: string; type: string } | undefined {
  const id = form.lenient('device_id', 600).trim();
  if (!DEVICE_TOKEN.test(id)) return undefined;
  const type = form.lenient('device_type', 20).trim();
  return { id, type: type === 'android' || type === 'ios' ? type : '' };
}

/**
 * A device belongs to whoever signed in on it last: the pushes of a member who used the phone
 * before would otherwise show their messages to the next person.
 */
export function storeDevice(db: Database, member: Member, form: Form): void {
  const device = deviceOfForm(form);
  if (!device) return;
  db.tx(() => {
    for (const [role, table] of Object.entries(TABLE_OF)) {
      db.run(
        `UPDATE ${table} SET device_id = '', device_type = '' WHERE device_id = ? AND NOT (? = ? AND id = ?)`,
        device.id,
        role,
        member.role,
        member.id,
      );
    }
    db.run(
      `UPDATE ${TABLE_OF[member.role]} SET device_id = ?, device_type = ? WHERE id = ?`,
      device.id,
      device.type,
      member.id,
    );
  });
}

function nameField(form: Form, name: string, label: string, max: number = NAME_MAX): string {
  return form.required(name, label, max);
}

function signIn(s: Service, request: FastifyRequest, reply: FastifyReply, member: Member): void {
  s.sessions.close(cookieValue(request, SESSION_COOKIE));
  setSessionCookie(request, reply, s.sessions.open(member));
}

function emailTaken(db: Database, role: Role, email: string): boolean {
  return db.get(`SELECT id FROM ${TABLE_OF[role]} WHERE email = ?`, email) !== undefined;
}

const EMAIL_TAKEN = 'This e-mail address is already registered.';

/** What both registrations ask of a person, each field checked. */
interface Person {
  first: string;
  last: string;
  email: string;
  mobile: string;
  password: string;
  place: Place;
  pin: string;
}

function personFields(db: Database, form: Form): Person {
  return {
    first: nameField(form, 'first_name', 'First name'),
    last: nameField(form, 'last_name', 'Last name'),
    email: emailField(form, 'email'),
    mobile: mobileFields(db, form, { min: 7, max: 15 }),
    password: newPassword(form, 'password'),
    place: placeFields(db, form),
    pin: pinField(form),
  };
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
): Promise<number | undefined> {
  if (emailTaken(s.db, role, p.email)) return undefined;
  const hash = await hashPassword(p.password);
  // Checked again after hashing: another sign-up may have taken the address meanwhile.
  if (emailTaken(s.db, role, p.email)) return undefined;
  const columns: Record<string, string | number> = {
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
  };
  // Column names are this file's own constants; only the values come from the request.
  const names = Object.keys(columns);
  const { lastId } = s.db.run(
    `INSERT INTO ${TABLE_OF[role]} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    ...Object.values(columns),
  );
  return lastId;
}

export function registerAccounts(app: FastifyInstance, s: Service): void {
  const { db } = s;

  const loginCheck = (role: Role, emailName: string, passwordName: string) =>
    formRoute(app, s, `${role}/login_check`, async ({ form, request, reply }) => {
      const email = form.text(emailName, 'E-mail', 254);
      const password = form.raw(passwordName, 'Password', SIGN_IN_PASSWORD_MAX);
      if (email === '' || password === '') return failure('Please enter your e-mail address and password.');
      const row = db.get<{ id: number; email: string; password_hash: string; is_deleted: string; blocked: string }>(
        `SELECT id, email, password_hash, is_deleted, blocked FROM ${TABLE_OF[role]} WHERE email = ?`,
        email,
      );
      // A deleted account answers as an unknown one, and as slowly.
      if (!row || row.is_deleted !== 'N') {
        await burnVerification(password);
        return failure(SIGN_IN_REFUSED);
      }
      if (!(await verifyPassword(password, row.password_hash))) return failure(SIGN_IN_REFUSED);
      if (row.blocked !== 'N') return failure(ACCOUNT_SHUT);
      const member: Member = { role, id: row.id };
      storeDevice(db, member, form);
      signIn(s, request, reply, member);
      return success('You are signed in.', {
        data: { user_data: { id: String(row.id), email: row.email }, user_login: role },
      });
    });
  loginCheck('vendor', 'v_username', 'v_password');
  loginCheck('user', 'u_username', 'u_password');

  formRoute(app, s, 'vendor/signup_submit', async ({ form, request, reply }) => {
    const category = parseId(form.text('category_id', 'Category', 12));
    if (category === undefined || !db.get('SELECT id FROM categories WHERE id = ?', category)) {
      return failure('Please choose a category.');
    }
    const company = nameField(form, 'company_name', 'Company name', COMPANY_MAX);
    const person = personFields(db, form);
    const id = await register(s, 'vendor', person, { category_id: category, company_name: company });
    if (id === undefined) return failure(EMAIL_TAKEN);
    const member: Member = { role: 'vendor', id };
    storeDevice(db, member, form);
    signIn(s, request, reply, member);
    return success('Your registration is complete. Welcome!', {
      data: { user_data: { id: String(id), email: person.email }, user_login: 'vendor' },
    });
  });

  formRoute(app, s, 'user/app_signup_submit', async ({ form }) => {
    const id = await register(s, 'user', personFields(db, form), {});
    if (id === undefined) return failure(EMAIL_TAKEN);
    storeDevice(db, { role: 'user', id }, form);
    return success('Your registration is complete. Please sign in.');
  });

  const forgot = (role: Role, emailName: string) =>
    formRoute(app, s, `${role}/check_forgot_password`, ({ form, origin }) => {
      // Without the development outbox there is no way to deliver the mail; say so plainly.
      if (!s.dev) return failure('Password reset by e-mail is not available here. Please contact the marketplace.');
      const email = emailField(form, emailName);
      const row = db.get<{ id: number; email: string }>(
        `SELECT id, email FROM ${TABLE_OF[role]} WHERE email = ? AND is_deleted = 'N' AND blocked = 'N'`,
        email,
      );
      if (!row) return failure('No account is registered with this e-mail address.');
      const token = s.resets.issue({ role, id: row.id });
      s.outbox.send({
        to: row.email,
        subject: 'Reset your password',
        text: `Open the link within ${Math.round(RESET_TOKEN_TTL_MS / 60_000)} minutes to choose a new password. If you did not ask for it, ignore this mail.`,
        link: `${origin}${PREFIX}/dev/reset-password?token=${encodeURIComponent(token)}`,
        sentAt: serverTime(s.clock()),
      });
      return success('We have sent a password reset link to your e-mail address.');
    });
  forgot('vendor', 'forgot_email');
  forgot('user', 'user_email');
}

function pinField(form: Form): string {
  const pin = form.text('pin_code', 'Postal code', 40);
  if (!PIN_SHAPE.test(pin)) refuse('Please enter a postal code of at most 12 letters and digits.');
  return pin;
}
