/*
 * Covers the cargo hall tab: adding frequent routes up to their limit of ten, and the live counter
 * of new cargo. `openHall` signs a driver in and lets the page's clock run, so these tests wait
 * with retrying expectations instead of stepping frames. Routes come in either through the page
 * with `chooseArea` or straight over HTTP with `addRouteAtBackend`, and the request log then tells
 * how many saves went out. The counter test plays the server's side through `lines`, which sends
 * messages to the driver's sockets and closes them.
 */
import { expect, test, type Page } from '@playwright/test';
import { OftenLinesControl } from '../fake-backend/often_lines_control.ts';
import {
  answersArrived,
  backend,
  noteShown,
  openApp,
  passSplash,
  requestsTo,
  signedInStorage,
} from './app_core_support.ts';
import { E2E_BACKEND_URL } from './ports.ts';

const lines = new OftenLinesControl(E2E_BACKEND_URL);
const NO_ROUTES = '13800000001';
/**
 * The page signs in by mobile number, while the socket control addresses the same driver by id, so
 * the two values must belong together.
 */
const WITH_ROUTES = { mobile: '13800000002', id: '1002' };

/** Signed in on the cargo hall tab, with the clock running freely from then on. */
async function openHall(page: Page, mobile: string): Promise<void> {
  await openApp(page, await signedInStorage(mobile));
  await passSplash(page);
  await page.clock.resume();
  await expect(page.locator('ion-tab-button', { hasText: '配货大厅' })).toBeVisible();
}

