import type { ReactElement } from 'react';
import { exitApp, isAndroid } from '../platform/platform';
import { animationsOn, lonePageAnimation, overlayAnimation, pageTransition } from './transitions';
import type { Animation } from './ionic_shell';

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

/** @internal A route as the stack and its host know it. */
export interface RouteEntry {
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

export interface RouteView {
  entry: RouteEntry;
  isCurrent: boolean;
  canPop: boolean;
}

export interface NavigatorSnapshot {
  version: number;
  routes: readonly RouteView[];
}

/** Below Ionic's own overlays (100) and menus (99), like its router outlet. */
export const BACK_BUTTON_PRIORITY = 0;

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

  /**
   * Resolves once every transition queued so far has been shown. A field can take the focus only
   * once the routes over its screen (the loading box) have gone; tests wait on it for a still stack.
   */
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
