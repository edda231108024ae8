import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
} from 'react';
import {
  IonicBackdrop,
  createAnimation,
  getIonicConfig,
  iosTransitionAnimation,
  mdTransitionAnimation,
  type Animation,
  type BackButtonEvent,
  type TransitionOptions,
} from './ionic_shell';
import { App } from '@capacitor/app';
import { PageErrorBoundary } from './page_error_boundary';
import { exitApp, isAndroid } from '../platform/platform';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteSettings {
  name?: string;
  kind?: RouteKind;
  /** Dialogs and sheets: a tap on the backdrop pops with undefined. Default true for sheets, false for dialogs. */
  barrierDismissible?: boolean;
  /** Whether the back key (and `maybePop`) may pop this route. Default true. */
  backDismissible?: boolean;
}

export type OverlaySettings = Pick<
  RouteSettings,
  'name' | 'barrierDismissible' | 'backDismissible'
>;

/** What a screen, dialog or sheet knows of its own route. */
export interface RouteHandle {
  /** Closes this route, wherever it stands; the routes above stay. Never closes the last route. */
  pop(result?: unknown): void;
  isCurrent: boolean;
  name?: string;
  kind: RouteKind;
  /** There is a route below this one to go back to. */
  canPop: boolean;
  /** Still on the stack; read it after an await, when the render's `isCurrent` may be stale. */
  isOnStack(): boolean;
}

interface RouteEntry {
  readonly id: number;
  readonly element: ReactElement;
  readonly name?: string;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly animateIn: boolean;
  readonly complete: (result: unknown) => void;
  removed: boolean;
  shown: boolean;
  /** Kept while a removed route leaves, so its back arrow does not vanish mid-transition. */
  canPop: boolean;
  host: HTMLElement | null;
  lastFocus: HTMLElement | null;
}

interface RouteView {
  entry: RouteEntry;
  isCurrent: boolean;
  canPop: boolean;
}

interface NavigatorSnapshot {
  version: number;
  routes: readonly RouteView[];
}

type Mode = 'ios' | 'md';

const ionicMode = (): Mode => (getIonicConfig()?.get('mode') === 'ios' ? 'ios' : 'md');
const animationsOn = (): boolean => getIonicConfig()?.getBoolean('animated', true) ?? true;

/** Below Ionic's own overlays (100) and menus (99), like its router outlet. */
const BACK_BUTTON_PRIORITY = 0;

/**
 * The app's one page stack. Every change of the stack takes effect at once (results are delivered,
 * `routeNames` and `canPop` answer for the new stack); only the transitions on screen are queued,
 * one after another.
 */
export class AppNavigator {
  /** Routes in the DOM, bottom to top: the stack plus removed ones whose exit has not been shown yet. */
  private rendered: RouteEntry[] = [];
  private nextId = 1;
  private version = 0;
  private committedVersion = 0;
  private commitWaiters: { version: number; resolve: () => void }[] = [];
  private queue: Promise<void> = Promise.resolve();
  private listeners = new Set<() => void>();
  private snapshot: NavigatorSnapshot = { version: 0, routes: [] };
  private baseEl: HTMLElement | null = null;

