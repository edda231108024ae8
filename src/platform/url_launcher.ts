import { AppLauncher } from '@capacitor/app-launcher';
import { isNative } from './platform';

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** True when the system opened the address (a dialler, the browser, a store). */
  launch(url: string): Promise<boolean>;
}

class NativeUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async launch(url: string): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed;
  }
}

export type Opener = (url: string) => boolean | Promise<boolean>;

const LAUNCHABLE = /^(https?|tel):/i;

/** A tel: address goes to the system's dialler through a passing frame; others to a new tab. */
const browserOpener: Opener = (url) => {
  if (/^tel:/i.test(url)) {
    // The frame's navigation is handed over as it is inserted, so it can go at once; given to the
    // page itself, or to a frame that stays, the address leaves headless Chromium taking no taps.
    const frame = document.createElement('iframe');
    frame.hidden = true;
    frame.src = url;
    document.body.append(frame);
    frame.remove();
    return true;
  }
  return window.open(url, '_blank', 'noopener') !== null;
};

class BrowserUrlLauncher implements UrlLauncher {
  launched: string[] = [];
  opener: Opener = browserOpener;
  launchable: (url: string) => boolean = (url) => LAUNCHABLE.test(url);

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(this.launchable(url));
  }

  async launch(url: string): Promise<boolean> {
    if (!this.launchable(url)) return false;
    const opened = await this.opener(url);
    if (opened) this.launched.push(url);
    return opened;
  }

  reset(): void {
    this.launched = [];
    this.opener = browserOpener;
    this.launchable = (url) => LAUNCHABLE.test(url);
  }
}

const standIn = new BrowserUrlLauncher();

export const urlLauncher: UrlLauncher = isNative() ? new NativeUrlLauncher() : standIn;

/** Test hooks of the browser stand-in. */
export const urlLauncherTesting = {
  /** Addresses opened so far, in order. */
  launched: (): readonly string[] => standIn.launched,
  /**
   * Replaces what opening does (by default a passing frame or a new tab), so that tests
   * neither leave the page nor open windows; the opener's answer is the launcher's.
   */
  setOpener(opener: Opener): void {
    standIn.opener = opener;
  },
  /** Decides which addresses count as launchable (default: http, https and tel). */
  setLaunchable(launchable: (url: string) => boolean): void {
    standIn.launchable = launchable;
  },
  reset: (): void => standIn.reset(),
};
