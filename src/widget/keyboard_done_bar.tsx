import { useState, useSyncExternalStore, type MouseEvent } from 'react';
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

// A touch moves the focus only with the mouse events that follow its end; a touch without a click
// (a scroll, a long press) ends the press after this.
const TOUCH_CLICK_WAIT_MS = 400;

let pressing = false;
let release: ReturnType<typeof setTimeout> | undefined;
const pressWatchers = new Set<() => void>();

function setPressing(value: boolean): void {
  clearTimeout(release);
  if (pressing === value) return;
  pressing = value;
  for (const watcher of pressWatchers) watcher();
}

const releaseAfter = (ms: number) => {
  clearTimeout(release);
  release = setTimeout(() => setPressing(false), ms);
};

function watchPresses(watcher: () => void): () => void {
  if (pressWatchers.size === 0) {
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('pointerup', onPointerUp, true);
    document.addEventListener('pointercancel', onPointerCancel, true);
    // Bubbling to the window: by then every handler of the click has run.
    window.addEventListener('click', onClick);
  }
  pressWatchers.add(watcher);
  return () => {
    pressWatchers.delete(watcher);
    if (pressWatchers.size > 0) return;
    document.removeEventListener('pointerdown', onPointerDown, true);
    document.removeEventListener('pointerup', onPointerUp, true);
    document.removeEventListener('pointercancel', onPointerCancel, true);
    window.removeEventListener('click', onClick);
    setPressing(false);
  };
}

const onPointerDown = () => setPressing(true);
const onPointerUp = () => releaseAfter(TOUCH_CLICK_WAIT_MS);
const onPointerCancel = () => setPressing(false);
// The press ends once its click has reached every handler (a click stopped on its way ends it
// with the touch's wait).
const onClick = () => setPressing(false);

/**
 * Whether the bar shows: it leaves only once the press that took the focus has landed, so a button
 * at the screen's foot stays under the finger from press to release.
 */
function useShown(visible: boolean): boolean {
  const pressed = useSyncExternalStore(
    watchPresses,
    () => pressing,
    () => false,
  );
  const [shown, setShown] = useState(visible);
  if (visible !== shown && (visible || !pressed)) setShown(visible);
  return visible || shown;
}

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
  const shown = useShown(visible);
  if (!shown) return null;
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
