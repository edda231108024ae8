/*
 * Offers push events and the registration of alias and phone behind one interface, its
 * implementation chosen once when the module loads. On a phone the calls go to the registered
 * plugin, and its two listener events feed the receivers. In the browser one object keeps in
 * memory what it was told; its events come from the test hooks or, with polling on, from the
 * backend. Each poll schedules the next when it ends, as long as a receiver is registered.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { isNative } from './platform';

export interface PushService {
  setPrivacyConsent(granted: boolean): Promise<boolean>;
  setIosNotificationStyle(): void;
  setIosProductionApns(production: boolean): void;
  /** Each event arrives as one JSON text. Returns the release function. */
  addReceiver(onEvent: (json: string) => void, onError: (error: unknown) => void): () => void;
  setAlias(alias: string): Promise<Record<string, unknown>>;
  deleteAlias(): Promise<Record<string, unknown>>;
  bindPhoneNumber(phone: string): Promise<Record<string, unknown>>;
}

interface PushPlugin {
  setPrivacyConsent(options: { granted: boolean }): Promise<{ value: boolean }>;
  setIosNotificationStyle(): Promise<void>;
  setIosProductionApns(options: { production: boolean }): Promise<void>;
  setAlias(options: { alias: string }): Promise<Record<string, unknown>>;
  deleteAlias(): Promise<Record<string, unknown>>;
  bindPhoneNumber(options: { phone: string }): Promise<Record<string, unknown>>;
  addListener(
    event: 'push',
    listener: (event: { json: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'pushError',
    listener: (event: { error: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

class NativePushService implements PushService {
  private readonly plugin = registerPlugin<PushPlugin>('PushService');

  async setPrivacyConsent(granted: boolean): Promise<boolean> {
    return (await this.plugin.setPrivacyConsent({ granted })).value;
  }

  /**
   * Callers get no promise to wait for, so a failure is caught and logged here; otherwise it would
   * be an unhandled rejection.
   */
  setIosNotificationStyle(): void {
    this.plugin
      .setIosNotificationStyle()
      .catch((e: unknown) => console.log('push style failed', e));
  }

  setIosProductionApns(production: boolean): void {
    this.plugin
      .setIosProductionApns({ production })
      .catch((e: unknown) => console.log('push APNs failed', e));
  }

  addReceiver(onEvent: (json: string) => void, onError: (error: unknown) => void): () => void {
    // Registering is asynchronous, but the release function is returned at once. The pending
    // handles are therefore kept, and a release called early removes each listener as soon as its
    // handle arrives.
    const handles = [
      this.plugin.addListener('push', (e) => onEvent(e.json)),
      this.plugin.addListener('pushError', (e) => onError(e.error)),
    ];
    // A listener that cannot be registered is reported to the receiver's own onError, once for
    // each of the two that fails.
    for (const h of handles) h.catch(onError);
    return () => {
      for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined);
    };
  }

  setAlias(alias: string): Promise<Record<string, unknown>> {
    return this.plugin.setAlias({ alias });
  }

  deleteAlias(): Promise<Record<string, unknown>> {
    return this.plugin.deleteAlias();
  }

  bindPhoneNumber(phone: string): Promise<Record<string, unknown>> {
    return this.plugin.bindPhoneNumber({ phone });
  }
}

type PushOperation = 'setAlias' | 'deleteAlias' | 'bindPhoneNumber';

interface Receiver {
  onEvent: (json: string) => void;
  onError: (error: unknown) => void;
}

/** What the browser stand-in has been told, for tests to read. */
export interface PushStandInState {
  /**
   * Null until consent is set, which keeps "not told yet" apart from a refusal.
   */
  privacyConsent: boolean | null;
  iosNotificationStyle: boolean;
  iosProductionApns: boolean | null;
  alias: string | null;
  phone: string | null;
  receivers: number;
  /** Every alias and phone operation in the order it arrived, e.g. "setAlias 42", "bindPhoneNumber ". */
  log: string[];
}

const POLL_INTERVAL_MS = 1000;

class BrowserPushService implements PushService {
  state: PushStandInState = BrowserPushService.initialState();
  receivers = new Set<Receiver>();
  /**
   * Errors waiting for the next call of an operation, at most one for each; a second replaces the
   * first.
   */
  failures = new Map<PushOperation, Error>();
  polling = import.meta.env.VITE_PUSH_STANDIN_POLL === 'true';
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private pollInFlight = false;

  static initialState(): PushStandInState {
    return {
      privacyConsent: null,
      iosNotificationStyle: false,
      iosProductionApns: null,
      alias: null,
      phone: null,
      receivers: 0,
      log: [],
    };
  }

  setPrivacyConsent(granted: boolean): Promise<boolean> {
    this.state.privacyConsent = granted;
    return Promise.resolve(true);
  }

  setIosNotificationStyle(): void {
    this.state.iosNotificationStyle = true;
  }

  setIosProductionApns(production: boolean): void {
    this.state.iosProductionApns = production;
  }

  addReceiver(onEvent: (json: string) => void, onError: (error: unknown) => void): () => void {
    // A new object for each call, so the same callbacks registered twice count as two receivers
    // and each release removes only its own.
    const receiver: Receiver = { onEvent, onError };
    this.receivers.add(receiver);
    this.state.receivers = this.receivers.size;
    this.schedulePoll();
    return () => {
      this.receivers.delete(receiver);
      this.state.receivers = this.receivers.size;
      if (this.receivers.size === 0) this.stopPoll();
    };
  }

  setAlias(alias: string): Promise<Record<string, unknown>> {
    return this.apply('setAlias', alias, () => (this.state.alias = alias));
  }

  deleteAlias(): Promise<Record<string, unknown>> {
    return this.apply('deleteAlias', '', () => (this.state.alias = null));
  }

  bindPhoneNumber(phone: string): Promise<Record<string, unknown>> {
    return this.apply('bindPhoneNumber', phone, () => (this.state.phone = phone));
  }

  emit(json: string): void {
    // Receivers run on a later task, as pushes arrive from the platform.
    for (const r of [...this.receivers]) setTimeout(() => r.onEvent(json), 0);
  }

  emitError(error: unknown): void {
    for (const r of [...this.receivers]) setTimeout(() => r.onError(error), 0);
  }

  /**
   * Switching on also starts polling for receivers registered earlier. Switching off cancels the
   * waiting poll, and one under way ends without scheduling another.
   */
  setPolling(on: boolean): void {
    this.polling = on;
    if (on) this.schedulePoll();
    else this.stopPoll();
  }

  /**
   * The polling switch keeps its value, so a test that depends on it sets it itself.
   */
  reset(): void {
    this.stopPoll();
    this.receivers.clear();
    this.failures.clear();
    this.state = BrowserPushService.initialState();
  }

  private apply(
    op: PushOperation,
    arg: string,
    effect: () => void,
  ): Promise<Record<string, unknown>> {
    // Looked up before the effect and the log entry, so a call that fails leaves the state as it
    // was. Removing the error lets the following call succeed.
    const failure = this.failures.get(op);
    if (failure !== undefined) {
      this.failures.delete(op);
      return Promise.reject(failure);
    }
    effect();
    // An empty argument leaves the bare name: "deleteAlias " is logged as "deleteAlias".
    this.state.log.push(`${op} ${arg}`.trimEnd());
    return Promise.resolve({ res: true, operation: op });
  }

  private schedulePoll(): void {
    // Can be called at any time: it does nothing while a poll is waiting or running, so there is
    // never a second chain of polls.
    if (!this.polling || this.pollTimer !== null || this.pollInFlight || this.receivers.size === 0)
      return;
    this.pollTimer = setTimeout(() => {
      // Cleared first, or the schedulePoll at the end of poll would take the fired timer for a
      // waiting one and polling would stop after one request.
      this.pollTimer = null;
      void this.poll();
    }, POLL_INTERVAL_MS);
  }

  private stopPoll(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  /** The fake backend queues pushes for end-to-end tests; one request at a time, never overlapping. */
  private async poll(): Promise<void> {
    this.pollInFlight = true;
    try {
      const res = await fetch(`${import.meta.env.VITE_API_BASE_URL}/__test/push/next`, {
        cache: 'no-store',
      });
      // Only a 200 carries an event; another status, such as 204 for an empty queue, gives an
      // empty text and nothing is emitted.
      const text = res.status === 200 ? await res.text() : '';
      if (text.trim() !== '') this.emit(text);
    } catch {
      // Backend not up (yet): try again on the next tick.
    } finally {
      // Has to be cleared before the schedulePoll below, which returns at once while it is set.
      this.pollInFlight = false;
    }
    this.schedulePoll();
  }
}

/**
 * Created on a phone too, because the test hooks refer to it; without receivers it sends no
 * request.
 */
const standIn = new BrowserPushService();

export const pushService: PushService = isNative() ? new NativePushService() : standIn;

/** Test hooks of the browser stand-in. */
export const pushServiceTesting = {
  /** Delivers one push event (its JSON text) to every registered receiver. */
  emit: (json: string): void => standIn.emit(json),
  emitError: (error: unknown): void => standIn.emitError(error),
  /** Makes the next call of `op` fail with `error`. */
  failNext: (op: PushOperation, error: Error): void => void standIn.failures.set(op, error),
  // Gives the live object, not a copy; reset puts a new one in its place.
  state: (): Readonly<PushStandInState> => standIn.state,
  /** Switches the fetching of queued pushes from the fake backend on or off. */
  setPolling: (on: boolean): void => standIn.setPolling(on),
  reset: (): void => standIn.reset(),
};
