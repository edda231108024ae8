import { useCallback, useEffect, useRef, useState } from 'react';
import { useRefreshController, type RefreshController } from './refresh_list';

/** Rows a page holds; a page of fewer is the last. */
export const PAGE_SIZE = 10;

/** Asks the backend for one page ("current" from 1, "size" rows); rejects when the request fails. */
export type PageFetcher<T> = (current: number, size: number) => Promise<readonly T[]>;

export interface PagedList<T> {
  /** The rows so far, in the answers' order. */
  rows: readonly T[];
  /** True once a refresh has come back with no rows (not while the first one is under way). */
  isEmpty: boolean;
  /** Spread into `RefreshList`. */
  listProps: {
    controller: RefreshController;
    onRefresh: () => void;
    onLoading: () => void;
    enablePullUp: boolean;
    isEmpty: boolean;
  };
  /** Starts a refresh as a pull-down would, with the indicator. */
  refresh(): void;
}

export interface PagedListOptions {
  /** Refresh when the list is first shown (default true). */
  refreshOnMount?: boolean;
}

/**
 * The paged-list behaviour every list screen shares: a refresh asks for page 1 and replaces the
 * rows, offering more only when a full page came; loading more asks for the next page and
 * appends it. A failed load keeps the rows and takes the page number back, so the next pull-up
 * asks for the same page again. An answer that comes after a newer refresh began (or after the
 * list has gone) is dropped.
 */
export function usePagedList<T>(
  fetchPage: PageFetcher<T>,
  options: PagedListOptions = {},
): PagedList<T> {
  const controller = useRefreshController();
  const [rows, setRows] = useState<readonly T[]>([]);
  const [enablePullUp, setEnablePullUp] = useState(false);
  const [isEmpty, setIsEmpty] = useState(false);
  const fetcher = useRef(fetchPage);
  const page = useRef(1);
  // Raised by every refresh and by unmounting: an answer for an older value is stale.
  const generation = useRef(0);
  const refreshOnMount = options.refreshOnMount ?? true;

  useEffect(() => {
    fetcher.current = fetchPage;
  });

  const onRefresh = useCallback(() => {
    const mine = ++generation.current;
    // A load-more still under way belongs to the rows being replaced.
    if (controller.loadState === 'loading') controller.loadComplete();
    controller.resetNoData();
    page.current = 1;
    fetcher.current(1, PAGE_SIZE).then(
      (records) => {
        if (mine !== generation.current) return;
        setRows(records);
        setIsEmpty(records.length === 0);
        setEnablePullUp(records.length === PAGE_SIZE);
        controller.refreshCompleted();
      },
      () => {
        if (mine !== generation.current) return;
        controller.refreshFailed();
      },
    );
  }, [controller]);

  const onLoading = useCallback(() => {
    const mine = generation.current;
    const next = ++page.current;
    fetcher.current(next, PAGE_SIZE).then(
      (records) => {
        if (mine !== generation.current) return;
        setRows((old) => [...old, ...records]);
        if (records.length >= PAGE_SIZE) controller.loadComplete();
        else controller.loadNoData();
      },
      () => {
        if (mine !== generation.current) return;
        page.current = next - 1;
        controller.loadFailed();
      },
    );
  }, [controller]);

  const refresh = useCallback(() => controller.requestRefresh(), [controller]);

  useEffect(() => {
    if (refreshOnMount) controller.requestRefresh();
    return () => {
      generation.current += 1;
    };
  }, [controller, refreshOnMount]);

  return {
    rows,
    isEmpty,
    listProps: { controller, onRefresh, onLoading, enablePullUp, isEmpty },
    refresh,
  };
}
