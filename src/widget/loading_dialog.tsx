import { useEffect, useState } from 'react';
import { appNavigator } from '../navigation/stack';
import './loading_dialog.css';

/** Route name of the loading box, by which `hideLoadingDialog` finds it among other routes. */
const LOADING_ROUTE = 'LoadingDialog';

function LoadingBox() {
  return (
    <div className="loading-dialog-box" role="progressbar" aria-label="加载中...">
      <div className="loading-dialog-indicator" aria-hidden="true">
        <span />
        <span />
        <span />
        <span />
        <span />
      </div>
      <div className="loading-dialog-text">加载中...</div>
    </div>
  );
}

/**
 * Shows the modal "加载中..." box over the whole app, as a route of the page stack. A tap beside
 * the box or the back key closes it; the action it covers goes on. Returns at once.
 */
export function showLoadingDialog(): Promise<void> {
  void appNavigator.push(<LoadingBox />, {
    kind: 'dialog',
    name: LOADING_ROUTE,
    barrierDismissible: true,
    backDismissible: true,
  });
  return Promise.resolve();
}

/** Closes the latest loading box still open, wherever it stands; the routes above it stay. */
export function hideLoadingDialog(): void {
  appNavigator.removeRoute(LOADING_ROUTE);
}

export interface SendOptions {
  /** Names the guard: calls of one key go one at a time, those of different keys apart. */
  key?: string;
  /** A call while one of its key is on its way goes ahead; the earlier answer is then dropped. */
  newest?: boolean;
}

/** Sends under the loading box, one request at a time; see `useSendWithLoading`. */
export interface SendWithLoading {
  <T>(
    send: () => Promise<T>,
    onSuccess: (answer: T) => unknown,
    onFailure?: (error: unknown) => void,
    options?: SendOptions,
  ): void;
  /** Whether a call of the key is on its way, for a screen that must not even begin another. */
  busy(key?: string): boolean;
}

/**
 * Sends under the loading box, one request at a time: a call while one is on its way (the box
 * may have been tapped away meanwhile) does nothing. `onSuccess` (with the answer) or
 * `onFailure` runs once the box has closed; while the promise `onSuccess` may return is
 * pending, further calls are ignored as well. An answer that arrives after the calling screen
 * has closed reaches neither callback.
 */
export function useSendWithLoading(): SendWithLoading {
  const [{ send, setScreenOpen }] = useState(newSender);
  useEffect(() => {
    setScreenOpen(true);
    return () => setScreenOpen(false);
  }, [setScreenOpen]);
  return send;
}

function newSender(): { send: SendWithLoading; setScreenOpen: (open: boolean) => void } {
  let screenOpen = true;
  // The call on its way for each key; a newer one of the key takes the place of an older.
  const sending = new Map<string, object>();
  const send = <T,>(
    request: () => Promise<T>,
    onSuccess: (answer: T) => unknown,
    onFailure?: (error: unknown) => void,
    options?: SendOptions,
  ) => {
    const key = options?.key ?? '';
    if (sending.has(key) && options?.newest !== true) return;
    const mine = {};
    sending.set(key, mine);
    const current = () => sending.get(key) === mine;
    // The box may have been tapped away and its screen left: acting now would act on whatever
    // screen the driver went on to.
    const wanted = () => current() && screenOpen;
    void showLoadingDialog();
    request()
      .then(
        async (answer) => {
          hideLoadingDialog();
          if (wanted()) await onSuccess(answer);
        },
        (error: unknown) => {
          hideLoadingDialog();
          if (wanted()) onFailure?.(error);
        },
      )
      .catch(() => undefined)
      .finally(() => {
        if (current()) sending.delete(key);
      });
  };
  return {
    send: Object.assign(send, { busy: (key = '') => sending.has(key) }),
    setScreenOpen: (open) => {
      screenOpen = open;
    },
  };
}