  push<T = unknown>(element: ReactElement, settings?: RouteSettings): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.createEntry(element, settings, resolve as (result: unknown) => void);
      this.rememberFocus();
      this.rendered = [...this.rendered, entry];
      this.changed();
      const version = this.version;
      this.enqueue(() => this.enter(entry, version));
    });
  }

  pop(result?: unknown): boolean {
    const stack = this.stack();
    if (stack.length < 2) return false;
    this.removeEntries([stack[stack.length - 1]], result);
    return true;
  }

  maybePop(result?: unknown): boolean {
    const top = this.stack().at(-1);
    if (!top?.backDismissible) return false;
    return this.pop(result);
  }

  pushAndRemoveAll<T = unknown>(
    element: ReactElement,
    settings?: RouteSettings,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const victims = this.stack();
      const entry = this.createEntry(element, settings, resolve as (result: unknown) => void);
      for (const victim of victims) victim.removed = true;
      this.rendered = [...this.rendered, entry];
      this.changed();
      for (const victim of [...victims].reverse()) victim.complete(undefined);
      const version = this.version;
      this.enqueue(async () => {
        await this.enter(entry, version);
        await this.unrender(victims);
      });
    });
  }

  /** Pops every route above the topmost route named `name`; does nothing when no route has that name. */
  popUntil(name: string): void {
    const stack = this.stack();
    const index = lastIndexWhere(stack, (e) => e.name === name);
    if (index < 0 || index === stack.length - 1) return;
    this.removeEntries(stack.slice(index + 1), undefined);
  }

  /**
   * Removes the topmost route named `name`, wherever it stands (its push resolves with undefined);
   * the routes above it stay. False when no route has that name or it is the last route.
   */
  removeRoute(name: string): boolean {
    const stack = this.stack();
    const entry = stack[lastIndexWhere(stack, (e) => e.name === name)];
    if (!entry || stack.length < 2) return false;
    this.removeEntries([entry], undefined);
    return true;
  }

  canPop(): boolean {
    return this.stack().length > 1;
  }

  get routeNames(): (string | undefined)[] {
    return this.stack().map((e) => e.name);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Resolves once every transition queued so far has been shown; for tests and diagnostics. */
  async settled(): Promise<void> {
    let queue: Promise<void>;
    do {
      queue = this.queue;
      await queue;
    } while (queue !== this.queue);
  }

  // The members down to `handleBackButton` serve `NavigatorHost` and the route hosts only.

  /** @internal The route's own `pop`. */
  removeEntry(entry: RouteEntry, result?: unknown): void {
    const stack = this.stack();
    if (entry.removed || stack.length < 2) return;
    this.removeEntries([entry], result);
  }

  /** @internal */
  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  /** @internal Installs the first screen when the host mounts on an empty stack. */
  ensureRoot(initial: () => ReactElement, name?: string): void {
    if (this.rendered.length > 0) return;
    const entry = this.createEntry(initial(), { name }, () => undefined);
    entry.shown = true;
    this.rendered = [entry];
    // Runs while the host renders: no listener may be told (that would update other components mid-render).
    this.version++;
    this.snapshot = this.buildSnapshot();
  }

  /** @internal The stack lives with its host: when the host unmounts, every route ends with undefined. */
  detach(): void {
    const gone = this.stack();
    for (const entry of gone) entry.removed = true;
    this.rendered = [];
    this.changed();
    for (const entry of gone.reverse()) entry.complete(undefined);
  }

  /** @internal */
  attachHost(entry: RouteEntry, el: HTMLElement | null): void {
    entry.host = el;
    // Hidden from the first paint until its transition starts, or the new route flashes up.
    if (el && !entry.shown && entry.animateIn) el.classList.add('ion-page-invisible');
  }

  /** @internal */
  attachBase(el: HTMLElement | null): void {
    this.baseEl = el;
  }

  /** @internal Transitions wait for React to have put their routes into the DOM. */
  didCommit(version: number): void {
    this.committedVersion = Math.max(this.committedVersion, version);
    const ready = this.commitWaiters.filter((w) => w.version <= this.committedVersion);
    this.commitWaiters = this.commitWaiters.filter((w) => w.version > this.committedVersion);
    for (const w of ready) w.resolve();
  }

  /** @internal The back key: pops the top route; at the root Android leaves the app. */
  handleBackButton(processNextHandler: () => void): void {
    if (this.maybePop()) return;
    if (this.canPop()) return; // the top route keeps the back key to itself
    if (isAndroid()) void exitApp();
    else processNextHandler();
  }

  private stack(): RouteEntry[] {
    return this.rendered.filter((e) => !e.removed);
  }

  private createEntry(
    element: ReactElement,
    settings: RouteSettings | undefined,
    complete: (result: unknown) => void,
  ): RouteEntry {
    const kind = settings?.kind ?? 'page';
    return {
      id: this.nextId++,
      element,
      name: settings?.name,
      kind,
      barrierDismissible: settings?.barrierDismissible ?? kind === 'sheet',
      backDismissible: settings?.backDismissible ?? true,
      animateIn: animationsOn(),
      complete,
      removed: false,
      shown: false,
      canPop: false,
      host: null,
      lastFocus: null,
    };
  }

  private removeEntries(victims: RouteEntry[], topResult: unknown): void {
    const stack = this.stack();
    const top = stack[stack.length - 1];
    const leavingTop = victims.includes(top);
    for (const victim of victims) victim.removed = true;
    this.changed();
    const ordered = [...victims].reverse();
    ordered[0].complete(topResult);
    for (const victim of ordered.slice(1)) victim.complete(undefined);
    const version = this.version;
    this.enqueue(async () => {
      await this.waitCommit(version);
      const exit = leavingTop ? this.exitAnimation(top, victims) : undefined;
      try {
        if (exit) await exit.play();
        await this.unrender(victims);
      } finally {
        exit?.destroy();
      }
      if (leavingTop) this.restoreFocus();
    });
  }

  private async enter(entry: RouteEntry, version: number): Promise<void> {
    await this.waitCommit(version);
    const host = entry.host;
    entry.shown = true;
    if (!host) return;
    const animation = entry.animateIn ? this.enterAnimation(entry, host) : undefined;
    if (animation) {
      const below = this.routeBelow(entry, []);
      const blocked = [host, below?.host].filter((el): el is HTMLElement => !!el);
      for (const el of blocked) el.style.setProperty('pointer-events', 'none');
      try {
        await animation.play();
      } finally {
        animation.destroy();
        for (const el of blocked) el.style.removeProperty('pointer-events');
      }
    }
    host.classList.remove('ion-page-invisible');
    if (!entry.removed && this.stack().at(-1) === entry && !host.contains(document.activeElement)) {
      focusTarget(entry)?.focus({ preventScroll: true });
    }
  }

  private enterAnimation(entry: RouteEntry, host: HTMLElement): Animation {
    if (entry.kind !== 'page') return overlayAnimation(entry.kind, host, true);
    const below = this.routeBelow(entry, []);
    if (below?.kind === 'page' && below.host)
      return pageTransition(this.baseEl, host, below.host, 'forward');
    return lonePageAnimation(host, true);
  }

  private exitAnimation(top: RouteEntry, victims: RouteEntry[]): Animation | undefined {
    const host = top.host;
    if (!host || !animationsOn()) return undefined;
    host.style.setProperty('pointer-events', 'none');
    if (top.kind !== 'page') return overlayAnimation(top.kind, host, false);
    const revealed = this.routeBelow(top, victims);
    if (revealed?.kind === 'page' && revealed.host)
      return pageTransition(this.baseEl, revealed.host, host, 'back');
    return lonePageAnimation(host, false);
  }

  /** The route shown directly beneath `entry`, skipping those that leave with it. */
  private routeBelow(entry: RouteEntry, skip: RouteEntry[]): RouteEntry | undefined {
    const below = this.rendered.slice(0, Math.max(this.rendered.indexOf(entry), 0));
    return below[lastIndexWhere(below, (e) => !skip.includes(e))];
  }

  private async unrender(victims: RouteEntry[]): Promise<void> {
    this.rendered = this.rendered.filter((e) => !victims.includes(e));
    this.changed();
    await this.waitCommit(this.version);
  }

  private rememberFocus(): void {
    const top = this.stack().at(-1);
    const active = document.activeElement;
    if (top?.host && active instanceof HTMLElement && top.host.contains(active))
      top.lastFocus = active;
  }

  private restoreFocus(): void {
    const top = this.stack().at(-1);
    const active = document.activeElement;
    if (!top?.host || (active && active !== document.body && active.isConnected)) return;
    const target =
      top.lastFocus?.isConnected && top.host.contains(top.lastFocus)
        ? top.lastFocus
        : focusTarget(top);
    target?.focus({ preventScroll: true });
  }

  private enqueue(task: () => Promise<void>): void {
    this.queue = this.queue.then(task).catch((error: unknown) => {
      console.error('navigator transition failed', error);
    });
  }

  private waitCommit(version: number): Promise<void> {
    if (this.committedVersion >= version) return Promise.resolve();
    return new Promise((resolve) => this.commitWaiters.push({ version, resolve }));
  }

  private changed(): void {
    this.version++;
    this.snapshot = this.buildSnapshot();
    for (const listener of [...this.listeners]) listener();
  }

  private buildSnapshot(): NavigatorSnapshot {
    const stack = this.stack();
    const top = stack.at(-1);
    return {
      version: this.version,
      routes: this.rendered.map((entry) => {
        if (!entry.removed) entry.canPop = stack.indexOf(entry) > 0;
        return { entry, isCurrent: entry === top, canPop: entry.canPop };
      }),
    };
  }
}

