import { useCallback, useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import {
  formatTypedAmount,
  type TextFieldValue,
  type UsNumberTextInputFormatter,
} from '../utils/us_number_text_input_formatter';

export interface DecimalField {
  text: string;
  focused: boolean;
  /** Spread into the `<input>`. */
  inputProps: {
    ref: React.RefObject<HTMLInputElement | null>;
    value: string;
    onChange: (e: ChangeEvent<HTMLInputElement>) => void;
    onFocus: () => void;
    onBlur: () => void;
  };
  blur: () => void;
}

/**
 * An amount field: only digits and "." can be typed, then the formatter's rule applies; the caret
 * stays where the typing left it, also when the rule dropped characters.
 */
export function useDecimalField(formatter: UsNumberTextInputFormatter): DecimalField {
  const [value, setValue] = useState<TextFieldValue>({ text: '', caret: 0 });
  const [focused, setFocused] = useState(false);
  const ref = useRef<HTMLInputElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (el && document.activeElement === el) el.setSelectionRange(value.caret, value.caret);
  }, [value]);

  const onChange = useCallback(
    (e: ChangeEvent<HTMLInputElement>) => {
      const raw = e.currentTarget.value;
      const caret = e.currentTarget.selectionStart ?? raw.length;
      setValue((old) => formatTypedAmount(formatter, old, raw, caret));
    },
    [formatter],
  );

  return {
    text: value.text,
    focused,
    inputProps: {
      ref,
      value: value.text,
      onChange,
      onFocus: () => setFocused(true),
      onBlur: () => setFocused(false),
    },
    blur: () => ref.current?.blur(),
  };
}
