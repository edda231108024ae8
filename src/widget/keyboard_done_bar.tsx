import type { MouseEvent } from 'react';
import { IonButton, IonButtons, IonFooter, IonIcon, IonToolbar } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';

export interface KeyboardDoneBarProps {
  /** Shown while the field it serves has the focus. */
  visible: boolean;
  onDone: () => void;
  /** With these, arrows move to the field before and after; an arrow without one is greyed. */
  onPrevious?: (() => void) | null;
  onNext?: (() => void) | null;
  /** Whether the arrows show at all (a form of several fields). */
  arrows?: boolean;
}

// Keeps the focus in the field until the tap lands, so the bar does not vanish under the finger.
const keepFocus = (e: MouseEvent) => e.preventDefault();

/**
 * The bar over the keyboard with a done button, on both platforms; a form of several fields adds
 * arrows between them. It sits at the foot of the screen, which the keyboard pushes up.
 */
export function KeyboardDoneBar({
  visible,
  onDone,
  onPrevious,
  onNext,
  arrows = false,
}: KeyboardDoneBarProps) {
  if (!visible) return null;
  return (
    <IonFooter className="keyboard-done-bar">
      <IonToolbar>
        {arrows && (
          <IonButtons slot="start">
            <IonButton
              aria-label="上一项"
              disabled={!onPrevious}
              onMouseDown={keepFocus}
              onClick={() => onPrevious?.()}
            >
              <IonIcon slot="icon-only" icon={chevronUp} />
            </IonButton>
            <IonButton
              aria-label="下一项"
              disabled={!onNext}
              onMouseDown={keepFocus}
              onClick={() => onNext?.()}
            >
              <IonIcon slot="icon-only" icon={chevronDown} />
            </IonButton>
          </IonButtons>
        )}
        <IonButtons slot="end">
          <IonButton onMouseDown={keepFocus} onClick={onDone}>
            完成
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonFooter>
  );
}
