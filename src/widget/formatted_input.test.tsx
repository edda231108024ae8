/*
 * Sends real key strokes to a controlled field and reads back its text and caret. Each edit passes
 * through the formatter into the parent's state and returns as `value`; that round trip is where
 * the caret could jump, so the cases type in the middle of the text as well as at its end.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { UsNumberTextInputFormatter } from '../utils/us_number_text_input_formatter';
import { FormattedInput } from './formatted_input';

const formatter = new UsNumberTextInputFormatter(9999);

function Field({ initial = '' }: { initial?: string }) {
  const [text, setText] = useState(initial);
  return (
    <FormattedInput aria-label="amount" value={text} formatter={formatter} onChange={setText} />
  );
}

async function typeAt(initial: string, caret: number, typed: string): Promise<HTMLInputElement> {
  const screen = await render(<Field initial={initial} />);
  const input = screen.getByLabelText('amount').element() as HTMLInputElement;
  // The component puts the caret back only while its input is the active element, so focus has to
  // come first.
  input.focus();
  input.setSelectionRange(caret, caret);
  await userEvent.keyboard(typed);
  return input;
}

describe('FormattedInput', () => {
  // Carets count the characters before them. Typing 5 at caret 1 of "12" gives "152" with the
  // caret at 2; a refused 3 at caret 2 of "1.25" leaves both the text and the 2 as they were.
  it.each([
    { name: 'a dropped letter', initial: '12', caret: 1, typed: 'a', text: '12', at: 1 },
    { name: 'a digit in the middle', initial: '12', caret: 1, typed: '5', text: '152', at: 2 },
    { name: 'a third decimal', initial: '1.25', caret: 4, typed: '7', text: '1.25', at: 4 },
    {
      name: 'a refused digit in the middle',
      initial: '1.25',
      caret: 2,
      typed: '3',
      text: '1.25',
      at: 2,
    },
  ])(
    'keeps the caret where typing left it after $name',
    async ({ initial, caret, typed, text, at }) => {
      const input = await typeAt(initial, caret, typed);
      await expect.poll(() => input.value).toBe(text);
      expect([input.selectionStart, input.selectionEnd]).toEqual([at, at]);
    },
  );

  it('caps a value over the limit at the limit', async () => {
    // The keys arrive one by one: 1234 still fits, and the fifth digit makes 12345, the first
    // value over 9999.
    const input = await typeAt('', 0, '123456');
    await expect.poll(() => input.value).toBe('9999');
  });
});
