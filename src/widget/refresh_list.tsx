import {
  createContext,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { IonContent, IonInfiniteScroll, IonRefresher, IonSpinner } from '@ionic/react';
import { EmptyPage } from './empty_page';
import './refresh_list.css';

/** The list's scroll element, once Ionic has made it; rows inside the list size themselves to it. */
export const ListScrollContext = createContext<HTMLElement | null>(null);

export type LoadState = 'idle' | 'loading' | 'failed' | 'noMore';

/** How long the result of a refresh stays readable before the list springs back. */
const RESULT_HOLD_MS = 500;
/** How far a finger must drag up past the end before letting go loads more. */
const PULL_UP_DISTANCE = 48;

interface ListDriver {
  beginRefresh(): void;
  endRefresh(result: 'success' | 'failed'): void;
  /** The load in flight has ended: the scroll watcher may fire again. */
  loadEnded(): void;
}

/** Ends refreshes and loads of one `RefreshList`, and starts a refresh as if pulled down. */
export class RefreshController {
  private _loadState: LoadState = 'idle';
  private _driver: ListDriver | null = null;
  private readonly _listeners = new Set<() => void>();

  get loadState(): LoadState {
    return this._loadState;
  }

  /** Shows the refresh indicator as a pull-down would, and runs the list's `onRefresh`. */
  requestRefresh(): void {
    this._driver?.beginRefresh();
  }

  refreshCompleted(): void {
    this._driver?.endRefresh('success');
  }

  refreshFailed(): void {
    this._driver?.endRefresh('failed');
  }

  /** The page came; more may follow. */
  loadComplete(): void {
    this._setLoadState('idle');
  }

  loadFailed(): void {
    this._setLoadState('failed');
  }

  /** The last page came: pull-up offers nothing until `resetNoData`. */
  loadNoData(): void {
    this._setLoadState('noMore');
  }

  resetNoData(): void {
    if (this._loadState === 'noMore') this._setLoadState('idle');
  }

  /** @internal */
  attach(driver: ListDriver): () => void {
    this._driver = driver;
    return () => {
      if (this._driver === driver) this._driver = null;
    };
  }

  /** @internal */
  startLoad(): void {
    this._setLoadState('loading');
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _setLoadState(state: LoadState): void {
    if (state === this._loadState) return;
    const wasLoading = this._loadState === 'loading';
    this._loadState = state;
    // Before the list redraws: a watcher disabled while it still counts a load never fires again.
    if (wasLoading) this._driver?.loadEnded();
    for (const l of [...this._listeners]) l();
  }
}

/** One controller for the life of the calling screen. */
export function useRefreshController(): RefreshController {
  const [controller] = useState(() => new RefreshController());
  return controller;
}

export interface RefreshListProps {
  controller: RefreshController;
  /** Pull-down (and `requestRefresh`); the screen ends it with `refreshCompleted` or `refreshFailed`. */
  onRefresh: () => void;
  /** Pull-up; the screen ends it with `loadComplete`, `loadFailed` or `loadNoData`. */
  onLoading?: () => void;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  /** With `emptyImage`: shows the empty view in place of the children, inside the list, so it can be pulled too. */
  isEmpty?: boolean;
  emptyImage?: string;
  children?: ReactNode;
}

type RefresherElement = HTMLIonRefresherElement & { beginRefresh?: () => void };

/** The app's paged list: pull down to refresh, scroll or pull up at the end to load more. */
export function RefreshList({
  controller,
  onRefresh,
  onLoading,
  enablePullDown = true,
  enablePullUp = false,
  isEmpty = false,
  emptyImage,
  children,
}: RefreshListProps) {
  const refresher = useRef<RefresherElement>(null);
  const captions = useRef<HTMLDivElement>(null);
  const infinite = useRef<HTMLIonInfiniteScrollElement>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const refreshing = useRef(false);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const handlers = useRef({ onRefresh, onLoading, enablePullDown, enablePullUp });
  const [dragReady, setDragReady] = useState(false);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const loadState = useSyncExternalStore(controller.subscribe, () => controller.loadState);

  useEffect(() => {
    handlers.current = { onRefresh, onLoading, enablePullDown, enablePullUp };
  });

  const startRefresh = useCallback(() => {
    if (holdTimer.current !== null) clearTimeout(holdTimer.current);
    holdTimer.current = null;
    delete captions.current?.dataset.result;
    refreshing.current = true;
    handlers.current.onRefresh();
  }, []);

  const startLoad = useCallback(() => {
    const { onLoading: load, enablePullUp: on } = handlers.current;
    if (!on || !load || controller.loadState === 'loading' || controller.loadState === 'noMore')
      return false;
    controller.startLoad();
    load();
    return true;
  }, [controller]);

  useEffect(
    () =>
      controller.attach({
        beginRefresh: () => {
          const el = refresher.current;
          if (refreshing.current) return;
          // The custom-elements build keeps beginRefresh on the element; it shows the indicator and fires ionRefresh.
          if (handlers.current.enablePullDown && el?.beginRefresh) el.beginRefresh();
          else startRefresh();
        },
        endRefresh: (result) => {
          if (!refreshing.current) return;
          refreshing.current = false;
          if (captions.current) captions.current.dataset.result = result;
          if (holdTimer.current !== null) clearTimeout(holdTimer.current);
          holdTimer.current = setTimeout(() => {
            holdTimer.current = null;
            void refresher.current?.complete();
          }, RESULT_HOLD_MS);
        },
        loadEnded: () => void infinite.current?.complete(),
      }),
    [controller, startRefresh],
  );

  useEffect(
    () => () => {
      if (holdTimer.current !== null) clearTimeout(holdTimer.current);
    },
    [],
  );

  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((el) => {
      if (live) setScrollElement(el);
    });
    return () => {
      live = false;
    };
  }, []);

  // A list too short to scroll never reaches the scroll watcher: a drag up past the end loads too.
  useEffect(() => {
    const host = content.current;
    if (!host) return;
    let startY: number | null = null;
    let ready = false;
    const setReady = (on: boolean) => {
      if (ready !== on) setDragReady((ready = on));
    };
    const atEnd = async () => {
      const el = await host.getScrollElement();
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    };
    const onStart = (ev: TouchEvent) => {
      startY = null;
      const y = ev.touches[0]?.clientY;
      void atEnd().then((end) => {
        if (end && y !== undefined) startY = y;
      });
    };
    const onMove = (ev: TouchEvent) => {
      const y = ev.touches[0]?.clientY;
      if (startY === null || y === undefined) return;
      const { enablePullUp: on } = handlers.current;
      const state = controller.loadState;
      setReady(on && state !== 'loading' && state !== 'noMore' && startY - y >= PULL_UP_DISTANCE);
    };
    const onEnd = () => {
      const wasReady = ready;
      startY = null;
      setReady(false);
      if (wasReady) startLoad();
    };
    host.addEventListener('touchstart', onStart, { passive: true });
    host.addEventListener('touchmove', onMove, { passive: true });
    host.addEventListener('touchend', onEnd);
    host.addEventListener('touchcancel', onEnd);
    return () => {
      host.removeEventListener('touchstart', onStart);
      host.removeEventListener('touchmove', onMove);
      host.removeEventListener('touchend', onEnd);
      host.removeEventListener('touchcancel', onEnd);
    };
  }, [controller, startLoad]);

  const onInfinite = useCallback(() => {
    // Already loading (a drag started it) or nothing more: let the watcher fire again later.
    if (!startLoad()) void infinite.current?.complete();
  }, [startLoad]);

  const showEmpty = isEmpty && emptyImage !== undefined;
  return (
    <IonContent ref={content} className="refresh-list">
      <IonRefresher
        ref={refresher}
        slot="fixed"
        className="refresh-list-refresher"
        disabled={!enablePullDown}
        onIonRefresh={startRefresh}
        onIonPullEnd={() => {
          if (!refreshing.current) delete captions.current?.dataset.result;
        }}
      >
        <div ref={captions} className="refresh-captions" aria-live="polite">
          <IonSpinner name="crescent" />
          <span className="refresh-caption refresh-caption-idle">下拉刷新</span>
          <span className="refresh-caption refresh-caption-ready">松开开始刷新数据</span>
          <span className="refresh-caption refresh-caption-refreshing">刷新中…</span>
          <span className="refresh-caption refresh-caption-success">刷新成功</span>
          <span className="refresh-caption refresh-caption-failed">刷新失败</span>
        </div>
      </IonRefresher>
      {showEmpty ? (
        <EmptyPage image={emptyImage}>
          <div style={{ height: 16 }} />
          <span>暂无数据</span>
        </EmptyPage>
      ) : (
        <ListScrollContext.Provider value={scrollElement}>{children}</ListScrollContext.Provider>
      )}
      {enablePullUp && <LoadFooter state={loadState} dragReady={dragReady} />}
      <IonInfiniteScroll
        ref={infinite}
        disabled={!enablePullUp || loadState === 'noMore'}
        onIonInfinite={onInfinite}
      >
        <div style={{ height: 1 }} />
      </IonInfiniteScroll>
    </IonContent>
  );
}

function LoadFooter({ state, dragReady }: { state: LoadState; dragReady: boolean }) {
  let caption: string;
  if (state === 'noMore') caption = '没有更多数据了';
  else if (state === 'loading') caption = '加载中…';
  else if (dragReady) caption = '松手开始加载数据';
  else if (state === 'failed') caption = '加载失败';
  else caption = '上拉加载';
  return (
    <div className="refresh-list-footer" aria-live="polite">
      {state === 'loading' && <IonSpinner name="crescent" />}
      <span>{caption}</span>
    </div>
  );
}
