import {
  useLayoutEffect,
  useRef,
  type ChangeEvent,
  type InputHTMLAttributes,
  type Ref,
} from 'react';
import type { UsNumberTextInputFormatter } from '../utils/us_number_text_input_formatter';

export interface FormattedInputProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange'
> {
  value: string;
  onChange: (text: string) => void;
  /** Characters this class does not match are dropped first, e.g. /[^0-9.]/g. */
  drop?: RegExp;
  /** Then the amount rule; an edit it refuses keeps the previous text. */
  formatter?: UsNumberTextInputFormatter;
  ref?: Ref<HTMLInputElement>;
}

/** A text input whose every edit goes through a character filter and an amount rule. */
export function FormattedInput({
  value,
  onChange,
  drop,
  formatter,
  ref,
  ...rest
}: FormattedInputProps) {
  const el = useRef<HTMLInputElement | null>(null);
  const caret = useRef<number | null>(null);

  useLayoutEffect(() => {
    const input = el.current;
    if (input && caret.current !== null && document.activeElement === input)
      input.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  }, [value]);

  const onInput = (e: ChangeEvent<HTMLInputElement>) => {
    const raw = e.currentTarget.value;
    const at = e.currentTarget.selectionStart ?? raw.length;
    const next = drop
      ? { text: raw.replace(drop, ''), caret: raw.slice(0, at).replace(drop, '').length }
      : { text: raw, caret: at };
    const shown = formatter
      ? formatter.formatEditUpdate({ text: value, caret: value.length }, next)
      : next;
    caret.current = shown.caret;
    onChange(shown.text);
  };

  const attach = (node: HTMLInputElement | null) => {
    el.current = node;
    if (typeof ref === 'function') ref(node);
    else if (ref) ref.current = node;
  };

  return <input {...rest} ref={attach} type="text" value={value} onChange={onInput} />;
}
