/*
 * Runs the announcement screen against a fake backend and checks its two tabs, the paging of each
 * list and the way into the details. `beforeEach` resets the backend, signs in and opens the
 * screen, so a test begins with the first list already being loaded. Touches are built by hand and
 * dispatched to the lists, and the queries recorded by the backend show which pages were really
 * asked for and in what order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakeBackendControl } from '../../../fake-backend/control_client';
import { HttpManagerConfig } from '../../http/http';
import { appNavigator } from '../../navigation/stack';
import { mountNavigatorHost } from '../../navigation/navigator_testing';
import { screensTesting } from '../../navigation/screens';
import { TokenStore, memoryTokenBackend } from '../../utils/token_store';
import { AnnouncementPage } from './announcement';

const LIST = '/api/v1/announcements';

let backend: FakeBackendControl;

const queries = async () => (await backend.requests(LIST)).map((r) => r.query);
/**
 * Index 0 is the list of "规则中心" and index 1 that of "公告通知", in the order of the tabs.
 */
const view = (i: number) => document.querySelectorAll<HTMLElement>('.announcement-view')[i];
const titles = (i: number) =>
  [...view(i).querySelectorAll('.announcement-row')].map((r) => r.textContent);
/**
 * Gives a list, so that a comparison with one title also fails when no tab or both are marked as
 * chosen.
 */
const chosenTab = () =>
  [...document.querySelectorAll('[role="tab"][aria-selected="true"]')].map((t) => t.textContent);

/** A finger dragged sideways across the lists, level. */
function swipe(fromX: number, toX: number): void {
  const el = document.querySelector('.announcement-views')!;
  const touch = (x: number) => new Touch({ identifier: 2, target: el, clientX: x, clientY: 400 });
  el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(fromX)], bubbles: true }));
  // A lifted finger is no longer in `touches`, so its last position travels in `changedTouches`.
  el.dispatchEvent(new TouchEvent('touchend', { changedTouches: [touch(toX)], bubbles: true }));
}
/**
 * Null means that the list has no footer at all, which differs from one with an empty text.
 */
const footer = (i: number) => view(i).querySelector('.refresh-list-footer')?.textContent ?? null;

/** A finger dragged up past the end of a list too short to scroll: loads the next page. */
async function pullUp(i: number): Promise<void> {
  const el = view(i).querySelector('ion-content')!;
  const touch = (y: number) =>
    new Touch({ identifier: 1, target: el, clientX: innerWidth / 2, clientY: y });
  el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(600)], bubbles: true }));
  // The drag counts once the list has found that it stands at its end.
  await vi.waitFor(() => {
    // Each retry repeats the same move from 600 to 500, so the drag stays 100 px long however
    // often it is sent, until the footer asks for the release.
    el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(500)], bubbles: true }));
    expect(footer(i)).toBe('松手开始加载数据');
  });
  // The release is what starts the loading; the move alone only changes the footer's text.
  el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));
}

/** A swipe shows its tab in the touch's own handling: by the next task it shows. */
const nextTask = () => new Promise((r) => setTimeout(r, 0));

beforeAll(async () => {
  backend = await FakeBackendControl.spawn(inject('fakeBackendUrl'), { tokenTtlMs: 600_000 });
  HttpManagerConfig.baseUrl = backend.url;
  screensTesting.register({
    AnnouncementDetailsPage: () => Promise.resolve(({ id }: { id: string }) => <div>详情{id}</div>),
  });
  mountNavigatorHost();
});

afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
  TokenStore.setBackend(memoryTokenBackend());
  await TokenStore.write(TokenStore.accessTokenKey, (await backend.signIn()).access_token);
  void appNavigator.pushAndRemoveAll(<AnnouncementPage />, { name: 'AnnouncementPage' });
  await appNavigator.settled();
});

