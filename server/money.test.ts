/*
 * Checks the price arithmetic on decimal texts: tax and total per plan, texts refused as amounts,
 * and rounding at the half.
 */
import { describe, expect, it } from 'vitest';
import { formatCents, priceOf, taxCents, toCents } from './money.ts';

describe('prices of plans', () => {
  it.each([
    ['199', '18', true, { amount: '199', tax: '35.82', total: '234.82' }],
    ['250', '18', true, { amount: '250', tax: '45', total: '295' }],
    // 10.1 × 18 ÷ 100 is 1.8179999999999998 in binary floating point.
    ['10.1', '18', true, { amount: '10.1', tax: '1.82', total: '11.92' }],
    ['49.00', '18', true, { amount: '49', tax: '8.82', total: '57.82' }],
    ['0.05', '10', true, { amount: '0.05', tax: '0.01', total: '0.06' }],
    ['199', '18', false, { amount: '199', tax: undefined, total: '199' }],
  ])('%s at %s %% (tax added: %s)', (amount, rate, applicable, expected) => {
    expect(priceOf(amount, { applicable, rate })).toEqual(expected);
  });

  // Number() would accept "", "-5" and "1e3", so these hold the parser to plain digits with an
  // optional point.
  it.each(['', 'abc', '-5', '1e3', '12,5'])('%j is no price', (amount) => {
    expect(priceOf(amount, { applicable: true, rate: '18' })).toBeUndefined();
  });

  it('rounds half up once, on the exact product', () => {
    // 25 × 2 = 50 over a scale of 100 is exactly half a hundredth and goes up to 1; 24 × 2 = 48
    // falls short and gives 0.
    expect(taxCents('0.25', '2')).toBe(1n);
    expect(taxCents('0.24', '2')).toBe(0n);
    expect(toCents('10.005')).toBe(1001n);
    expect(formatCents(150n)).toBe('1.5');
    expect(formatCents(7n)).toBe('0.07');
  });
});