export const appNavigator = new AppNavigator();

function lastIndexWhere<T>(items: readonly T[], test: (item: T) => boolean): number {
  for (let i = items.length - 1; i >= 0; i--) if (test(items[i])) return i;
  return -1;
}

function focusTarget(entry: RouteEntry): HTMLElement | null {
  if (!entry.host) return null;
  if (entry.kind === 'page') return entry.host;
  return entry.host.querySelector<HTMLElement>(':scope > .nav-overlay-content');
}

function pageTransition(
  baseEl: HTMLElement | null,
  enteringEl: HTMLElement,
  leavingEl: HTMLElement | undefined,
  direction: 'forward' | 'back',
): Animation {
  const mode = ionicMode();
  const options = {
    baseEl,
    enteringEl,
    leavingEl,
    direction,
    mode,
    animated: true,
  } as TransitionOptions;
  return mode === 'ios'
    ? iosTransitionAnimation(baseEl as HTMLElement, options)
    : mdTransitionAnimation(enteringEl, options);
}

/**
 * A page entering over, or leaving to reveal, a dialog or sheet: only the page itself moves (Ionic's
 * builders expect a page on the other side).
 */
function lonePageAnimation(host: HTMLElement, entering: boolean): Animation {
  const animation = createAnimation()
    .addElement(host)
    .fill('both')
    .beforeRemoveClass('ion-page-invisible');
  if (ionicMode() === 'ios') {
    const [from, to] = entering
      ? ['translateX(99.5%)', 'translateX(0%)']
      : ['translateX(0%)', 'translateX(99.5%)'];
    return animation
      .duration(540)
      .easing('cubic-bezier(0.32,0.72,0,1)')
      .fromTo('transform', from, to);
  }
  if (entering) {
    return animation
      .duration(280)
      .easing('cubic-bezier(0.36,0.66,0.04,1)')
      .fromTo('transform', 'translateY(40px)', 'translateY(0px)')
      .fromTo('opacity', 0.01, 1);
  }
  return animation
    .duration(200)
    .easing('cubic-bezier(0.47,0,0.745,0.715)')
    .fromTo('transform', 'translateY(0px)', 'translateY(40px)')
    .fromTo('opacity', 1, 0);
}

