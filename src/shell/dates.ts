// Calendar dates a member picks (an event or a wedding day): chosen as YYYY-MM-DD, checked against
// today in the member's time zone, and written in the form each request expects.
import { DEFAULT_TIME_ZONE, ordinal } from './filters';
import { K, type SessionStore } from './session';

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The member's zone: the session's, when it is a zone the time-zone database knows. */
export function memberZone(session: Pick<SessionStore, 'text'>): string {
  const zone = session.text(K.timeZone);
  if (zone === '') return DEFAULT_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    return DEFAULT_TIME_ZONE;
  }
}

/** Today's date in `zone`, as YYYY-MM-DD. */
export function todayIn(zone: string, nowMs: number): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date(nowMs));
  const get = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${get('year')}-${get('month')}-${get('day')}`;
}

/** The parts of a real calendar date written YYYY-MM-DD; undefined for anything else. */
function partsOf(date: string): { year: number; month: number; day: number } | undefined {
  const m = ISO_DATE.exec(date);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    return undefined;
  }
  return { year, month, day };
}

function isCalendarDate(date: string): boolean {
  return partsOf(date) !== undefined;
}

/** The date picker's value read as YYYY-MM-DD (it may carry a time after the date); "" when none. */
export function pickedDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const date = value.slice(0, 10);
  return isCalendarDate(date) ? date : '';
}

/** Four-digit year, two-digit month, two-digit day (2026-01-05): the contact request's form. */
export function dayMonthPadded(date: string): string {
  const p = partsOf(date);
  return p ? `${p.year}-${String(p.month).padStart(2, '0')}-${String(p.day).padStart(2, '0')}` : '';
}

/** The month without its leading zero, the day with it (2026-1-05): the quote request's form. */
export function monthUnpadded(date: string): string {
  const p = partsOf(date);
  return p ? `${p.year}-${p.month}-${String(p.day).padStart(2, '0')}` : '';
}

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The English name of month 1–12; undefined for any other number. */
export function monthName(month: number): string | undefined {
  return Number.isInteger(month) ? MONTH_NAMES[month - 1] : undefined;
}

/** A chosen date as the member reads it (January 5th, 2026); "" when there is none. */
export function shownDate(date: string): string {
  const p = partsOf(date);
  return p ? `${monthName(p.month) ?? ''} ${ordinal(p.day)}, ${p.year}` : '';
}
