// Plan prices as the membership screen shows them. Money is worked out in hundredths with exact
// decimal arithmetic: in binary floating point 10.1 at 18 % is 1.8179999999999998.

const DECIMAL = /^(\d{1,15})(?:\.(\d{1,10}))?$/;

function parse(text: string): { units: bigint; scale: number } | undefined {
  const match = DECIMAL.exec(text.trim());
  if (!match) return undefined;
  const fraction = match[2] ?? '';
  return { units: BigInt(match[1] + fraction), scale: fraction.length };
}

function divideRounded(n: bigint, d: bigint): bigint {
  const q = n / d;
  return 2n * (n % d) >= d ? q + 1n : q;
}

function format(cents: bigint): string {
  const rest = (cents % 100n).toString().padStart(2, '0').replace(/0+$/, '');
  return rest === '' ? (cents / 100n).toString() : `${(cents / 100n).toString()}.${rest}`;
}

export interface TaxSettings {
  /** `text_applicabel` is "Yes". */
  applicable: boolean;
  name: string;
  /** The rate in percent, as the site data gives it. */
  rate: string;
}

export interface PlanPrice {
  /** The tax, or undefined when no tax line is shown. */
  tax: string | undefined;
  total: string;
}

/**
 * Tax = amount × rate ÷ 100 and total = amount + tax, rounded to the currency's two decimals and
 * written without trailing zeros (45, 35.82). Without tax settings that apply, or with an amount
 * or rate that is no number, there is no tax line and the total is the amount as received.
 */
export function planPrice(amount: string, tax: TaxSettings | null): PlanPrice {
  const a = parse(amount);
  const r = tax?.applicable ? parse(tax.rate) : undefined;
  if (!a || !r) return { tax: undefined, total: amount };
  const amountCents = divideRounded(a.units * 100n, 10n ** BigInt(a.scale));
  const taxCents = divideRounded(a.units * r.units, 10n ** BigInt(a.scale + r.scale));
  return { tax: format(taxCents), total: format(amountCents + taxCents) };
}
