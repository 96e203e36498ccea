/*
 * Pins the display rules as pairs of input and expected text. The parameterised cases each feed
 * one function, and the last test gathers the small fallbacks. No services or session are set up,
 * so every case stands alone.
 */
import { describe, expect, it } from 'vitest';
import {
  display_cover,
  display_data,
  display_date,
  display_rate_val,
  pageAddress,
  ratting_dis,
  resultAddress,
} from './display';

describe('display rules', () => {
  // The row '3.7500' tells cutting from rounding, which would give 3.8.
  it.each([
    [0, '0'],
    ['4.5000', '4.5'],
    ['3.7500', '3.7'],
    ['4.0000', '4'],
    ['4.05', '4'],
    ['0.5000', '0.5'],
    ['5.0000', '5'],
    ['4', '4'],
    ['', ''],
  ])('ratting_dis(%j) = %j', (rating, shown) => {
    expect(ratting_dis(rating)).toBe(shown);
  });

  // The text after the point is compared with "0000" and not read as a number, so '4.00' keeps its
  // zeros.
  it.each([
    ['4.0000', '4'],
    ['4.5000', '4.5000'],
    ['4.00', '4.00'],
    [0, '0'],
    ['5', '5'],
  ])('display_rate_val(%j) = %j', (rating, shown) => {
    expect(display_rate_val(rating)).toBe(shown);
  });

  it.each([
    ['12 Rose Road', 'Mumbai', '12 Rose Road,Mumbai'],
    ['', 'Mumbai', 'Mumbai'],
    ['12 Rose Road', '', ''],
    ['', '', ''],
  ])('the result line of %j and %j is %j', (address, city, line) => {
    expect(resultAddress(address, city)).toBe(line);
  });

  it.each([
    ['12 Rose Road', 'Mumbai', 'India', '12 Rose Road,Mumbai,India'],
    ['', 'Mumbai', 'India', 'Mumbai,India'],
    ['', '', 'India', 'India'],
    ['', '', '', ''],
    ['12 Rose Road', '', 'India', ''],
    ['12 Rose Road', 'Mumbai', '', ''],
  ])('the page line of %j, %j and %j is %j', (address, city, country, line) => {
    expect(pageAddress(address, city, country)).toBe(line);
  });

  it('shows "N/A" for missing values and dates, the placeholder for an unapproved cover', () => {
    expect(display_data('')).toBe('N/A');
    expect(display_data('x')).toBe('x');
    expect(display_date('', '')).toBe('N/A');
    expect(display_date('0000-00-00 00:00:00', '')).toBe('N/A');
    // The stored 09:37 is expected five and a half hours later, at 3:07 pm, so this covers the
    // zone conversion as well as the wording.
    expect(display_date('2019-03-05 09:37:00', '')).toBe('March 5th, 2019 3:07 pm');
    expect(display_cover('c.png', 'A')).toBe('c.png');
    expect(display_cover('c.png', 'I')).toBe('img/no_image.jpg');
  });
});
