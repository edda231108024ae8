import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { isNative } from './platform';

export interface WeChatRegistration {
  appId: string;
  universalLink: string;
}

/** The app's WeChat Pay merchant id, a setting of the build (the pay answer does not carry it). */
export const WECHAT_MERCHANT_ID: string = import.meta.env.VITE_WECHAT_MERCHANT_ID ?? '';

/** The fields of a WeChat Pay app payment, as the SDK takes them. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** What the SDK reports back; only a payment carries the outcome of a payment. */
export type WeChatResponse =
  | { type: 'pay'; errCode: number; errStr?: string }
  | { type: 'auth'; errCode: number; code?: string }
  | { type: 'share'; errCode: number };

/** The payment's outcomes the stand-in offers: paid, cancelled by the driver, failed. */
export const PAY_PAID = 0;
export const PAY_CANCELLED = -2;
export const PAY_FAILED = -1;

export interface WeChatSdk {
  /** Registers the app with WeChat; payments rely on it. */
  register(options: WeChatRegistration): Promise<void>;
  /** Hands a payment to WeChat; its outcome arrives later as a response. */
  pay(request: WeChatPayRequest): Promise<void>;
  /** Every response the SDK reports from now on. Returns the release function. */
  addResponseListener(listener: (response: WeChatResponse) => void): () => void;
}

interface WeChatPlugin {
  register(options: WeChatRegistration): Promise<void>;
  pay(options: WeChatPayRequest): Promise<void>;
  addListener(
    event: 'response',
    listener: (response: WeChatResponse) => void,
  ): Promise<PluginListenerHandle>;
}

class NativeWeChatSdk implements WeChatSdk {
  private readonly plugin = registerPlugin<WeChatPlugin>('WeChat');

  register(options: WeChatRegistration): Promise<void> {
    return this.plugin.register(options);
  }

  pay(request: WeChatPayRequest): Promise<void> {
    return this.plugin.pay(request);
  }

  addResponseListener(listener: (response: WeChatResponse) => void): () => void {
    const handle = this.plugin.addListener('response', listener);
    handle.catch((e: unknown) => console.log('wechat listener failed', e));
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}

const SHEET_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  left: '0',
  right: '0',
  bottom: '0',
  // Above the page stack's routes, below the toast.
  zIndex: '30000',
  display: 'flex',
  flexDirection: 'column',
  gap: '8px',
  padding: '16px',
  background: '#f7f7f7',
  boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.2)',
  fontSize: '14px',
};
const BUTTON_STYLE: Partial<CSSStyleDeclaration> = {
  height: '44px',
  border: 'none',
  borderRadius: '4px',
  fontSize: '16px',
  cursor: 'pointer',
};

/**
 * In the browser WeChat is not there: a small sheet of its own lets the driver answer each
 * payment as paid, cancelled or failed. "支付" also tells the fake backend that the payment
 * went through, as WeChat's server would tell the real one.
 */
class BrowserWeChatSdk implements WeChatSdk {
  registration: WeChatRegistration | null = null;
  payRequests: WeChatPayRequest[] = [];
  listeners = new Set<(response: WeChatResponse) => void>();
  backendUrl: string = import.meta.env.VITE_API_BASE_URL ?? '';
  private sheet: HTMLElement | null = null;

  register(options: WeChatRegistration): Promise<void> {
    this.registration = { ...options };
    return Promise.resolve();
  }

  pay(request: WeChatPayRequest): Promise<void> {
    this.payRequests.push({ ...request });
    this.openSheet(request);
    return Promise.resolve();
  }

  addResponseListener(listener: (response: WeChatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  emit(response: WeChatResponse): void {
    // Responses come back on a later task, as from the WeChat app.
    for (const l of [...this.listeners]) setTimeout(() => l(response), 0);
  }

  /** Answers the open payment as its sheet's button would. */
  async answer(errCode: number): Promise<void> {
    const request = this.payRequests.at(-1);
    this.closeSheet();
    if (errCode === PAY_PAID && request) await this.confirmAtBackend(request.prepayId);
    this.emit({ type: 'pay', errCode, errStr: errCode === PAY_PAID ? '' : 'stand-in' });
  }

  reset(): void {
    this.closeSheet();
    this.registration = null;
    this.payRequests = [];
    this.backendUrl = import.meta.env.VITE_API_BASE_URL ?? '';
  }

  private async confirmAtBackend(prepayId: string): Promise<void> {
    if (this.backendUrl === '') return;
    try {
      await fetch(
        `${this.backendUrl}/__test/orders/payments/${encodeURIComponent(prepayId)}/confirm`,
        { method: 'POST', cache: 'no-store' },
      );
    } catch {
      // No fake backend to tell: the payment still counts as paid on this side.
    }
  }

  private openSheet(request: WeChatPayRequest): void {
    this.closeSheet();
    const sheet = document.createElement('div');
    sheet.className = 'wechat-stand-in';
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', '微信支付');
    Object.assign(sheet.style, SHEET_STYLE);
    const title = document.createElement('div');
    title.textContent = `微信支付 (${request.prepayId})`;
    sheet.append(title);
    const choices: [string, number, string][] = [
      ['支付', PAY_PAID, '#07c160'],
      ['取消', PAY_CANCELLED, '#e0e0e0'],
      ['失败', PAY_FAILED, '#e0e0e0'],
    ];
    for (const [label, errCode, background] of choices) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      Object.assign(button.style, BUTTON_STYLE, {
        background,
        color: errCode === PAY_PAID ? '#fff' : '#000',
      });
      button.addEventListener('click', () => void this.answer(errCode));
      sheet.append(button);
    }
    document.body.append(sheet);
    this.sheet = sheet;
  }

  private closeSheet(): void {
    this.sheet?.remove();
    this.sheet = null;
  }
}

const standIn = new BrowserWeChatSdk();

export const weChatSdk: WeChatSdk = isNative() ? new NativeWeChatSdk() : standIn;

/** Test hooks of the browser stand-in. */
export const weChatTesting = {
  /** What the app registered with, or null before start-up did it. */
  registration: (): WeChatRegistration | null => standIn.registration,
  /** Every payment handed to WeChat so far, in order. */
  payRequests: (): readonly WeChatPayRequest[] => standIn.payRequests,
  /** Answers the latest payment as its sheet's button would (0 paid, -2 cancelled, other failed). */
  answer: (errCode: number): Promise<void> => standIn.answer(errCode),
  /** Delivers any response, also of another kind than a payment, to every listener. */
  emit: (response: WeChatResponse): void => standIn.emit(response),
  /** Where "支付" confirms the payment (the fake backend's address; "" tells no one). */
  setBackendUrl(url: string): void {
    standIn.backendUrl = url;
  },
  listeners: (): number => standIn.listeners.size,
  reset: (): void => standIn.reset(),
};
