/*
 * Feeds edits to the amount formatter as pairs of old and new field content and checks both the
 * text and the caret that come back. An edit can be accepted, rewritten or refused, and a refusal
 * returns the old content whole. The final table tests the number parser on its own.
 */
import { describe, expect, it } from 'vitest';
import { UsNumberTextInputFormatter, type TextFieldValue } from './us_number_text_input_formatter';

/**
 * One instance serves all cases, since it holds nothing but the limit; the previous content is
 * passed in with each edit.
 */
const f = new UsNumberTextInputFormatter(9999);
/** An edit of the old text into the new one, the caret at the new text's end. */
const edit = (from: string, to: string): TextFieldValue =>
  f.formatEditUpdate({ text: from, caret: from.length }, { text: to, caret: to.length });

describe('UsNumberTextInputFormatter with maxValue 9999', () => {
  // The caret is clamped to the text that results: "9999.5" is cut to "9999", so caret 6 becomes
  // 4, and "-5" turns into "0", so caret 2 becomes 1. The lone point goes the other way, its caret
  // moving from 1 to 2 past the added zero.
  it.each([
    ['a value above the limit becomes the limit', '9999', '99999', { text: '9999', caret: 4 }],
    ['the limit itself is taken', '999', '9999', { text: '9999', caret: 4 }],
    ['a fraction above the limit becomes the limit', '9999.', '9999.5', { text: '9999', caret: 4 }],
    ['two decimals are taken', '12.3', '12.34', { text: '12.34', caret: 5 }],
    ['three decimals are refused', '12.34', '12.345', { text: '12.34', caret: 5 }],
    ['a lone point becomes "0."', '', '.', { text: '0.', caret: 2 }],
    ['clearing the field is allowed', '12', '', { text: '', caret: 0 }],
    ['a negative number becomes "0"', '', '-5', { text: '0', caret: 1 }],
    ['a leading point is taken as typed', '', '.5', { text: '.5', caret: 2 }],
    ['leading zeros are taken as typed', '00', '007', { text: '007', caret: 3 }],
    ['a trailing point is taken', '12', '12.', { text: '12.', caret: 3 }],
    ['letters are refused', '12', '12a', { text: '12', caret: 2 }],
    ['a second point is refused', '1.2', '1.2.', { text: '1.2', caret: 3 }],
    ['a blank is refused', '1', '1 ', { text: '1', caret: 1 }],
  ])('%s', (_, from, to, shown) => {
    expect(edit(from, to)).toEqual(shown);
  });

  it('keeps the caret where it was typed inside the text', () => {
    expect(f.formatEditUpdate({ text: '15', caret: 1 }, { text: '125', caret: 2 })).toEqual({
      text: '125',
      caret: 2,
    });
  });

  it('keeps the old caret when it refuses an edit in the middle', () => {
    // "1.325" has three decimals, so the edit is refused and the caret returns to 2, not to the 3
    // of the attempted edit.
    expect(f.formatEditUpdate({ text: '1.25', caret: 2 }, { text: '1.325', caret: 3 })).toEqual({
      text: '1.25',
      caret: 2,
    });
  });

  it('never leaves the caret past the end of a text cut to the limit', () => {
    expect(f.formatEditUpdate({ text: '1234', caret: 4 }, { text: '123456', caret: 6 })).toEqual({
      text: '9999',
      caret: 4,
    });
  });

  // An undefined fallback selects the default of 0.01. "-2" parses as it stands, because negatives
  // are turned into "0" only when an edit is formatted.
  it.each([
    ['12.5', undefined, 12.5],
    ['abc', undefined, 0.01],
    ['', 3, 3],
    ['-2', undefined, -2],
  ])('strToFloat(%j, %j) is %d', (text, fallback, value) => {
    expect(UsNumberTextInputFormatter.strToFloat(text, fallback)).toBe(value);
  });
});