/** Dialogs pop in like Ionic's alerts, sheets slide up from the bottom; the backdrop fades. */
function overlayAnimation(
  kind: 'dialog' | 'sheet',
  host: HTMLElement,
  entering: boolean,
): Animation {
  const ios = ionicMode() === 'ios';
  const backdrop = createAnimation()
    .addElement(host.querySelector(':scope > ion-backdrop') ?? [])
    .fromTo(
      'opacity',
      entering ? 0.01 : 'var(--backdrop-opacity)',
      entering ? 'var(--backdrop-opacity)' : 0,
    );
  const content = createAnimation().addElement(
    host.querySelector(':scope > .nav-overlay-content') ?? [],
  );
  const root = createAnimation()
    .addElement(host)
    .fill('both')
    .beforeRemoveClass('ion-page-invisible');
  if (kind === 'sheet') {
    const [from, to] = entering
      ? ['translateY(100%)', 'translateY(0%)']
      : ['translateY(0%)', 'translateY(100%)'];
    content.fromTo('transform', from, to);
    if (ios) root.duration(500).easing('cubic-bezier(0.32,0.72,0,1)');
    else if (entering) root.duration(280).easing('cubic-bezier(0.36,0.66,0.04,1)');
    else root.duration(200).easing('cubic-bezier(0.47,0,0.745,0.715)');
  } else {
    if (entering)
      content
        .fromTo('opacity', 0.01, 1)
        .fromTo('transform', ios ? 'scale(1.1)' : 'scale(0.9)', 'scale(1)');
    else content.fromTo('opacity', 0.99, 0);
    root.duration(ios ? 200 : 150).easing('ease-in-out');
  }
  return root.addAnimation([backdrop, content]);
}

const RouteContext = createContext<RouteHandle | null>(null);

/** The route of the calling screen; outside the stack (a widget tested alone) it stands for the top route. */
export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  return (
    route ?? {
      pop: (result?: unknown) => void appNavigator.pop(result),
      isCurrent: true,
      kind: 'page',
      canPop: appNavigator.canPop(),
      isOnStack: () => true,
    }
  );
}

const pageHostStyle: CSSProperties = { outline: 'none' };

const overlayHostStyle = (kind: 'dialog' | 'sheet'): CSSProperties =>
  ({
    position: 'absolute',
    inset: 0,
    zIndex: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: kind === 'sheet' ? 'stretch' : 'center',
    justifyContent: kind === 'sheet' ? 'flex-end' : 'center',
    overflow: 'hidden',
    '--backdrop-opacity': `var(--ion-backdrop-opacity, ${ionicMode() === 'ios' ? 0.3 : 0.32})`,
  }) as CSSProperties;

// Inline styles beat the backdrop's own `:host` opacity of 0.01, which Ionic's overlays only animate away.
const backdropStyle: CSSProperties = { opacity: 'var(--backdrop-opacity)' };

