// How the lead screens and the who-shortlisted lists write server times and calendar dates.
import { monthName } from '../shell/dates';
import { localdate, localdate_with_time, ordinal } from '../shell/filters';

export const NOT_AVAILABLE = 'N/A';

function missing(value: string): boolean {
  return value.trim() === '' || value.startsWith('0000-00-00');
}

/** The parts of "March 5th, 2019 3:07 pm" in the member's zone; undefined for a text that is no server time. */
function splitLocal(
  value: string,
  zone: string,
): { day: number; month: string; year: string; time: string } | undefined {
  const m = /^(\w+) (\d+)\w\w, (\d{4}) (\d{1,2}:\d{2} [ap]m)$/.exec(localdate_with_time(value, zone));
  if (!m) return undefined;
  return { month: m[1] ?? '', day: Number(m[2]), year: m[3] ?? '', time: m[4] ?? '' };
}

/** A lead's request time in the list: "5th January 2026 3:07 pm". */
export function requestTime(value: string, zone: string): string {
  if (missing(value)) return NOT_AVAILABLE;
  const p = splitLocal(value, zone);
  return p ? `${ordinal(p.day)} ${p.month} ${p.year} ${p.time}` : NOT_AVAILABLE;
}

/** A lead's request date on its details: "5th January 2026". */
export function requestDay(value: string, zone: string): string {
  if (missing(value)) return NOT_AVAILABLE;
  const p = splitLocal(value, zone);
  return p ? `${ordinal(p.day)} ${p.month} ${p.year}` : NOT_AVAILABLE;
}

/**
 * A wedding date as the calendar date itself, never moved to a zone: "January 5th, 2026". The
 * wizard writes the month without its leading zero, so either form is read.
 */
export function weddingDate(value: string): string {
  if (missing(value)) return NOT_AVAILABLE;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value.trim());
  const month = m ? monthName(Number(m[2])) : undefined;
  const day = m ? Number(m[3]) : 0;
  if (!m || month === undefined || day < 1 || day > 31) return NOT_AVAILABLE;
  return `${month} ${ordinal(day)}, ${m[1]}`;
}

/** When a couple shortlisted or finalized the vendor: "3:07 pm January 5th, 2026 " (a blank ends it). */
export function listedTime(value: string, zone: string): string {
  if (missing(value)) return NOT_AVAILABLE;
  const p = splitLocal(value, zone);
  return p ? `${p.time} ${localdate(value, zone)} ` : NOT_AVAILABLE;
}
