/*
 * Checks how a picked date is validated and written out, and which zone decides what today is.
 * Fixed instants and literal dates keep the results independent of the machine's clock and zone.
 */
import { describe, expect, it } from 'vitest';
import { dayMonthPadded, memberZone, monthUnpadded, pickedDate, shownDate, todayIn } from './dates';

/**
 * Answers any key with the same zone; no zone becomes the empty text, which `memberZone` takes as
 * unset.
 */
const session = (zone?: string) => ({ text: () => zone ?? '' });

describe('dates a member picks', () => {
  it.each([
    ['no zone', undefined, 'Asia/Kolkata'],
    ['a known zone', 'America/New_York', 'America/New_York'],
    ['a zone the database does not know', 'Mars/Olympus', 'Asia/Kolkata'],
  ])('%s: the member zone is %s', (_what, zone, expected) => {
    expect(memberZone(session(zone === undefined ? undefined : zone))).toBe(expected ?? zone);
  });

  it("today is the member's own calendar day, not the device's", () => {
    // Kolkata is 5:30 ahead, so it is 01:30 on the 5th there, while Los Angeles, 8 hours behind,
    // is at noon on the 4th.
    const lateUtc = Date.UTC(2026, 0, 4, 20, 0); // 20:00 UTC on 4 January
    expect(todayIn('Asia/Kolkata', lateUtc)).toBe('2026-01-05');
    expect(todayIn('America/Los_Angeles', lateUtc)).toBe('2026-01-04');
  });

  // 30 February matches the pattern but rolls over to 2 March in `Date.UTC`, so the parts no
  // longer agree and every form is empty.
  it.each([
    ['2026-01-05', '2026-01-05', '2026-1-05', 'January 5th, 2026'],
    ['2026-11-23', '2026-11-23', '2026-11-23', 'November 23rd, 2026'],
    ['2026-02-30', '', '', ''],
    ['5 Jan 2026', '', '', ''],
  ])('%s is sent as %s (contact) and %s (quote), shown as %s', (date, contact, quote, shown) => {
    expect(dayMonthPadded(date)).toBe(contact);
    expect(monthUnpadded(date)).toBe(quote);
    expect(shownDate(date)).toBe(shown);
  });

  it.each([
    ['2026-01-05', '2026-01-05'],
    ['2026-01-05T10:30:00', '2026-01-05'],
    ['not a date', ''],
    [undefined, ''],
    [['2026-01-05'], ''],
  ])("the picker's value %j reads as %j", (value, expected) => {
    expect(pickedDate(value)).toBe(expected);
  });
});
