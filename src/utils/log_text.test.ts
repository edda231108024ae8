/*
 * Checks `cutForLog` below, at and above its limit: text up to the limit comes back unchanged,
 * longer text as its head plus a note of the full length.
 */
import { describe, expect, it } from 'vitest';
import { cutForLog } from './log_text';

describe('cutForLog', () => {
  it.each([
    ['a short text whole', 'abc', 4096, 'abc'],
    ['a text of the limit whole', 'x'.repeat(4096), 4096, 'x'.repeat(4096)],
    [
      'a longer text cut, with its length',
      'x'.repeat(4097),
      4096,
      `${'x'.repeat(4096)}… [cut, 4097 characters in all]`,
    ],
    ['at a limit of its caller', 'abcdef', 3, 'abc… [cut, 6 characters in all]'],
    ['an empty text whole', '', 4096, ''],
  ])('keeps %s', (_name, text, limit, expected) => {
    expect(cutForLog(text, limit)).toBe(expected);
  });

  it('cuts after 4096 characters unless told otherwise, a megabyte too', () => {
    expect(cutForLog('y'.repeat(5000))).toBe(`${'y'.repeat(4096)}… [cut, 5000 characters in all]`);
    // The letter changes exactly at the cut, so one character too many would show as a `b`.
    const megabyte = 'a'.repeat(4096) + 'b'.repeat(1_000_000 - 4096);
    expect(cutForLog(megabyte)).toBe(`${'a'.repeat(4096)}… [cut, 1000000 characters in all]`);
  });
});
