import { describe, expect, it } from 'vitest';
import { printedText } from './log_text';

describe('printedText', () => {
  it.each([
    ['an empty text', 0],
    ['a short text', 12],
    ['a text of exactly 4096 characters', 4096],
  ])('prints %s whole', (_, length) => {
    const text = 'x'.repeat(length);
    expect(printedText(text)).toBe(text);
  });

  it.each([
    ['one character over', 4097],
    ['a megabyte', 1_000_000],
  ])('cuts a text %s after 4096 characters and tells its whole length', (_, length) => {
    const text = 'a'.repeat(4096) + 'b'.repeat(length - 4096);
    expect(printedText(text)).toBe(`${'a'.repeat(4096)}… [cut, ${length} characters in all]`);
  });
});
