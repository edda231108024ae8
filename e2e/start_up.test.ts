import { expect, test } from '@playwright/test';
import {
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  backend,
  openApp,
  passSplash,
  routeNames,
  signedInStorage,
  wire,
} from './app_core_support.ts';

test.beforeEach(async () => {
  await backend.reset();
});

test('without a stored token the login screen replaces the splash after two seconds, with no request sent', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.locator('img[src$="images/splash.jpg"]')).toBeVisible();

  await page.clock.runFor(1000);
  await expect(page.locator('img[src$="images/splash.jpg"]')).toBeVisible();
  expect(await routeNames(page)).toEqual([null]);

  await page.clock.runFor(1000);
  await expect(page.getByText('同意协议并注册/登录')).toBeVisible();
  await expect(page.locator('img[src$="images/splash.jpg"]')).toHaveCount(0);
  expect(await routeNames(page)).toEqual(['LoginPage']);
  expect(await wire()).toEqual([]);
});

test('with a stored token the user is loaded and the home shell is the only screen', async ({
  page,
}) => {
  await openApp(page, await signedInStorage());
  await passSplash(page);

  await expect(page.locator('ion-tab-button', { hasText: '配货大厅' })).toBeVisible();
  for (const label of ['当天货源', '订单', '通话记录', '我的']) {
    await expect(page.locator('ion-tab-button', { hasText: label })).toBeVisible();
  }
  expect(await routeNames(page)).toEqual(['HomePage']);
  const requests = await wire();
  expect(requests[0]).toBe('GET /api/v1/users/self');
});

test('an expired access token is refreshed silently at start-up and the driver stays signed in', async ({
  page,
}) => {
  const storage = await signedInStorage();
  await backend.expireTokens();
  await openApp(page, storage);
  await passSplash(page);

  await expect(page.locator('ion-tab-button', { hasText: '配货大厅' })).toBeVisible();
  expect(await routeNames(page)).toEqual(['HomePage']);

  const users = await backend.requests('/api/v1/users/self');
  expect(users).toHaveLength(2);
  expect(users[0].headers.authorization).toBe(`Bearer ${storage[ACCESS_TOKEN_KEY]}`);
  const [refresh] = await backend.requests('/oauth/token');
  expect(refresh.query).toBe(
    `grant_type=refresh_token&refresh_token=${storage[REFRESH_TOKEN_KEY]}`,
  );
  expect(refresh.headers.authorization).toMatch(/^Basic /);
  const newToken = await page.evaluate((key) => localStorage.getItem(key), ACCESS_TOKEN_KEY);
  expect(newToken).not.toBe(storage[ACCESS_TOKEN_KEY]);
  expect(users[1].headers.authorization).toBe(`Bearer ${newToken}`);
});

test('a user request that fails leaves the login screen as the only screen and keeps the tokens', async ({
  page,
}) => {
  const storage = await signedInStorage();
  await backend.nextAnswer({
    method: 'GET',
    path: '/api/v1/users/self',
    status: 500,
    body: { message: '服务异常' },
  });
  await openApp(page, storage);
  await passSplash(page);

  await expect(page.getByText('同意协议并注册/登录')).toBeVisible();
  expect(await routeNames(page)).toEqual(['LoginPage']);
  expect(await page.evaluate((key) => localStorage.getItem(key), ACCESS_TOKEN_KEY)).toBe(
    storage[ACCESS_TOKEN_KEY],
  );
});

test('the decision waits for the area tree, which the screens after the splash rely on', async ({
  page,
}) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/json/area.json', async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  await passSplash(page);
  await page.clock.runFor(3000);
  await expect(page.locator('img[src$="images/splash.jpg"]')).toBeVisible();
  expect(await routeNames(page)).toEqual([null]);

  release();
  await expect(page.getByText('同意协议并注册/登录')).toBeVisible();
});
