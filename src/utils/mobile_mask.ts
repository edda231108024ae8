/**
 * The mobile number with the characters at `from` to `to` (inclusive, counted from 0) shown as
 * "*", its length kept. A number too short to hold the whole span is starred throughout: a
 * partial mask would leave most or all of it readable.
 */
export function maskMobile(mobile: string, from: number, to: number): string {
  const chars = [...mobile];
  const start = chars.length <= to ? 0 : from;
  for (let i = start; i <= to && i < chars.length; i++) chars[i] = '*';
  return chars.join('');
}
