/*
 * Tests the two cargo lists, that of a saved route and that of today's tab, mostly by comparing
 * the queries the page sends with the rows it then shows. `cargoQueries` splits one shared
 * endpoint's log between the two lists, and its length is the signal that a scroll, filter or
 * place choice has led to a request. The clock runs freely after `openHome`, so waiting is done by
 * polling. The remaining tests follow a posting to its details and a logged call, and check that a
 * driver without authentication is sent to authenticate instead.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  AUTHENTICATED_MOBILE,
  answersArrived,
  backend,
  noteShown,
  openHome as openShell,
  requestsTo,
  routeNames,
  tab,
} from './app_core_support.ts';

/**
 * `:visible` keeps out the matching elements of pages and tabs that stay in the document while
 * hidden.
 */
const header = (page: Page, title: string) =>
  page.locator('.drop-down-header-cell:visible', { hasText: title });
const rows = (page: Page) => page.locator('.cargo-row:visible');

/** The query strings of the cargo requests so far, decoded: of a route's list, or of today's tab. */
async function cargoQueries(of: 'route' | 'today' = 'route'): Promise<string[]> {
  // A route's query starts with `loadAreas=`, today's with `loadProvinceCode`, and that prefix
  // alone tells them apart. Filtering keeps the order of sending, so index 1 is that list's second
  // request. Decoding lets the tests compare Chinese values as they are read.
  return (await requestsTo('/api/v1/deliver/goods'))
    .map((r) => decodeURIComponent(r.query))
    .filter((q) => q.startsWith('loadAreas=') === (of === 'route'));
}

async function until(read: () => Promise<number>, count: number): Promise<void> {
  // The match is exact: if the reading jumps from 1 to 3 while 2 is awaited, the poll runs into
  // its timeout.
  await expect.poll(read).toBe(count);
}

/** Signed in as the driver with routes, with the clock running from the app's start time. */
async function openHome(page: Page): Promise<void> {
  await openShell(page, AUTHENTICATED_MOBILE);
  await page.clock.resume();
}

/** The seeded route without vehicle choices: all of its open cargo. */
const ROUTE = '石家庄市/郑州市 → 广州市/深圳市';

/** Taps the route's row in the hall tab and waits for its first rows. */
async function openRoute(page: Page): Promise<void> {
  await page.locator('.home-hall-line', { hasText: ROUTE }).click();
  await expect(page.locator('ion-title', { hasText: '货源列表' })).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
}

/** Pulls the open list down from its top, as a finger would. */
async function pullDown(page: Page): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the list must be open before
  // this is called.
  const box = (await page.locator('.cargo-list-rows:visible').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  // The 220 pixels are covered in 30 moves of about 7 each, so the page sees a drag and not a
  // single jump.
  await page.mouse.move(x, box.y + 260, { steps: 30 });
  await page.mouse.up();
}

/** Scrolls the open list to its end, where it loads the next page. */
async function scrollToEnd(page: Page): Promise<void> {
  const box = (await page.locator('.cargo-list-rows:visible').boundingBox())!;
  // Wheel events go to whatever lies under the mouse, so it is first placed over the list. The
  // large distance is cut off at the end of the content.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 20000);
}

test.beforeEach(async () => {
  await backend.reset();
});

