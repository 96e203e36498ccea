// Display and input rules shared by many screens.

export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

interface LocalParts {
  year: string;
  month: string;
  day: number;
  hour: number;
  minute: string;
  dayPeriod: string;
}

function zoneOrDefault(zone: string | undefined): string {
  if (!zone) return DEFAULT_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    return DEFAULT_TIME_ZONE;
  }
}

/** A server time (UTC, "YYYY-MM-DD HH:MM:SS") in the given zone; undefined when unreadable. */
function toLocal(serverTime: string, zone: string | undefined): LocalParts | undefined {
  const m = SERVER_TIME.exec(serverTime.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '00', mi = '00', s = '00'] = m;
  const instant = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  if (Number.isNaN(instant) || Number(mo) < 1 || Number(d) < 1) return undefined;
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zoneOrDefault(zone),
    year: 'numeric',
    month: 'long',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  }).formatToParts(new Date(instant));
  const get = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return {
    year: get('year'),
    month: get('month'),
    day: Number(get('day')),
    hour: Number(get('hour')),
    minute: get('minute'),
    dayPeriod: get('dayPeriod').toLowerCase(),
  };
}

export function ordinal(day: number): string {
  const suffix =
    day % 10 === 1 && day !== 11
      ? 'st'
      : day % 10 === 2 && day !== 12
        ? 'nd'
        : day % 10 === 3 && day !== 13
          ? 'rd'
          : 'th';
  return `${day}${suffix}`;
}

/** "March 5th, 2019"; empty for "0000-00-00" and for texts that are not server times. */
export function localdate(serverTime: string, zone?: string): string {
  if (serverTime.startsWith('0000-00-00')) return '';
  const p = toLocal(serverTime, zone);
  return p ? `${p.month} ${ordinal(p.day)}, ${p.year}` : '';
}

/** "March 5th, 2019 3:07 pm"; empty for texts that are not server times. */
export function localdate_with_time(serverTime: string, zone?: string): string {
  const p = toLocal(serverTime, zone);
  return p ? `${p.month} ${ordinal(p.day)}, ${p.year} ${p.hour}:${p.minute} ${p.dayPeriod}` : '';
}

// Input filters: each gives the cleaned text that replaces the field's content.
export const validNumber = (text: string): string => text.replace(/[^0-9]/g, '');
export const alphaValid = (text: string): string => text.replace(/[^A-Za-z ]/g, '');
export const alphanumericValid = (text: string): string => text.replace(/[^A-Za-z0-9]/g, '');

export type InputFilter = (text: string) => string;

const RUN = '\\w+(?:[.-]\\w+)*';
const VALIDATE_EMAIL = new RegExp(`^${RUN}@${RUN}(?:\\.\\w{2,3})+$`);

/** The sign-in screens' check: the whole text is one address with 2–3 character endings. */
export function ValidateEmail(text: string | undefined): boolean {
  if (text === undefined) return false;
  // The runs above may swallow an ending, so also demand the last ending be 2–3 word characters.
  return VALIDATE_EMAIL.test(text) && /\.\w{2,3}$/.test(text);
}

const CONTAINS_EMAIL = /[a-z0-9._%+-]+@[a-z0-9.-]+.[a-z]{2,4}/i;

/** The forms' check: somewhere in the text stands an address. */
export function ContainsEmail(text: string | undefined): boolean {
  return text !== undefined && CONTAINS_EMAIL.test(text);
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * What an e-mail field hands to its screen: the text while it is shaped as an address, the
 * empty text when empty, and no value (undefined) otherwise.
 */
export function emailFieldValue(text: string): string | undefined {
  if (text === '') return '';
  return EMAIL_SHAPE.test(text) ? text : undefined;
}
