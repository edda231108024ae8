/*
 * Runs HomePhonePage in a real browser against a spawned fake backend. Tests seed call records,
 * open the page through the navigator and check the card text, the number dialled, the call posted
 * back and the reloads. The backend, the area tree and the navigator host are shared by the whole
 * file, so each test starts from a reset backend and a fresh sign-in. A record meant for the first
 * load has to be seeded before open().
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { AccountControl } from '../../../fake-backend/account_control_client';
import type { FakeBackendControl } from '../../../fake-backend/control_client';
import { HomePageChangedEvent, eventBus } from '../../event/events';
import { Global } from '../../session/global';
import { AreaUtils } from '../../utils/area_utils';
import { recordFetches } from '../../http/answers.fixture';
import { UserRole } from '../../model/user_entity';
import { appForegroundTesting } from '../../platform/app_foreground';
import { urlLauncherTesting } from '../../platform/url_launcher';
import { appNavigator } from '../../navigation/stack';
import { mountNavigatorHost } from '../../navigation/navigator_testing';
import { areaFixture } from '../../widget/area.fixture';
import { bodiesTo, signIn, spawnBackend } from '../account/account_testing.fixture';
import { HomePhonePage } from './home_phone';

const MOBILE = '13800000001';

let backend: FakeBackendControl;
let account: AccountControl;

/**
 * By default the signed-in driver (1001) is the caller and 2001 the other party; the given fields
 * are spread last, so they win over these.
 */
const record = (fields: Record<string, unknown>) => ({
  id: '1',
  fromUserId: '1001',
  fromAvatar: null,
  fromMobile: '13800000001',
  fromNickname: '司机本人',
  toUserId: '2001',
  toAvatar: null,
  toMobile: '13900000001',
  toNickname: '王老板',
  goodsId: '501',
  loadProvinceCode: '440000',
  loadCityCode: '440300',
  loadDistrictCode: '440305',
  unloadProvinceCode: '440000',
  unloadCityCode: '440100',
  unloadDistrictCode: '440106',
  goodsStatus: 1,
  ...fields,
});

/**
 * Counts the list requests that have arrived at the backend, the page's first load included.
 */
const calls = () => backend.count('GET /api/v1/calls');
const cardText = () => document.querySelector('.phone-card')?.textContent ?? null;

async function open(): Promise<void> {
  void appNavigator.pushAndRemoveAll(<HomePhonePage />, { name: 'HomePage' });
  await appNavigator.settled();
  // Waiting for exactly one list request gives the reload tests a known starting count of 1.
  await vi.waitFor(async () => expect(await calls()).toBe(1));
}

beforeAll(async () => {
  ({ backend, account } = await spawnBackend());
  AreaUtils.areas = areaFixture();
  mountNavigatorHost();
});

afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
  // Comes before the roles are set, because they are written onto the user that signing in leaves
  // in Global.
  await signIn(backend, MOBILE);
  // Dialling works here as for an authenticated driver.
  Global.userEntity!.roles = [Object.assign(new UserRole(), { roleCode: 'DRIVER' })];
  urlLauncherTesting.reset();
  // Reports each launch as successful, so a dial attempt counts as made and the test only reads
  // the recorded address.
  urlLauncherTesting.setOpener(() => true);
});

describe('a record', () => {
  it.each([
    [true, '王老板', '13900000001', '2001'],
    [false, '李货主', '13700000007', '2007'],
  ])('with type %s shows and dials %s', async (type, nickname, mobile, userId) => {
    // For type false the other party is the caller, 2007, and the driver is the one called. The
    // to-side keeps the name 王老板 and its number, so a card reading the wrong side would fail.
    const caller = { fromUserId: '2007', fromMobile: '13700000007', fromNickname: '李货主' };
    await account.addCall(MOBILE, record(type ? { type } : { type, ...caller, toUserId: '1001' }));
    await open();
    await vi.waitFor(() =>
      expect(cardText()).toBe(`${nickname}${mobile}深圳市 南山区广州市 天河区发货中 打电话 `),
    );
    await userEvent.click(page.getByRole('button', { name: '打电话' }));
    await vi.waitFor(() => expect(urlLauncherTesting.launched()).toEqual([`tel://${mobile}`]));
    // The posted type is true in both cases: whoever placed the recorded call, it is the driver
    // who calls now, and toUserId is the other party.
    await vi.waitFor(async () =>
      expect(await bodiesTo(backend, 'POST', '/api/v1/calls')).toEqual([
        { toUserId: userId, goodsId: '501', type: true },
      ]),
    );
  });

  it('of a posting taken down reads "已下架"', async () => {
    await account.addCall(MOBILE, record({ type: true, goodsStatus: 0 }));
    await open();
    await expect.element(page.getByText('已下架')).toBeVisible();
  });

  it('the empty list shows "暂无数据"', async () => {
    await open();
    await expect.element(page.getByText('暂无数据')).toBeVisible();
  });
});

describe('reloading', () => {
  it('a tap on this tab refreshes, a tap on another does not', async () => {
    await open();
    await account.addCall(MOBILE, record({ type: true, toNickname: '新货主' }));
    // Recording starts after open(), so the first load is not in it and fetched() begins at 0.
    const recorded = recordFetches();
    const fetched = () => recorded.filter((a) => a.pathname === '/api/v1/calls').length;
    // A refresh goes out in the tap's own promise callbacks: by the next task it has been asked,
    // as the tap on this tab shows.
    const nextTask = () => new Promise((r) => setTimeout(r, 0));
    // Tab 0 is another tab and tab 3 is this one. The quiet case runs first, while both counters
    // still hold their starting values.
    eventBus.fire(new HomePageChangedEvent(0));
    await nextTask();
    expect(fetched()).toBe(0);
    expect(await calls()).toBe(1);
    eventBus.fire(new HomePageChangedEvent(3));
    await nextTask();
    expect(fetched()).toBe(1);
    // Once the new name shows, the second request has been answered, so the backend's count can be
    // read without polling.
    await expect.element(page.getByText('新货主')).toBeVisible();
    expect(await calls()).toBe(2);
  });

  it('coming back to the foreground refreshes', async () => {
    await open();
    // Added after the first load, so the name can appear only through a second one.
    await account.addCall(MOBILE, record({ type: true, toNickname: '新货主' }));
    appForegroundTesting.emit();
    await expect.element(page.getByText('新货主')).toBeVisible();
  });

  it('stops listening once the tab has gone', async () => {
    await open();
    expect(appForegroundTesting.listeners()).toBe(1);
    // Replacing the whole stack unmounts the page; its listener must go with it, or each return to
    // the foreground would still call into a page that is gone.
    void appNavigator.pushAndRemoveAll(<div />);
    await appNavigator.settled();
    expect(appForegroundTesting.listeners()).toBe(0);
  });
});
