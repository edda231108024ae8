import { isIos } from '../platform/platform';

/** The platforms' short toast: one second on iOS, two on Android (and in the browser). */
const shortDuration = (): number => (isIos() ? 1000 : 2000);

const BOX_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
  // Above Ionic's overlays (20000 and up) and the page stack's own dialogs.
  zIndex: '40000',
  maxWidth: '80vw',
  boxSizing: 'border-box',
  padding: '8px 16px',
  borderRadius: '4px',
  background: 'rgba(0, 0, 0, 0.54)',
  color: '#ffffff',
  fontSize: '12px',
  lineHeight: '1.4',
  textAlign: 'center',
  wordBreak: 'break-word',
  whiteSpace: 'pre-wrap',
  pointerEvents: 'none',
};

/** The app-wide short message in the middle of the screen. */
export class Toast {
  private constructor() {}

  static show(text: string): void {
    const box = document.createElement('div');
    box.className = 'app-toast';
    box.setAttribute('role', 'status');
    box.setAttribute('aria-live', 'polite');
    Object.assign(box.style, BOX_STYLE);
    box.textContent = text;
    document.body.append(box);
    setTimeout(() => box.remove(), shortDuration());
  }
}
