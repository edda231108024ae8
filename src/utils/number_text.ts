/**
 * Text of a real number as the app shows it: the shortest decimal form that reads back as the
 * same number, with ".0" after a whole value (3500 gives "3500.0", 2500.5 gives "2500.5").
 */
export function realToString(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  // Whole values below 1e21 print without a point; larger ones and tiny ones use an exponent.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Text of an integer: its decimal digits (3500 gives "3500"). */
export function integerToString(n: bigint): string {
  return n.toString();
}

/**
 * Text of an amount in yuan: empty when the answer lacks it, or when it is no finite number
 * (1e400 decodes as Infinity), so that no check takes it for a real amount.
 */
export function amountToString(amount: number | null): string {
  return amount === null || !Number.isFinite(amount) ? '' : realToString(amount);
}
