/** Fired by the home shell on every tap on a bottom tab, also on the tab already shown. */
export class HomePageChangedEvent {
  constructor(readonly index: number) {}
}

/** Fired by the home shell once the user has been reloaded after a review-result push. */
export class AuthenticatedEvent {}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<T> = abstract new (...args: any[]) => T;

export interface EventSubscription {
  cancel(): void;
}

interface Listener {
  readonly type: EventClass<unknown>;
  readonly onEvent: (event: unknown) => void;
  active: boolean;
}

/** The app-wide broadcast bus: listeners subscribe by event class. */
export class EventBus {
  private _listeners: Listener[] = [];

  /** Delivers the event in a later microtask to every listener of its class subscribed now. */
  fire(event: object): void {
    const targets = this._listeners.filter((l) => event instanceof l.type);
    for (const listener of targets) {
      // One microtask per listener: a listener that throws neither stops the others nor the firer.
      queueMicrotask(() => {
        if (listener.active) listener.onEvent(event);
      });
    }
  }

  on<T>(type: EventClass<T>, onEvent: (event: T) => void): EventSubscription {
    const listener: Listener = { type, onEvent: onEvent as (event: unknown) => void, active: true };
    this._listeners = [...this._listeners, listener];
    return {
      cancel: () => {
        listener.active = false;
        this._listeners = this._listeners.filter((l) => l !== listener);
      },
    };
  }
}

export const eventBus = new EventBus();
