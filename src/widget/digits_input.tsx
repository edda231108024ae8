import type { ReactNode, RefObject } from 'react';
import { IonInput, type InputCustomEvent } from '@ionic/react';

/** Digits only, cut to the field's length: what the phone and code fields accept. */
export function digitsOnly(text: string, maxLength: number): string {
  return text.replace(/\D/g, '').slice(0, maxLength);
}

export interface DigitsInputProps {
  /** A floating label; without one the field shows `placeholder` as its hint. */
  label?: string;
  placeholder?: string;
  maxLength: number;
  value: string;
  onChange: (text: string) => void;
  enterKeyHint: 'next' | 'done';
  /** The keyboard's enter key and the done bar: on to the next field, or done. */
  onEnter: () => void;
  onFocusChange: (focused: boolean) => void;
  inputRef?: RefObject<HTMLIonInputElement | null>;
  className?: string;
  children?: ReactNode;
}

/**
 * A field for digits only, at most `maxLength` of them, with the numeric keyboard. The length is cut
 * here, after the filter: a native `maxlength` would cut a pasted "138 0000 0002" before its blanks
 * are gone.
 */
export function DigitsInput({
  label,
  placeholder,
  maxLength,
  value,
  onChange,
  enterKeyHint,
  onEnter,
  onFocusChange,
  inputRef,
  className,
  children,
}: DigitsInputProps) {
  const onIonInput = (ev: Event) => {
    const input = (ev as InputCustomEvent).target;
    const raw = String((ev as InputCustomEvent).detail.value ?? '');
    const text = digitsOnly(raw, maxLength);
    if (text !== raw) input.value = text;
    onChange(text);
  };
  return (
    <IonInput
      ref={inputRef}
      className={className}
      label={label}
      labelPlacement={label === undefined ? undefined : 'floating'}
      placeholder={placeholder}
      type="tel"
      inputmode="numeric"
      enterkeyhint={enterKeyHint}
      value={value}
      onIonInput={onIonInput}
      onIonFocus={() => onFocusChange(true)}
      onIonBlur={() => onFocusChange(false)}
      onKeyDown={(ev) => {
        if (ev.key === 'Enter') onEnter();
      }}
    >
      {children}
    </IonInput>
  );
}
