// Amounts of money as the payment pages show and record them: exact decimal arithmetic in
// hundredths of the currency, never binary floating point (10.10 at 18 % is 1.82, not
// 1.8179999999999998).

const DECIMAL = /^(\d{1,15})(?:\.(\d{1,10}))?$/;

interface Decimal {
  units: bigint;
  scale: number;
}

function parse(text: string): Decimal | undefined {
  const match = DECIMAL.exec(text.trim());
  if (!match) return undefined;
  const fraction = match[2] ?? '';
  return { units: BigInt(match[1] + fraction), scale: fraction.length };
}

/** n / d rounded half up, for n >= 0 and d > 0. */
function divideRounded(n: bigint, d: bigint): bigint {
  const q = n / d;
  return 2n * (n % d) >= d ? q + 1n : q;
}

/** A plain non-negative decimal text in hundredths, rounded half up; undefined for anything else. */
export function toCents(text: string): bigint | undefined {
  const d = parse(text);
  if (!d) return undefined;
  return divideRounded(d.units * 100n, 10n ** BigInt(d.scale));
}

/** `amount` × `percent` ÷ 100 in hundredths, rounded half up once, on the exact product. */
export function taxCents(amount: string, percent: string): bigint | undefined {
  const a = parse(amount);
  const p = parse(percent);
  if (!a || !p) return undefined;
  // amount × percent ÷ 100 × 100 hundredths = amount × percent.
  return divideRounded(a.units * p.units, 10n ** BigInt(a.scale + p.scale));
}

/** Hundredths as the shortest decimal: 4500 → "45", 3582 → "35.82", 150 → "1.5". */
export function formatCents(cents: bigint): string {
  const whole = cents / 100n;
  const rest = (cents % 100n).toString().padStart(2, '0').replace(/0+$/, '');
  return rest === '' ? whole.toString() : `${whole.toString()}.${rest}`;
}

export interface Price {
  amount: string;
  /** Undefined when no tax is added. */
  tax: string | undefined;
  total: string;
}

/** The price of a plan under the site's tax settings; undefined when the amount is no number. */
export function priceOf(amount: string, tax: { applicable: boolean; rate: string }): Price | undefined {
  const cents = toCents(amount);
  if (cents === undefined) return undefined;
  if (!tax.applicable) return { amount: formatCents(cents), tax: undefined, total: formatCents(cents) };
  const t = taxCents(amount, tax.rate);
  if (t === undefined) return undefined;
  return { amount: formatCents(cents), tax: formatCents(t), total: formatCents(cents + t) };
}
