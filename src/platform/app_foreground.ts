import { App } from '@capacitor/app';
import { isNative } from './platform';

export type ForegroundListener = () => void;

export interface AppForeground {
  /** Calls the listener each time the app comes back to the foreground; returns the release function. */
  onForeground(listener: ForegroundListener): () => void;
}

/** On phones the platform's app state: active again after having been in the background. */
class NativeAppForeground implements AppForeground {
  onForeground(listener: ForegroundListener): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener();
    });
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}

/** In the browser the page's visibility: shown again after having been hidden. */
class BrowserAppForeground implements AppForeground {
  readonly listeners = new Set<ForegroundListener>();

  constructor() {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.emit();
    });
  }

  onForeground(listener: ForegroundListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const standIn = isNative() ? null : new BrowserAppForeground();

export const appForeground: AppForeground = standIn ?? new NativeAppForeground();

/** Test hooks of the browser stand-in. */
export const appForegroundTesting = {
  /** The app comes back to the foreground. */
  emit: (): void => standIn?.emit(),
  listeners: (): number => standIn?.listeners.size ?? 0,
};
