/*
 * Draws the route stack kept by appNavigator and gives each screen a handle for closing itself.
 * NavigatorHost makes sure a root exists, subscribes to the navigator's snapshots and renders one
 * RouteHost per route. Hosts hand their DOM elements to the navigator, and after each commit the
 * snapshot version is reported back to it. Ionic's back button event is also passed on to the
 * navigator.
 */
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
import { App } from '@capacitor/app';
import { isAndroid } from '../platform/platform';
import { IonicBackdrop, type BackButtonEvent } from './ionic_shell';
import { BACK_BUTTON_PRIORITY, appNavigator, type RouteHandle, type RouteView } from './stack';
import { PageErrorBoundary } from './page_error_boundary';
import { ionicMode } from './transitions';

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

/**
 * The zIndex of 0 on a positioned host opens its own stacking context, so the content's 10 counts
 * only inside this host. The cast is needed because CSSProperties does not know the custom
 * property.
 */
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

/**
 * memo compares entry, isCurrent and canPop one by one, so a new snapshot re-renders only the
 * routes for which one of them changed.
 */
const RouteHost = memo(function RouteHost({ entry, isCurrent, canPop }: RouteView) {
  const route = useMemo<RouteHandle>(
    () => ({
      // Removes this very entry and not the top one, so a late call from a covered screen does not
      // close the screen above it.
      pop: (result?: unknown) => appNavigator.removeEntry(entry, result),
      isCurrent,
      name: entry.name,
      kind: entry.kind,
      canPop,
      // Read at the moment of the call, so a handle kept across an await still tells the truth;
      // isCurrent and canPop are values from the render.
      isOnStack: () => !entry.removed,
    }),
    [entry, isCurrent, canPop],
  );
  // Kept stable because React detaches and attaches a ref again whenever its function changes.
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

  // Covered routes stay mounted and keep their state; inert takes them out of focus and input.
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
  // Runs during render, before the snapshot is read, so the first snapshot can already contain the
  // root.
  appNavigator.ensureRoot(initial, initialName);
  const snapshot = useSyncExternalStore(appNavigator.subscribe, appNavigator.getSnapshot);

  // A layout effect runs after the DOM has changed but before the browser paints.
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
