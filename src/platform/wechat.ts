import { registerPlugin } from '@capacitor/core';
import { isNative } from './platform';

export interface WeChatRegistration {
  appId: string;
  universalLink: string;
}

export interface WeChatSdk {
  /** Registers the app with WeChat; payments rely on it. */
  register(options: WeChatRegistration): Promise<void>;
}

interface WeChatPlugin {
  register(options: WeChatRegistration): Promise<void>;
}

class BrowserWeChatSdk implements WeChatSdk {
  registration: WeChatRegistration | null = null;

  register(options: WeChatRegistration): Promise<void> {
    this.registration = { ...options };
    return Promise.resolve();
  }
}

const standIn = new BrowserWeChatSdk();

export const weChatSdk: WeChatSdk = isNative() ? registerPlugin<WeChatPlugin>('WeChat') : standIn;

/** Test hooks of the browser stand-in. */
export const weChatTesting = {
  /** What the app registered with, or null before start-up did it. */
  registration: (): WeChatRegistration | null => standIn.registration,
  reset(): void {
    standIn.registration = null;
  },
};
