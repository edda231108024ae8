/*
 * Mounts the real `RefreshList` in a browser and drives it with synthetic mouse drags, touches and
 * scrolls, then reads the captions and counts the callbacks. The callbacks do nothing by
 * themselves: a test plays the screen's part and ends a refresh or load through the controller
 * that `mount` returns. Ionic wires its gestures late, so pull tests first wait for
 * `pullGestureReady`, and scroll tests repeat the scroll until `onLoading` has run.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { RefreshController, RefreshList } from './refresh_list';

interface DemoProps {
  controller: RefreshController;
  rows: number;
  pullUp?: boolean;
  onRefresh?: () => void;
  onLoading?: () => void;
}

function Demo({
  controller,
  rows,
  pullUp = true,
  onRefresh = () => undefined,
  onLoading = () => undefined,
}: DemoProps) {
  // Built once, so the rows stay the same for the life of the mount. At 60 px each, 30 rows come
  // to at least 1800 px, which the scrolling tests need to overflow the viewport, while 2 rows are
  // meant to leave nothing to scroll.
  const [items] = useState(() => Array.from({ length: rows }, (_, i) => `第${i + 1}行`));
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <RefreshList
        controller={controller}
        onRefresh={onRefresh}
        onLoading={onLoading}
        enablePullUp={pullUp}
        isEmpty={items.length === 0}
        emptyImage="images/truck.png"
      >
        {items.map((t) => (
          <div key={t} style={{ height: 60, borderBottom: '1px solid #eee' }}>
            {t}
          </div>
        ))}
      </RefreshList>
    </div>
  );
}

const refresherEl = () => document.querySelector('ion-refresher')!;
const contentEl = () => document.querySelector('ion-content')!;
const scrollEl = () => contentEl().getScrollElement();
/**
 * Matches each caption `LoadFooter` can show and none of the refresher's, so one locator follows
 * the footer through its states and finds nothing when there is no footer.
 */
const footer = () => page.getByText(/上拉加载|松手开始加载数据|加载中…|加载失败|没有更多数据了/);

/** Mounts the list and waits until Ionic has wired its gesture and scroll watcher. */
async function mount(props: Omit<DemoProps, 'controller'>) {
  const controller = new RefreshController();
  const onRefresh = vi.fn(props.onRefresh);
  const onLoading = vi.fn(props.onLoading);
  await render(
    <Demo {...props} controller={controller} onRefresh={onRefresh} onLoading={onLoading} />,
  );
  await vi.waitFor(() => expect(refresherEl().classList.contains('hydrated')).toBe(true));
  // A list mounted with pull-up off has a disabled infinite scroll, which is accepted without
  // waiting for it to hydrate.
  await vi.waitFor(() =>
    expect(
      document.querySelector('ion-infinite-scroll.hydrated, ion-infinite-scroll[disabled]'),
    ).not.toBeNull(),
  );
  await scrollEl();
  return { controller, onRefresh, onLoading };
}

/** A finger-like drag with the mouse, which Ionic's gestures follow as well. */
function mouseDrag() {
  const x = innerWidth / 2;
  const y0 = 150;
  // Kept between calls of `to`, so `to(60)` followed by `to(100)` is one continuous drag; both
  // distances count from the press, not from the last position.
  let y = y0;
  const at = (py: number) => ({ clientX: x, clientY: py, bubbles: true, buttons: 1, view: window });
  return {
    press: () => contentEl().dispatchEvent(new MouseEvent('mousedown', at(y0))),
    /** Moves in small steps, one per frame, to `dy` below the press. */
    async to(dy: number) {
      const target = y0 + dy;
      while (y !== target) {
        // At most 8 px a step, with the last one cut to land exactly: `to(60)` makes seven steps
        // of 8 and one of 4.
        y += Math.sign(target - y) * Math.min(8, Math.abs(target - y));
        document.dispatchEvent(new MouseEvent('mousemove', at(y)));
        await new Promise(requestAnimationFrame);
      }
    },
    release: () => document.dispatchEvent(new MouseEvent('mouseup', { ...at(y), buttons: 0 })),
  };
}

/** Resolves when the list has sprung back to rest after a pull or a refresh. */
const nextPullEnd = () =>
  new Promise<string>((resolve) =>
    refresherEl().addEventListener(
      'ionPullEnd',
      (e) => resolve((e as CustomEvent<{ reason: string }>).detail.reason),
      {
        once: true,
      },
    ),
  );