const overlayContentStyle = (kind: 'dialog' | 'sheet'): CSSProperties => ({
  position: 'relative',
  zIndex: 10,
  display: 'flex',
  flexDirection: 'column',
  maxWidth: '100%',
  maxHeight: '100%',
  outline: 'none',
  ...(kind === 'sheet'
    ? { width: '100%', overflow: 'hidden', background: 'var(--ion-background-color, #fff)' }
    : {}),
});

const RouteHost = memo(function RouteHost({ entry, isCurrent, canPop }: RouteView) {
  const route = useMemo<RouteHandle>(
    () => ({
      pop: (result?: unknown) => appNavigator.removeEntry(entry, result),
      isCurrent,
      name: entry.name,
      kind: entry.kind,
      canPop,
      isOnStack: () => !entry.removed,
    }),
    [entry, isCurrent, canPop],
  );
  const attach = useCallback(
    (el: HTMLDivElement | null) => appNavigator.attachHost(entry, el),
    [entry],
  );
  const onBackdropTap = useCallback(() => {
    if (entry.barrierDismissible) appNavigator.removeEntry(entry);
  }, [entry]);
  // The host stays on a fault, so the back key and the face's own arrow still close the route.
  const content = (
    <PageErrorBoundary onBack={canPop ? () => route.pop() : undefined}>
      {entry.element}
    </PageErrorBoundary>
  );

  if (entry.kind === 'page') {
    return (
      <RouteContext.Provider value={route}>
        <div
          ref={attach}
          className="ion-page nav-route"
          inert={!isCurrent}
          tabIndex={-1}
          style={pageHostStyle}
        >
          {content}
        </div>
      </RouteContext.Provider>
    );
  }
  return (
    <RouteContext.Provider value={route}>
      <div
        ref={attach}
        className={`nav-route nav-${entry.kind}`}
        inert={!isCurrent}
        style={overlayHostStyle(entry.kind)}
      >
        <IonicBackdrop
          visible
          tappable={entry.barrierDismissible}
          stopPropagation
          onTap={onBackdropTap}
          style={backdropStyle}
        />
        <div
          className="nav-overlay-content"
          role="dialog"
          aria-modal="true"
          tabIndex={-1}
          style={overlayContentStyle(entry.kind)}
        >
          {content}
        </div>
      </div>
    </RouteContext.Provider>
  );
});

const baseStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

/** Renders the page stack; mount it once, inside `IonApp`. */
export function NavigatorHost({
  initial,
  initialName,
}: {
  initial: () => ReactElement;
  initialName?: string;
}) {
  appNavigator.ensureRoot(initial, initialName);
  const snapshot = useSyncExternalStore(appNavigator.subscribe, appNavigator.getSnapshot);

  useLayoutEffect(() => appNavigator.didCommit(snapshot.version), [snapshot]);

  useEffect(() => {
    const onIonBackButton = (ev: Event) =>
      (ev as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, (next) =>
        appNavigator.handleBackButton(next),
      );
    document.addEventListener('ionBackButton', onIonBackButton);
    // Capacitor hands the Android back key to the page (as `backbutton`, which Ionic turns into
    // `ionBackButton`) only while someone listens for it; otherwise it closes the app itself.
    let closed = false;
    let remove: (() => Promise<void>) | undefined;
    if (isAndroid()) {
      void App.addListener('backButton', () => undefined).then((handle) => {
        if (closed) void handle.remove();
        else remove = () => handle.remove();
      });
    }
    return () => {
      closed = true;
      document.removeEventListener('ionBackButton', onIonBackButton);
      void remove?.();
      appNavigator.detach();
    };
  }, []);

  return (
    <div className="app-navigator" ref={(el) => appNavigator.attachBase(el)} style={baseStyle}>
      {snapshot.routes.map((view) => (
        <RouteHost key={view.entry.id} {...view} />
      ))}
    </div>
  );
}

/** Shows `element` centred over a dimmed backdrop, as a route of the page stack. */
export function showDialog<T = unknown>(
  element: ReactElement,
  settings?: OverlaySettings,
): Promise<T | undefined> {
  return appNavigator.push<T>(element, { ...settings, kind: 'dialog' });
}

/** Shows `element` in a sheet that slides up from the bottom, as a route of the page stack. */
export function showModalBottomSheet<T = unknown>(
  element: ReactElement,
  settings?: OverlaySettings,
): Promise<T | undefined> {
  return appNavigator.push<T>(element, { ...settings, kind: 'sheet' });
}
