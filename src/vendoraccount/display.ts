// Display rules of the vendor account screens.
import { monthName } from '../shell/dates';

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * A plan date as "March 05, 2019": the calendar day the service wrote, not moved into the
 * member's zone. A text that is no date is shown as it came.
 */
export function planDate(text: string): string {
  const m = DAY.exec(text.trim());
  const month = m ? monthName(Number(m[2])) : undefined;
  if (!m || !month || Number(m[3]) < 1 || Number(m[3]) > 31) return text;
  return `${month} ${m[3]}, ${m[1]}`;
}

/** What is left of a contact allowance: both read as whole numbers. */
export function contactsRemaining(limit: string, used: string): string {
  const whole = (t: string) => Number.parseInt(t, 10);
  const left = whole(limit) - whole(used);
  return Number.isFinite(left) ? String(left) : '';
}
