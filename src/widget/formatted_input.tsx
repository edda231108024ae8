import {
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type InputHTMLAttributes,
  type Ref,
} from 'react';
import {
  formatTypedAmount,
  NOT_DECIMAL,
  type TextFieldValue,
  type UsNumberTextInputFormatter,
} from '../utils/us_number_text_input_formatter';

export interface FormattedInputProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'type'
> {
  value: string;
  onChange: (text: string) => void;
  /** The amount rule; an edit it refuses keeps the previous text and caret. */
  formatter: UsNumberTextInputFormatter;
  /** Characters dropped before the rule applies; digits and "." pass by default. */
  drop?: RegExp;
  ref?: Ref<HTMLInputElement>;
}

/**
 * The amount field of every screen: each edit goes through a character filter and the amount rule,
 * and the caret stays where the typing left it, also when characters were dropped.
 */
export function FormattedInput({
  value,
  onChange,
  formatter,
  drop = NOT_DECIMAL,
  ref,
  ...rest
}: FormattedInputProps) {
  const el = useRef<HTMLInputElement | null>(null);
  // The field after its own last edit; a new object per edit, so a refused one still puts the
  // caret back after React restored the text.
  const [edited, setEdited] = useState<TextFieldValue | null>(null);

  useLayoutEffect(() => {
    const input = el.current;
    if (input && edited !== null && edited.text === value && document.activeElement === input)
      input.setSelectionRange(edited.caret, edited.caret);
  }, [edited, value]);

  const onInput = (e: ChangeEvent<HTMLInputElement>) => {
    const raw = e.currentTarget.value;
    const at = e.currentTarget.selectionStart ?? raw.length;
    // Where the caret stood before this edit: an insertion or deletion moved it by the change.
    const before = Math.max(0, Math.min(at - (raw.length - value.length), value.length));
    const shown = formatTypedAmount(formatter, { text: value, caret: before }, raw, at, drop);
    setEdited(shown);
    onChange(shown.text);
  };

  const attach = (node: HTMLInputElement | null) => {
    el.current = node;
    if (typeof ref === 'function') ref(node);
    else if (ref) ref.current = node;
  };

  return <input {...rest} ref={attach} type="text" value={value} onChange={onInput} />;
}
