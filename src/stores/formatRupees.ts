/**
 * Money as the app shows it: "₹" and the amount in Indian digit grouping (1,23,456), up to three
 * decimals. Written out rather than through `Intl.NumberFormat('en-IN')`: building that
 * formatter loads the locale's data, some 80 ms of a slow phone's start-up before the first
 * price can be drawn. Values String() writes with an exponent still go through Intl.
 */

const PLAIN_LIMIT = 1e21;
let intl: Intl.NumberFormat | null = null;

/** 1234567 → "12,34,567": the last three digits, then pairs. */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const pairs = head.replace(/\B(?=(\d{2})+$)/g, ',');
  return `${pairs},${digits.slice(-3)}`;
}

/**
 * The whole and fraction digits of a non-negative amount, rounded half up to three decimals as
 * Intl rounds: on the shortest decimal that names the number ("7.0005"), not on its binary value.
 */
function roundedDigits(value: number): [whole: string, decimals: string] {
  // Below this, String() writes an exponent; such amounts round to zero.
  if (value < 1e-6) return ['0', ''];
  const [whole, fraction = ''] = String(value).split('.');
  if (fraction.length <= 3) return [whole, fraction.replace(/0+$/, '')];
  const thousandths = BigInt(whole + fraction.slice(0, 3)) + (fraction[3] >= '5' ? 1n : 0n);
  const digits = thousandths.toString().padStart(4, '0');
  return [digits.slice(0, -3), digits.slice(-3).replace(/0+$/, '')];
}

export function formatRupees(amount: number): string {
  if (!Number.isFinite(amount) || Math.abs(amount) >= PLAIN_LIMIT) {
    intl ??= new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3, useGrouping: true });
    return `₹${intl.format(amount)}`;
  }
  const [whole, decimals] = roundedDigits(Math.abs(amount));
  const negative = amount < 0 || Object.is(amount, -0);
  return `₹${negative ? '-' : ''}${groupIndian(whole)}${decimals ? `.${decimals}` : ''}`;
}
