/*
 * Runs `usePagedList` inside the refresh list and virtual rows, against a backend whose answers
 * each test settles by hand and in any order. `Demo` publishes the hook's latest result in `list`,
 * and the tests call its `listProps` directly instead of making gestures. Requests are recorded in
 * the order they were made, so `calls[0]` is the list's own first refresh and later indexes follow
 * the test's steps.
 */
import { useCallback, useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { PAGE_SIZE, usePagedList, type PagedList } from './paged_list';
import { RefreshList } from './refresh_list';
import { VirtualRows } from './virtual_rows';

interface Call {
  current: number;
  size: number;
  resolve: (rows: string[]) => void;
  reject: (error: Error) => void;
  /** Settles after the list's own callbacks on the answer, which it attached first. */
  answer: Promise<string[]>;
}

/** A backend whose answers the test hands out one by one. */
function pendingBackend() {
  const calls: Call[] = [];
  const fetchPage = (current: number, size: number) => {
    // Filled by the executor below, which runs at once, so both functions are there when the call
    // is recorded.
    let settle!: Pick<Call, 'resolve' | 'reject'>;
    const answer = new Promise<string[]>((resolve, reject) => (settle = { resolve, reject }));
    calls.push({ current, size, ...settle, answer });
    return answer;
  };
  return { calls, fetchPage };
}

const rowsOf = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `货源${from + i}`);

/**
 * How often each row has been built since the last mount, keyed by its text.
 */
let renders = new Map<string, number>();
let list: PagedList<string>;

function Demo({ fetchPage }: { fetchPage: (c: number, s: number) => Promise<string[]> }) {
  const paged = usePagedList(fetchPage);
  // Without a dependency list the effect runs after every render of `Demo`, so `list` holds what
  // was last drawn.
  useEffect(() => {
    list = paged;
  });
  // Keeps its identity across renders, so an appended page does not hand the rows a new render
  // function, which could rebuild them and spoil the count.
  const renderRow = useCallback((row: string) => {
    renders.set(row, (renders.get(row) ?? 0) + 1);
    return <div style={{ height: 60 }}>{row}</div>;
  }, []);
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <RefreshList {...paged.listProps} emptyImage="images/truck.png">
        <VirtualRows rows={paged.rows} renderRow={renderRow} />
      </RefreshList>
    </div>
  );
}

async function mount() {
  const backend = pendingBackend();
  renders = new Map();
  const screen = await render(<Demo fetchPage={backend.fetchPage} />);
  // The list asks for its first page by itself; waiting here lets every test settle `calls[0]`
  // right away.
  await vi.waitFor(() => expect(backend.calls).toHaveLength(1));
  // Draws the list once more, to its effects: whatever an answer set before is drawn with it.
  const redraw = () => screen.rerender(<Demo fetchPage={backend.fetchPage} />);
  return { ...backend, redraw };
}

/**
 * The pattern must match the whole text, so a container holding several rows is not counted as a
 * row.
 */
const shownRows = () =>
  [...document.querySelectorAll('ion-content div')].filter((d) =>
    /^货源\d+$/.test(d.textContent ?? ''),
  );
/**
 * Null means that no footer is drawn at all, which differs from one with empty text.
 */
const footer = () => document.querySelector('.refresh-list-footer')?.textContent ?? null;

afterEach(() => vi.restoreAllMocks());

