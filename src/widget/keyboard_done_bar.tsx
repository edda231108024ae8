import type { MouseEvent } from 'react';
import { IonButton, IonButtons, IonFooter, IonIcon, IonToolbar } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';

export interface KeyboardDoneBarProps {
  /** Shown while the field it serves has the focus. */
  visible: boolean;
  onDone: () => void;
  /** Forms of several fields: steps to the field before or after; null at the first or last. */
  onPrevious?: (() => void) | null;
  onNext?: (() => void) | null;
}

/**
 * The bar over the keyboard with a done button, on both platforms. It sits at the foot of the
 * screen, which the keyboard pushes up; previous and next buttons only where a form asks for them.
 */
export function KeyboardDoneBar({ visible, onDone, onPrevious, onNext }: KeyboardDoneBarProps) {
  if (!visible) return null;
  const stepping = onPrevious !== undefined || onNext !== undefined;
  // Each button keeps the focus in the field until the tap lands, so the bar does not vanish under the finger.
  const keepFocus = (e: MouseEvent) => e.preventDefault();
  return (
    <IonFooter className="keyboard-done-bar">
      <IonToolbar>
        {stepping && (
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