test.describe("a route's cargo", () => {
  test('pages by 10 as the driver scrolls, ends with no more data, and a pull-down starts again', async ({
    page,
  }) => {
    await openHome(page);
    await openRoute(page);
    await expect(page.locator('.areas-layout')).toHaveText(ROUTE);
    // One element in the expected array means exactly one request so far: opening the route loads
    // the first page and no more.
    expect(await cargoQueries()).toEqual([expect.stringContaining('&current=1&size=10&')]);

    // Rows measure themselves as they come into view: scroll on until the watcher fires.
    const scrolledUntil = (count: number) =>
      until(async () => {
        await scrollToEnd(page);
        return (await cargoQueries()).length;
      }, count);
    // The 23 postings come as pages of 10, 10 and 3, so the third request brings the short page
    // that ends the list.
    await scrolledUntil(2);
    await scrolledUntil(3);
    await expect(page.locator('.refresh-list-footer:visible')).toHaveText('没有更多数据了');
    expect((await cargoQueries()).map((q) => /current=(\d+)/.exec(q)![1])).toEqual(['1', '2', '3']);
    // The last of the 23 postings is in the list.
    await expect(rows(page).last()).toBeVisible();

    // Back at the top, a pull answers once the scroll has come to rest.
    await page.mouse.wheel(0, -40000);
    // The result shows for half a second of the running clock before the list springs back.
    const results = await noteShown(page, '.refresh-caption-success');
    // Each round of the poll pulls again, since a pull made too early has no effect. More than one
    // may get through, so the count is a minimum and the query is read at index 3, the first after
    // the three pages.
    await expect
      .poll(async () => {
        await pullDown(page);
        return (await cargoQueries()).length;
      })
      .toBeGreaterThanOrEqual(4);
    expect((await cargoQueries())[3]).toContain('&current=1&');
    await expect.poll(results).toEqual(['刷新成功']);
  });

  test('a filter changes the query and the rows', async ({ page }) => {
    await openHome(page);
    await openRoute(page);
    await header(page, '筛选').click();
    await page.getByRole('button', { name: '5-10', exact: true }).click();
    await page.getByRole('button', { name: '自卸', exact: true }).click();
    await expect(page.getByRole('button', { name: '自卸', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('button', { name: '确定' }).click();
    await until(async () => (await cargoQueries()).length, 2);
    // Both choices have to be in this one query, since they are applied together by 确定.
    const query = (await cargoQueries())[1];
    expect(query).toContain('&current=1&');
    expect(query).toContain('&weights=5-10&');
    expect(query).toContain('&carModels=自卸&');
    // `allTextContents` does not wait, so this retrying check first makes sure that filtered rows
    // have arrived and that the loop below has something to test.
    await expect(page.locator('.cargo-row-truck:visible').first()).toHaveText(/自卸/);
    const lines = await page.locator('.cargo-row-truck:visible').allTextContents();
    // The weight must start with a digit from 5 to 9 and may have one decimal: 7.5 matches, 4.5
    // and 12 do not.
    for (const line of lines) expect(line).toMatch(/自卸.*\| [5-9](\.\d)?\(吨\)/);
  });

  test('a posting opens in full, and calling its shipper is logged', async ({ page }) => {
    await openHome(page);
    await openRoute(page);
    // The tap goes to the nickname because the row also contains `.cargo-row-call`, which starts a
    // call and does not open the posting.
    await rows(page).first().locator('.cargo-row-nickname').click();
    await expect(page.locator('ion-title', { hasText: '详情' })).toBeVisible();
    await expect(page.getByText('车货信息')).toBeVisible();
    await expect(page.getByText('张经理 (石家庄顺达物流有限公司)')).toBeVisible();
    await expect(page.getByText('13911110001', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '拨打电话' }).click();
    const logged = async () =>
      (await requestsTo('/api/v1/calls')).filter((r) => r.method === 'POST');
    await until(async () => (await logged()).length, 1);
    const [call] = await logged();
    expect(JSON.parse(call.body)).toEqual({ toUserId: '2001', goodsId: '5001', type: true });
    expect(await routeNames(page)).toEqual(['HomePage', 'HomeHallListPage', 'DeliverDetailsPage']);
  });
});

test.describe("today's cargo", () => {
  test('lists the cargo between the places chosen', async ({ page }) => {
    await openHome(page);
    await tab(page, '当天货源').click();
    await expect(header(page, '出发地')).toBeVisible();
    await until(async () => (await cargoQueries('today')).length, 1);
    // A place not chosen is still sent, as a bare key without `=`.
    expect((await cargoQueries('today'))[0]).toContain(
      'loadProvinceCode&loadCityCode&loadDistrictCode&unloadProvinceCode&unloadCityCode&unloadDistrictCode&',
    );

    await header(page, '出发地').click();
    await page.getByRole('button', { name: '河北省', exact: true }).click();
    // 全省 ends the choice at the province, so `loadProvinceCode=130000` is sent while city and
    // district stay bare.
    await page.getByRole('button', { name: '全省', exact: true }).click();
    // Waiting here keeps the two choices in separate requests, so index 2 below is the one that
    // carries both.
    await until(async () => (await cargoQueries('today')).length, 2);
    await header(page, '目的地').click();
    await page.getByRole('button', { name: '广东省', exact: true }).click();
    await page.getByRole('button', { name: '广州市', exact: true }).click();
    await page.getByRole('button', { name: '全市', exact: true }).click();
    await until(async () => (await cargoQueries('today')).length, 3);

    expect((await cargoQueries('today'))[2]).toContain(
      'loadProvinceCode=130000&loadCityCode&loadDistrictCode&unloadProvinceCode=440000&unloadCityCode=440100&unloadDistrictCode&',
    );
    await expect(header(page, '河北省')).toBeVisible();
    await expect(header(page, '广州市')).toBeVisible();
    const routes = page.locator('.cargo-row-route:visible');
    await expect(routes.first()).toHaveText(/^石家庄市 .+广州市 /);
    for (const route of await routes.allTextContents())
      expect(route).toMatch(/^石家庄市 .+广州市 /);
  });
});

test.describe('a driver who is not authenticated', () => {
  test("taps a shipper's phone and lands on the authentication screen, with no call logged", async ({
    page,
  }) => {
    await openShell(page); // the seed driver without authentication
    await page.clock.resume();
    await tab(page, '当天货源').click();
    await expect(rows(page).first()).toBeVisible();
    await rows(page).first().locator('.cargo-row-call').click();
    await expect(page.locator('ion-title', { hasText: '司机认证' })).toBeVisible();
    await expect.poll(() => routeNames(page)).toEqual(['HomePage', 'AuthenticationPage2']);
    // That no call was logged means something only once the requests under way have been answered.
    await answersArrived(page);
    const logged = (await requestsTo('/api/v1/calls')).filter((r) => r.method === 'POST');
    expect(logged).toEqual([]);
  });
});