describe('refresh', () => {
  it('asks for page 1 of 10 when first shown', async () => {
    const { calls } = await mount();
    expect(calls[0]).toMatchObject({ current: 1, size: PAGE_SIZE });
  });

  // Only a full page suggests that more may follow: 10 rows offer load-more, while 9 already mark
  // the end.
  it.each([
    [10, true],
    [9, false],
    [0, false],
  ])('%i rows: load-more offered %s', async (count, offered) => {
    const { calls } = await mount();
    calls[0].resolve(rowsOf(1, count));
    await vi.waitFor(() => expect(list.rows).toHaveLength(count));
    expect(list.listProps.enablePullUp).toBe(offered);
    expect(footer() !== null).toBe(offered);
    if (count === 0) await expect.element(page.getByText('暂无数据')).toBeVisible();
  });

  it('keeps the rows when a refresh fails', async () => {
    const { calls, redraw } = await mount();
    calls[0].resolve(rowsOf(1, 10));
    await vi.waitFor(() => expect(list.rows).toHaveLength(10));
    list.listProps.onRefresh();
    calls[1].reject(new Error('offline'));
    // A failed refresh changes no rows, so there is nothing to wait for. Awaiting the answer and
    // then redrawing gives a wrong change the chance to show before the check.
    await calls[1].answer.catch(() => undefined);
    await redraw();
    expect(list.rows).toEqual(rowsOf(1, 10));
  });

  it('drops an answer that comes after a newer refresh began', async () => {
    const { calls, redraw } = await mount();
    // The first request is still open here, so two refreshes overlap and the older one is answered
    // last.
    list.listProps.onRefresh();
    calls[1].resolve(['货源99']);
    await vi.waitFor(() => expect(list.rows).toEqual(['货源99']));
    calls[0].resolve(rowsOf(1, 10));
    await calls[0].answer;
    await redraw();
    expect(list.rows).toEqual(['货源99']);
  });

  it('drops a load-more answer once a refresh has replaced the rows', async () => {
    const { calls, redraw } = await mount();
    calls[0].resolve(rowsOf(1, 10));
    await vi.waitFor(() => expect(list.rows).toHaveLength(10));
    // Leaves page 2 open as `calls[1]`; the refresh that follows becomes `calls[2]` and is
    // answered first.
    list.listProps.controller.startLoad();
    list.listProps.onLoading();
    list.listProps.onRefresh();
    calls[2].resolve(rowsOf(50, 3));
    await vi.waitFor(() => expect(list.rows).toEqual(rowsOf(50, 3)));
    calls[1].resolve(rowsOf(11, 10));
    await calls[1].answer;
    await redraw();
    expect(list.rows).toEqual(rowsOf(50, 3));
    // The dropped answer must not leave the controller stuck in loading either.
    expect(list.listProps.controller.loadState).toBe('idle');
  });
});

describe('load more', () => {
  async function firstPage() {
    const backend = await mount();
    backend.calls[0].resolve(rowsOf(1, 10));
    await vi.waitFor(() => expect(list.rows).toHaveLength(10));
    return backend;
  }

  // Starts the load on the controller before asking for the page, the order the tests keep
  // throughout.
  function loadMore() {
    list.listProps.controller.startLoad();
    list.listProps.onLoading();
  }

  // A full second page gives 20 rows and leaves load-more open; a page of 4 gives 14 and ends the
  // list.
  it.each([
    [10, 'idle'],
    [4, 'noMore'],
  ])('appends page 2; %i rows end it as %s', async (count, state) => {
    const { calls } = await firstPage();
    loadMore();
    expect(calls[1]).toMatchObject({ current: 2, size: 10 });
    calls[1].resolve(rowsOf(11, count));
    await vi.waitFor(() => expect(list.rows).toHaveLength(10 + count));
    expect(list.listProps.controller.loadState).toBe(state);
  });

  it('asks for the same page again after a failed one', async () => {
    const { calls } = await firstPage();
    loadMore();
    calls[1].reject(new Error('offline'));
    await vi.waitFor(() => expect(list.listProps.controller.loadState).toBe('failed'));
    expect(footer()).toBe('加载失败');
    expect(list.rows).toHaveLength(10);
    loadMore();
    // The failed load did not move the page count on, so page 2 is asked for again and not
    // skipped.
    expect(calls[2].current).toBe(2);
    calls[2].resolve(rowsOf(11, 10));
    // Called before the handlers of page 2's answer have run, since promise callbacks are
    // deferred; the next request is therefore waited for.
    loadMore();
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    expect(calls[3].current).toBe(3);
  });

  it('builds rows as they come into view and never rebuilds them on append', async () => {
    const { calls } = await firstPage();
    for (let p = 2; p <= 10; p++) {
      loadMore();
      // Page p begins at row p * 10 - 9: page 2 at 11, page 10 at 91, which makes 100 rows in the
      // end.
      calls[p - 1].resolve(rowsOf(p * 10 - 9, 10));
      await vi.waitFor(() => expect(list.rows).toHaveLength(p * 10));
    }
    // 100 rows of 60 px in an 844 px screen: only those near the screen are in the page.
    expect(shownRows().length).toBeLessThan(40);
    // About 14 rows fill 844 px, so fewer than this would leave part of the screen blank.
    expect(shownRows().length).toBeGreaterThan(10);
    // A count of 2 for any row would mean that an append had built it again.
    expect(Math.max(...renders.values())).toBe(1);
  });
});
