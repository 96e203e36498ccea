/*
 * Pins the text rules that screens share, with tables of inputs and exact results. Server times
 * run through both date functions with the same zone, typed text through the character filters,
 * and addresses through the two e-mail checks side by side. The last test chains the field's value
 * into those checks, as undefined has to pass between them.
 */
import { describe, expect, it } from 'vitest';
import {
  ContainsEmail,
  ValidateEmail,
  alphaValid,
  alphanumericValid,
  emailFieldValue,
  localdate,
  localdate_with_time,
  validNumber,
} from './filters';

// The two London rows lie an hour apart in UTC yet both read 1:30 am: 00:30 plus one hour, then
// 01:30 plus none. A missing, empty or unknown zone falls back to Asia/Kolkata, so 10:00 becomes
// 3:30 pm.
describe('server times in the member zone', () => {
  // Expected values worked out by hand from each zone's offset on that date.
  it.each([
    ['2019-03-05 09:37:00', 'Asia/Kolkata', 'March 5th, 2019', 'March 5th, 2019 3:07 pm'],
    ['2019-03-05 09:37:00', undefined, 'March 5th, 2019', 'March 5th, 2019 3:07 pm'],
    ['2019-03-05 09:37:00', '', 'March 5th, 2019', 'March 5th, 2019 3:07 pm'],
    ['2021-12-31 23:30:00', 'Asia/Tokyo', 'January 1st, 2022', 'January 1st, 2022 8:30 am'],
    // New York: EST (-5) before 2024-03-10 07:00 UTC, EDT (-4) after.
    ['2024-03-10 06:59:00', 'America/New_York', 'March 10th, 2024', 'March 10th, 2024 1:59 am'],
    ['2024-03-10 07:00:00', 'America/New_York', 'March 10th, 2024', 'March 10th, 2024 3:00 am'],
    // London: BST (+1) until 2023-10-29 01:00 UTC.
    ['2023-10-29 00:30:00', 'Europe/London', 'October 29th, 2023', 'October 29th, 2023 1:30 am'],
    ['2023-10-29 01:30:00', 'Europe/London', 'October 29th, 2023', 'October 29th, 2023 1:30 am'],
    ['2020-06-12 12:05:00', 'UTC', 'June 12th, 2020', 'June 12th, 2020 12:05 pm'],
    ['2020-06-11 00:00:00', 'UTC', 'June 11th, 2020', 'June 11th, 2020 12:00 am'],
    ['2020-06-22 10:00:00', 'Not/AZone', 'June 22nd, 2020', 'June 22nd, 2020 3:30 pm'],
  ])('%s in %s', (time, zone, date, withTime) => {
    expect(localdate(time, zone)).toBe(date);
    expect(localdate_with_time(time, zone)).toBe(withTime);
  });

  it.each([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [21, 'st'],
    [22, 'nd'],
    [23, 'rd'],
    [31, 'st'],
  ])('day %i takes "%s"', (day, suffix) => {
    // Midnight UTC shown in UTC keeps the calendar day unchanged, so just the suffix varies. The
    // padding is needed because the server format demands two digits: day 1 must be written 01.
    const time = `2019-01-${String(day).padStart(2, '0')} 00:00:00`;
    expect(localdate(time, 'UTC')).toBe(`January ${day}${suffix}, 2019`);
  });

  it('"0000-00-00" is no date, and other texts give nothing usable', () => {
    expect(localdate('0000-00-00')).toBe('');
    // Unlike localdate, this function has no prefix check and relies on toLocal refusing month 0.
    // Without that refusal Date.UTC would roll the zeros over to 30 November 1899.
    expect(localdate_with_time('0000-00-00')).toBe('');
    expect(localdate('yesterday')).toBe('');
    expect(localdate_with_time('')).toBe('');
  });
});

describe('input filters', () => {
  it.each([
    [validNumber, '12 34', '1234'],
    [validNumber, '+90-555', '90555'],
    [alphanumericValid, 'A-1', 'A1'],
    [alphanumericValid, 'ab c9', 'abc9'],
    [alphaValid, 'Anne-Marie', 'AnneMarie'],
    [alphaValid, 'José Lee', 'Jos Lee'],
    [alphaValid, 'R2 D2', 'R D'],
  ])('%o turns %j into %j', (filter, typed, kept) => {
    expect(filter(typed)).toBe(kept);
  });
});

describe('e-mail checks', () => {
  it.each([
    ['first.last-name@mail.example.co.uk', true, true],
    ['a_b@example.com', true, true],
    ['name+tag@example.com', false, true],
    ['two..dots@example.com', false, true],
    ['me@example.info', false, true],
    ['write to me@example.com today', false, true],
    // The forms' check only needs an address somewhere, so a stray character after the domain passes.
    ['me@example.c', false, true],
    ['me@_example.com', true, false],
    ['me@x.y', false, false],
    ['-me@example.com', false, true],
    ['plain text', false, false],
  ])('%j: ValidateEmail %s, ContainsEmail %s', (text, validate, contains) => {
    expect(ValidateEmail(text)).toBe(validate);
    expect(ContainsEmail(text)).toBe(contains);
  });

  it('an e-mail field holds no value until its text reads as an address; empty stays empty', () => {
    expect(emailFieldValue('')).toBe('');
    expect(emailFieldValue('me@')).toBeUndefined();
    expect(emailFieldValue('me@example.com')).toBe('me@example.com');
    // Both checks take undefined and answer false, so a screen can pass on the field's value
    // without testing it first.
    expect(ValidateEmail(emailFieldValue('me@'))).toBe(false);
    expect(ContainsEmail(emailFieldValue('me@'))).toBe(false);
  });
});
