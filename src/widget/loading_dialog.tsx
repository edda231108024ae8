import { useCallback, useEffect, useRef } from 'react';
import { Global } from '../global';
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
  void Global.navigatorKey.push(<LoadingBox />, {
    kind: 'dialog',
    name: LOADING_ROUTE,
    barrierDismissible: true,
    backDismissible: true,
  });
  return Promise.resolve();
}

/** Closes the latest loading box still open, wherever it stands; the routes above it stay. */
export function hideLoadingDialog(): void {
  Global.navigatorKey.removeRoute(LOADING_ROUTE);
}

/** Sends under the loading box, one request at a time; see `useSendWithLoading`. */
export type SendWithLoading = <T>(
  send: () => Promise<T>,
  onSuccess: (answer: T) => unknown,
  onFailure?: (error: unknown) => void,
) => void;

/**
 * Sends under the loading box, one request at a time: a call while one is on its way (the box
 * may have been tapped away meanwhile) does nothing. `onSuccess` (with the answer) or
 * `onFailure` runs once the box has closed; while the promise `onSuccess` may return is
 * pending, further calls are ignored as well. An answer that arrives after the calling screen
 * has closed reaches neither callback.
 */
export function useSendWithLoading(): SendWithLoading {
  const sending = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    <T,>(
      send: () => Promise<T>,
      onSuccess: (answer: T) => unknown,
      onFailure?: (error: unknown) => void,
    ) => {
      if (sending.current) return;
      sending.current = true;
      void showLoadingDialog();
      send()
        .then(
          async (answer) => {
            hideLoadingDialog();
            // The box may have been tapped away and its screen left: acting now would act on
            // whatever screen the driver went on to.
            if (mounted.current) await onSuccess(answer);
          },
          (error: unknown) => {
            hideLoadingDialog();
            if (mounted.current) onFailure?.(error);
          },
        )
        .catch(() => undefined)
        .finally(() => {
          sending.current = false;
        });
    },
    [],
  );
}