/** Adds a route straight at the backend, as another device of the driver would have. */
async function addRouteAtBackend(mobile: string, unloadAreas: string): Promise<void> {
  // This signs in separately for a token of its own, so it can run before any page is open. The
  // check on the response makes a refused route fail here and not later as a wrong count.
  const { access_token } = await backend.signIn(mobile);
  const res = await fetch(`${E2E_BACKEND_URL}/api/v1/often/lines`, {
    method: 'POST',
    headers: { authorization: `Bearer ${access_token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ loadAreas: '110105', unloadAreas, carLongs: '', carModels: '' }),
  });
  expect(res.ok).toBe(true);
}

/** Chooses one district of a municipality through the row's "选择" and the area picker. */
async function chooseArea(page: Page, row: string, city: string, district: string) {
  await page
    .locator('.often-line-card', { hasText: row })
    .getByRole('button', { name: '选择' })
    .click();
  // Several buttons may carry the same name, and `.last()` takes the final one in document order
  // instead of failing on more than one match.
  await page.getByRole('button', { name: city, exact: true }).last().click();
  await page.getByRole('button', { name: district, exact: true }).last().click();
  await page.locator('.area-picker-confirm:visible').click();
  // The picker slides away before the next one may open.
  await expect(page.locator('.area-picker-confirm:visible')).toHaveCount(0);
  await expect(page.locator('.often-line-card', { hasText: row })).toContainText(district);
  // Gone for good, also from its closing animation, before the next picker opens.
  await expect(page.locator('.area-picker-confirm')).toHaveCount(0);
}

const addRow = (page: Page) => page.getByRole('button', { name: '添加常用路线' });
const header = (page: Page) => page.locator('.home-hall-header');

test.beforeEach(async () => {
  await backend.reset();
});

test.describe('frequent routes', () => {
  test('a driver without routes adds the first in the editor that stands in the tab, then sees the list', async ({
    page,
  }) => {
    await openHall(page, NO_ROUTES);
    await expect(page.getByText('新货源第一时间通知')).toBeVisible();
    await expect(page.getByRole('button', { name: '开始播报' })).toHaveCount(0);

    await chooseArea(page, '请选择装货地', '北京市', '朝阳区');
    await chooseArea(page, '请选择卸货地', '上海市', '浦东新区');
    // The toast leaves after its two seconds of the running clock.
    const toasts = await noteShown(page, '.app-toast');
    // `noteShown` is set up before this click, so a toast that is gone by the time of the poll is
    // still among the noted ones.
    await page.locator('.often-line-confirm', { hasText: '确定' }).click();

    await expect.poll(toasts).toContain('添加成功');
    await expect(header(page)).toHaveText('我的线路 1/10');
    await expect(page.getByText('朝阳区 → 浦东新区')).toBeVisible();
    await expect(page.getByRole('button', { name: '开始播报' })).toBeVisible();
    // Saving and listing share this path, so the method filter keeps reads of the list out of the
    // comparison.
    const posts = (await requestsTo('/api/v1/often/lines')).filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.body)).toEqual([
      '{"loadAreas":"110105","unloadAreas":"310115","carLongs":"","carModels":""}',
    ]);
  });

  test('the tenth route, saved with a double tap, is added once and hides the add row', async ({
    page,
  }) => {
    // Nine different unloading districts, none of them the 310115 that the page adds later, so the
    // tenth route is a new one. They are saved before the hall opens, and its header starts at
    // 9/10.
    for (const code of [
      '310101',
      '310104',
      '310105',
      '310106',
      '310107',
      '310109',
      '310110',
      '310112',
      '310113',
    ])
      await addRouteAtBackend(NO_ROUTES, code);
    await openHall(page, NO_ROUTES);
    await expect(header(page)).toHaveText('我的线路 9/10');

    await addRow(page).click();
    await expect(page.locator('ion-title', { hasText: '添加常用路线' })).toBeVisible();
    await chooseArea(page, '请选择装货地', '北京市', '朝阳区');
    await chooseArea(page, '请选择卸货地', '上海市', '浦东新区');
    await page.locator('.often-line-confirm', { hasText: '确定' }).dblclick();

    await expect(header(page)).toHaveText('我的线路 10/10');
    await expect(addRow(page)).toHaveCount(0);
    await expect(page.locator('.home-hall-line')).toHaveCount(10);
    // A second save would have gone out with the second tap: let it be answered, and so logged.
    await answersArrived(page);
    const posts = (await requestsTo('/api/v1/often/lines')).filter((r) => r.method === 'POST');
    // The log holds the nine routes saved over HTTP and one from the page. A second save by the
    // double tap would make it 11, even if the list still showed ten.
    expect(posts).toHaveLength(10);
  });
});

test.describe('live new-cargo counter', () => {
  test("counts each new cargo the server's feed announces on the route's row, and falls back to off when the feed ends", async ({
    page,
  }) => {
    await openHall(page, WITH_ROUTES.mobile);
    await expect(header(page)).toHaveText('我的线路 3/10');
    await page.getByRole('button', { name: '开始播报' }).click();
    await expect(page.getByText('播报中')).toBeVisible();
    // One open socket and a single `connect` message show that the page has subscribed, so the
    // announcements sent next have a listener.
    expect(await lines.sockets(WITH_ROUTES.id)).toEqual({ open: 1, received: ['connect'] });

    const first = page.locator('.home-hall-line', { hasText: '朝阳区 → 浦东新区' });
    await lines.newCargo(WITH_ROUTES.id, 3001);
    await expect(first.locator('.home-hall-badge')).toHaveText(' 1 ');
    // The amounts add up: 1 from the first message and 4 from this one make 5. The `type` 2
    // message that follows must not count, or the badge would read 6.
    await lines.newCargo(WITH_ROUTES.id, 3001, 4);
    await lines.sendText(WITH_ROUTES.id, '{"type":2,"onlineId":3001}');
    await expect(first.locator('.home-hall-badge')).toHaveText(' 5 ');
    // Just one row may carry a badge, so the announcements were not counted on the driver's other
    // two routes.
    await expect(page.locator('.home-hall-badge')).toHaveCount(1);

    await lines.closeSockets(WITH_ROUTES.id);
    await expect(page.getByRole('button', { name: '开始播报' })).toBeVisible();
    // Losing the feed brings the start button back but keeps the count already reached.
    await expect(first.locator('.home-hall-badge')).toHaveText(' 5 ');
  });
});