describe('tabs', () => {
  it('opens on "规则中心" with its first page; "公告通知" asks for its own on first show only', async () => {
    await vi.waitFor(() => expect(titles(0)).toHaveLength(10));
    // Only the rules, type 1, have been asked for; the hidden list of notices has sent nothing
    // yet.
    expect(await queries()).toEqual(['current=1&size=10&announcementType=1']);
    expect(titles(0)[0]).toBe('《用户服务协议》');

    await userEvent.click(page.getByRole('tab', { name: '公告通知' }));
    await vi.waitFor(() => expect(titles(1)).toHaveLength(10));
    expect(titles(1)[0]).toBe('平台公告第1期');
    await userEvent.click(page.getByRole('tab', { name: '规则中心' }));
    await userEvent.click(page.getByRole('tab', { name: '公告通知' }));
    // Its next page is asked after any reload that showing the list again would have asked for.
    await pullUp(1);
    await vi.waitFor(async () =>
      expect((await queries()).at(-1)).toBe('current=2&size=10&announcementType=2'),
    );
    expect(await queries()).toEqual([
      'current=1&size=10&announcementType=1',
      'current=1&size=10&announcementType=2',
      'current=2&size=10&announcementType=2',
    ]);
    // Loading more notices has left the ten rules untouched.
    expect(titles(0)).toHaveLength(10);
  });

  it('a sideways swipe changes the tab', async () => {
    await vi.waitFor(() => expect(titles(0)).toHaveLength(10));
    // From 300 to 100 the finger moves left, which leads to the next tab; the opposite direction
    // leads back.
    swipe(300, 100);
    await vi.waitFor(() => expect(chosenTab()).toEqual(['公告通知']));
    await vi.waitFor(() => expect(titles(1)).toHaveLength(10));
  });

  // Each case gives a swipe beyond an end, then one back. On the first tab 100 to 300 leads
  // nowhere, and 300 to 100 then opens the second.
  it.each([
    ['before the first', '规则中心', 0, [100, 300], [300, 100], '公告通知'],
    ['past the last', '公告通知', 1, [300, 100], [100, 300], '规则中心'],
  ] as const)(
    'a swipe %s keeps "%s" chosen and its list shown',
    async (_, tab, i, [fromX, toX], [backFromX, backToX], other) => {
      await userEvent.click(page.getByRole('tab', { name: tab }));
      await vi.waitFor(() => expect(titles(i)).toHaveLength(10));
      swipe(fromX, toX);
      // A wrong tab would show by the next task, had the swipe gone past the ends.
      await nextTask();
      expect(chosenTab()).toEqual([tab]);
      expect(view(i).hidden).toBe(false);
      expect(titles(i)).toHaveLength(10);
      // The way back still starts from that tab, and shows by the next task as well.
      swipe(backFromX, backToX);
      await nextTask();
      // Catches a position that ran past the end unseen: had it gone from 0 to -1, the swipe back
      // would only reach 0 and the other tab would not open.
      expect(chosenTab()).toEqual([other]);
    },
  );
});

describe('paging', () => {
  it('loads the rest of the notices page by page, then has no more', async () => {
    await userEvent.click(page.getByRole('tab', { name: '公告通知' }));
    await vi.waitFor(() => expect(titles(1)).toHaveLength(10));
    expect(footer(1)).toBe('上拉加载');
    await pullUp(1);
    // The first page brought 10 notices and the second the remaining 3. `fetchAnnouncements`
    // returns the records alone, without the total, so the screen is not told how many there are.
    await vi.waitFor(() => expect(titles(1)).toHaveLength(13));
    expect(footer(1)).toBe('没有更多数据了');
    expect((await queries()).at(-1)).toBe('current=2&size=10&announcementType=2');
  });

  it('shows "暂无数据" for a type without announcements, and offers no more', async () => {
    // The screen opened by `beforeEach` came before this answer was queued, so it is opened again
    // below to receive the empty list.
    await backend.nextAnswer({
      method: 'GET',
      path: LIST,
      status: 200,
      body: { records: [], total: 0, size: 10, current: 1, pages: 0 },
    });
    void appNavigator.pushAndRemoveAll(<AnnouncementPage />, { name: 'AnnouncementPage' });
    await appNavigator.settled();
    await expect.element(page.getByText('暂无数据')).toBeVisible();
    expect(footer(0)).toBeNull();
  });
});

describe('rows', () => {
  it('a tap opens the details by id; back shows the list as it was', async () => {
    await vi.waitFor(() => expect(titles(0)).toHaveLength(10));
    await userEvent.click(page.getByText('关于我们'));
    // The 7 is the id that the tapped row passed on, shown by the simple details screen registered
    // above.
    await expect.element(page.getByText('详情7')).toBeVisible();
    expect(appNavigator.routeNames).toEqual(['AnnouncementPage', 'AnnouncementDetailsPage']);
    appNavigator.pop();
    await appNavigator.settled();
    expect(titles(0)).toHaveLength(10);
    // Still the one request from opening: coming back neither reloads the list nor loses its rows.
    expect(await queries()).toHaveLength(1);
  });
});