/** Ionic wires the pull gesture a little after the list appears: probe with short pulls until it answers. */
async function pullGestureReady() {
  await vi.waitFor(
    async () => {
      // Each attempt is a whole pull of 32 px, too short to pass the refresh mark, so probing
      // leaves `onRefresh` uncalled.
      let started = false;
      const probe = () => (started = true);
      contentEl().addEventListener('ionStart', probe);
      const drag = mouseDrag();
      drag.press();
      await drag.to(32);
      // Subscribed before the release so the event cannot be missed. When the gesture never
      // started there is no pull to end, and waiting for one would hang.
      const ended = started ? nextPullEnd() : null;
      drag.release();
      contentEl().removeEventListener('ionStart', probe);
      // Throws to make `waitFor` try again; the drag is released and the listener removed by then,
      // so a failed attempt leaves nothing behind.
      expect(started).toBe(true);
      // Lets the probe spring back, so that the test's own pull starts from rest.
      await ended;
    },
    { timeout: 5000, interval: 50 },
  );
}

/**
 * `dy` counts upwards, unlike in `mouseDrag`: 80 moves the finger from 500 to 420, beyond the 48
 * px the list asks for.
 */
function touchDrag(dy: number) {
  const el = contentEl();
  const touch = (y: number) =>
    new Touch({ identifier: 1, target: el, clientX: innerWidth / 2, clientY: y });
  return {
    start: () =>
      el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(500)], bubbles: true })),
    move: () =>
      el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(500 - dy)], bubbles: true })),
    end: () => el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true })),
  };
}

async function scrollToEnd() {
  const el = await scrollEl();
  el.scrollTop = el.scrollHeight;
  el.dispatchEvent(new Event('scroll'));
}

async function scrollToTop() {
  const el = await scrollEl();
  el.scrollTop = 0;
  el.dispatchEvent(new Event('scroll'));
}

/** Scrolls to the end until the scroll watcher, wired a little after the list appears, has fired. */
async function scrollToEndUntilLoading(onLoading: ReturnType<typeof vi.fn>, times: number) {
  // Going back to the top first makes every attempt a fresh arrival at the end. `times` counts
  // from the mount, so a second load waits for 2. Further attempts cannot overshoot, because the
  // list refuses a new load while one is under way.
  await vi.waitFor(async () => {
    await scrollToTop();
    await scrollToEnd();
    expect(onLoading).toHaveBeenCalledTimes(times);
  });
}

// Runs even when a test fails halfway, so timers frozen by `holdResult` do not stop the next
// test's waits.
afterEach(() => vi.useRealTimers());

/** The result of a refresh stays readable for a while on the app's timer; held still, it stays. */
const holdResult = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

