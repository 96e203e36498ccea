// What both roles' account screens ask of the service the same way: a password change and the
// time zone in which the app shows dates.
import { passwordHashOf, setTimeZone, type Member } from '../db/members.ts';
import { timeZoneChoices } from '../db/reference.ts';
import { changePasswordHash } from '../domain/accounts.ts';
import { tooManyMessage } from '../limits.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { isTimeZoneName } from '../timeZones.ts';
import { refuse, success, type Answer, type Service } from './shared.ts';
import { lenient, required, secret, text } from './fields.ts';
import { newPassword } from './accounts.ts';

// Bounds the work one request can ask of scrypt; the app's fields hold 25 characters.
const TYPED_PASSWORD_MAX = 200;

export const PASSWORD_FIELDS = {
  update_password: lenient(40),
  c_password: secret('Current password', TYPED_PASSWORD_MAX),
  npassword: secret('New password', TYPED_PASSWORD_MAX),
  ncpassword: secret('Confirm password', TYPED_PASSWORD_MAX),
} as const;

export const ACCOUNT_MESSAGES = {
  wrongPassword: 'Your current password is not correct.',
  // The couple's screen shows this text when it finds the two apart itself.
  mismatch: 'New password and confirm password not match',
  passwordChanged: 'Your password has been changed.',
  badZone: 'Please choose a time zone from the list.',
  zoneSaved: 'Your time zone has been updated.',
} as const;

/**
 * Checks the current password, then the new one and its confirmation, and stores the new one.
 * The member's other sessions end (a phone that stays signed in elsewhere, or signs in again
 * with the old stored password, is turned away); the session that changed it stays.
 */
export async function changePassword(
  s: Service,
  member: Member,
  session: string,
  input: { c_password: string; npassword: string; ncpassword: string },
): Promise<Answer> {
  if (input.c_password === '') refuse('Please enter your current password.');
  // A stolen session must not make the password guessable: past the limit even the right one waits.
  const limit = s.passwordChangeLimit;
  const wait = await limit.begin(member);
  if (wait > 0) refuse(tooManyMessage(wait));
  let wrong = true;
  try {
    const stored = await passwordHashOf(s.db, member);
    wrong = stored === undefined || !(await verifyPassword(input.c_password, stored));
  } finally {
    await limit.settle(member, wrong);
  }
  if (wrong) refuse(ACCOUNT_MESSAGES.wrongPassword);
  const next = newPassword(input.npassword);
  if (input.ncpassword !== next) refuse(ACCOUNT_MESSAGES.mismatch);
  const hash = await hashPassword(next);
  await changePasswordHash(s.db, member, hash, session);
  return success(ACCOUNT_MESSAGES.passwordChanged);
}

export const TIME_ZONE_FIELDS = {
  timezone: required('Time zone', 64),
  update_time_zone: lenient(40),
  user_login: lenient(10),
} as const;

export async function chooseTimeZone(s: Service, member: Member, zone: string): Promise<Answer> {
  const offered = (await timeZoneChoices(s.db)).map((c) => c.id);
  if (!isTimeZoneName(zone, offered)) refuse(ACCOUNT_MESSAGES.badZone);
  await setTimeZone(s.db, member, zone);
  return success(ACCOUNT_MESSAGES.zoneSaved);
}

/**
 * The revision a details form was loaded with. Optional, so a client that sends none saves as it
 * always did; one that sends it is refused when another save came in between.
 */
export const REVISION_FIELDS = { revision: text('Revision', 12) } as const;

export const STALE_SAVE =
  'These details were changed on another device since you opened them. They have been loaded again: please make your change once more.';

/** The form's revision, undefined when it sent none; one that is no revision is never current. */
export function loadedRevision(value: string): number | undefined {
  if (value === '') return undefined;
  return /^[0-9]{1,12}$/.test(value) ? Number(value) : -1;
}

/** The refusal of a save made from details loaded before another save; `record_changed` tells the screen to load again. */
export function refuseStale(): never {
  return refuse(STALE_SAVE, { record_changed: 'Y' });
}
