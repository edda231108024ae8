import { IonButton, IonButtons, IonFooter, IonToolbar } from '@ionic/react';

export interface KeyboardDoneBarProps {
  /** Shown while the field it serves has the focus. */
  visible: boolean;
  onDone: () => void;
}

/**
 * The bar over the keyboard with a done button, on both platforms. It sits at the foot of the
 * screen, which the keyboard pushes up; no previous and next buttons.
 */
export function KeyboardDoneBar({ visible, onDone }: KeyboardDoneBarProps) {
  if (!visible) return null;
  return (
    <IonFooter className="keyboard-done-bar">
      <IonToolbar>
        <IonButtons slot="end">
          {/* Keeps the focus in the field until the tap lands, so the bar does not vanish under the finger. */}
          <IonButton onMouseDown={(e) => e.preventDefault()} onClick={onDone}>
            完成
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonFooter>
  );
}