describe('pull-down', () => {
  it('refreshes on release past the mark, with the caption of each stage', async () => {
    const { controller, onRefresh } = await mount({ rows: 30 });
    await pullGestureReady();
    const drag = mouseDrag();
    drag.press();
    await drag.to(60);
    await expect.element(page.getByText('下拉刷新')).toBeVisible();
    // The mark lies between the 70 px that the next test cancels at and these 100 px.
    await drag.to(100);
    await expect.element(page.getByText('松开开始刷新数据')).toBeVisible();
    expect(page.getByText('下拉刷新').query()).not.toBeVisible();
    drag.release();
    await expect.element(page.getByText('刷新中…')).toBeVisible();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    const ended = nextPullEnd();
    // Must come before `refreshCompleted`, which starts the 500 ms hold at once; a timer started
    // on the real clock would not be held, and the caption could vanish before it is read.
    holdResult();
    controller.refreshCompleted();
    await expect.element(page.getByText('刷新成功')).toBeVisible();
    // It then springs back to rest, ready for the next pull: the result's time and the close.
    await vi.runAllTimersAsync();
    expect(await ended).toBe('complete');
    await vi.waitFor(() =>
      expect(refresherEl().classList.contains('refresher-active')).toBe(false),
    );
  });

  it('does not refresh when let go before the mark', async () => {
    const { onRefresh } = await mount({ rows: 30 });
    await pullGestureReady();
    const drag = mouseDrag();
    drag.press();
    await drag.to(70);
    // A pull let go early ends with the reason "cancel", a finished refresh with "complete"; the
    // reason tells the two apart although the list springs back in both.
    const ended = nextPullEnd();
    drag.release();
    expect(await ended).toBe('cancel');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it.each([
    ['refreshCompleted', (c: RefreshController) => c.refreshCompleted(), '刷新成功'],
    ['refreshFailed', (c: RefreshController) => c.refreshFailed(), '刷新失败'],
  ])('requestRefresh shows the indicator and runs onRefresh; %s shows %s', async (_, end, text) => {
    const { controller, onRefresh } = await mount({ rows: 3 });
    controller.requestRefresh();
    await expect.element(page.getByText('刷新中…')).toBeVisible();
    // A second request during a refresh is dropped by the list's `refreshing` flag, hence one call
    // of `onRefresh`.
    controller.requestRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    holdResult();
    end(controller);
    await expect.element(page.getByText(text)).toBeVisible();
    expect(page.getByText('刷新中…').query()).not.toBeVisible();
  });

  it('ignores the end of a refresh that nobody pulled (the first load of a screen)', async () => {
    const { controller } = await mount({ rows: 3 });
    // With no refresh under way the list returns before it sets a result or starts the hold timer,
    // so the real request below still begins normally.
    controller.refreshCompleted();
    expect(refresherEl().classList.contains('refresher-active')).toBe(false);
    controller.requestRefresh();
    await expect.element(page.getByText('刷新中…')).toBeVisible();
  });

  it('shows the empty view inside the list, which can be refreshed too', async () => {
    // With no rows the empty view replaces only the children; the refresher beside it stays
    // mounted and can still be started.
    const { controller, onRefresh } = await mount({ rows: 0, pullUp: false });
    await expect.element(page.getByText('暂无数据')).toBeVisible();
    controller.requestRefresh();
    await expect.element(page.getByText('刷新中…')).toBeVisible();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('load more', () => {
  it('loads at the end of a long list and shows each ending', async () => {
    const { controller, onLoading } = await mount({ rows: 30 });
    await expect.element(footer()).toHaveTextContent('上拉加载');
    await scrollToEndUntilLoading(onLoading, 1);
    await expect.element(footer()).toHaveTextContent('加载中…');
    // Leaving "loading" also completes the infinite scroll, which lets it fire again; "failed"
    // does not block `startLoad`, so the next arrival at the end loads.
    controller.loadFailed();
    await expect.element(footer()).toHaveTextContent('加载失败');
    // A failed page does not block the next one.
    await scrollToEndUntilLoading(onLoading, 2);
    controller.loadComplete();
    await expect.element(footer()).toHaveTextContent('上拉加载');
  });

  it('offers nothing after the last page until resetNoData', async () => {
    const { controller, onLoading } = await mount({ rows: 30 });
    await scrollToEndUntilLoading(onLoading, 1);
    controller.loadNoData();
    await expect.element(footer()).toHaveTextContent('没有更多数据了');
    // Leaves the end and returns to it, the same movement that triggered the first load; the frame
    // awaited after it gives an unwanted load time to show up.
    await scrollToTop();
    await scrollToEnd();
    await new Promise(requestAnimationFrame);
    expect(onLoading).toHaveBeenCalledTimes(1);
    // Only acts on "noMore": the state returns to "idle", which enables the infinite scroll again.
    controller.resetNoData();
    await expect.element(footer()).toHaveTextContent('上拉加载');
    await scrollToEndUntilLoading(onLoading, 2);
  });

  it('loads a list too short to scroll when dragged up past the end', async () => {
    const { onLoading } = await mount({ rows: 2 });
    const drag = touchDrag(80);
    drag.start();
    // The list notes the starting point only after an asynchronous check that it is at its end; a
    // move sent before that is ignored, and the drag would never become ready.
    await new Promise(requestAnimationFrame);
    drag.move();
    await expect.element(footer()).toHaveTextContent('松手开始加载数据');
    drag.end();
    await expect.element(footer()).toHaveTextContent('加载中…');
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it('keeps "上拉加载" for a short drag, and loads nothing', async () => {
    const { onLoading } = await mount({ rows: 2 });
    // 20 px is under the 48 px threshold, so letting go finds the drag not ready and starts no
    // load.
    const drag = touchDrag(20);
    drag.start();
    await new Promise(requestAnimationFrame);
    drag.move();
    drag.end();
    await expect.element(footer()).toHaveTextContent('上拉加载');
    expect(onLoading).not.toHaveBeenCalled();
  });

  it('shows no footer and loads nothing while pull-up is off', async () => {
    // Uses a long list so that the end is really reached by scrolling, and only the switched-off
    // pull-up can be what keeps `onLoading` from running.
    const { onLoading } = await mount({ rows: 30, pullUp: false });
    await scrollToEnd();
    await new Promise(requestAnimationFrame);
    expect(footer().query()).toBeNull();
    expect(onLoading).not.toHaveBeenCalled();
  });
});
