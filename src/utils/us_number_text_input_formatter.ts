/** The content of a text field: its text and the collapsed caret. */
export interface TextFieldValue {
  text: string;
  caret: number;
}

// Plain decimals only: the amount keyboards offer digits, "." and "-".
const NUMBER = /^-?(\d+\.?\d*|\.\d+)$/;

/** Input rule of non-negative amounts with at most two decimals, capped at `maxValue`. */
export class UsNumberTextInputFormatter {
  constructor(readonly maxValue: number) {}

  /** The text's value, or `defaultValue` when the text is no number. */
  static strToFloat(text: string, defaultValue = 0.01): number {
    return NUMBER.test(text) ? Number(text) : defaultValue;
  }

  formatEditUpdate(oldValue: TextFieldValue, newValue: TextFieldValue): TextFieldValue {
    const t = newValue.text;
    if (t === '.') return collapsed('0.', newValue.caret + 1);
    if (t === '') return collapsed('', 0);
    if (!NUMBER.test(t)) return collapsed(oldValue.text, oldValue.caret);
    const v = UsNumberTextInputFormatter.strToFloat(t);
    let text = t;
    if (v > this.maxValue) text = String(this.maxValue);
    else if (v < 0) text = '0';
    const point = text.lastIndexOf('.');
    if (point >= 0 && text.length - point - 1 > 2) return collapsed(oldValue.text, oldValue.caret);
    return collapsed(text, newValue.caret);
  }
}

/** What an amount keyboard may type into a decimal field: everything else is dropped first. */
export const NOT_DECIMAL = /[^0-9.]/g;

/**
 * A typed edit of an amount field: the characters `drop` matches removed (the caret kept in
 * place), then the rule applied against the field's previous content.
 */
export function formatTypedAmount(
  formatter: UsNumberTextInputFormatter,
  oldValue: TextFieldValue,
  raw: string,
  caret: number,
  drop: RegExp = NOT_DECIMAL,
): TextFieldValue {
  return formatter.formatEditUpdate(oldValue, {
    text: raw.replace(drop, ''),
    caret: raw.slice(0, caret).replace(drop, '').length,
  });
}

function collapsed(text: string, caret: number): TextFieldValue {
  return { text, caret: Math.max(0, Math.min(caret, text.length)) };
}
