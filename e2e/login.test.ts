/*
 * Covers the login screen: the privacy notice that opens over it, the SMS code request and its
 * countdown, the login itself and the agreement links. Most tests enter through openLogin, which
 * marks the notice as accepted unless other storage is passed; two start with an access token
 * alone and reach the screen through a 401. Results are read in three places: the screen,
 * localStorage and the backend's request log. The page's clock moves by hand, so delays are
 * checked to the exact second, and prepared answers must be registered before the action that
 * triggers their request.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  ACCESS_TOKEN_KEY,
  DRIVER_MOBILE,
  IS_READ_KEY,
  REFRESH_TOKEN_KEY,
  SMS_CODE,
  answersArrived,
  backend,
  frames,
  openApp,
  reloadApp,
  passSplash,
  pressBack,
  routeNames,
  signedInStorage,
  wire,
} from './app_core_support.ts';

/**
 * The label belongs to the ion-input, while typing, focus and value belong to the native input
 * inside it, hence the two steps.
 */
const phoneField = (page: Page) =>
  page.locator('ion-input', { hasText: '请输入手机号' }).locator('input');
const codeField = (page: Page) =>
  page.locator('ion-input', { hasText: '请输入验证码' }).locator('input');
/**
 * The label changes from "获取验证码" to a text such as "59秒后重新获取". Matching both keeps one locator on
 * the button through the countdown.
 */
const codeButton = (page: Page) =>
  page.locator('ion-button', { hasText: /获取验证码|秒后重新获取/ });
const toast = (page: Page, text: string) => page.locator('.app-toast', { hasText: text });
const notice = (page: Page) => page.locator('.nav-dialog', { hasText: '已阅读' });

/** Opens the app with the notice already accepted and waits for the login screen. */
async function openLogin(
  page: Page,
  storage: Record<string, string> = { [IS_READ_KEY]: 'true' },
): Promise<void> {
  // By default the notice counts as accepted, so it does not open over the fields in the middle of
  // a test. Passing an empty object brings it back.
  await openApp(page, storage);
  await passSplash(page);
  await expect(page.getByText('同意协议并注册/登录')).toBeVisible();
}

test.beforeEach(async () => {
  await backend.reset();
});

test.describe('privacy notice', () => {
  test('opens one second after the login screen with the privacy policy; "已阅读" stores IS_READ once for good', async ({
    page,
  }) => {
    await openLogin(page, {});
    // 900 ms and then 100 ms make exactly the 1000 ms delay, so a notice that came early would
    // fail the first check.
    await page.clock.runFor(900);
    await expect(notice(page)).toHaveCount(0);
    await page.clock.runFor(100);
    await expect(notice(page)).toBeVisible();
    await expect(notice(page).getByText('《隐私政策》')).toBeVisible();
    await expect(notice(page).getByText('我们重视您的个人信息保护')).toBeVisible();
    expect((await backend.requests('/api/v1/announcements/2')).length).toBe(1);

    await notice(page).getByText('已阅读').click();
    await expect(notice(page)).toHaveCount(0);
    // Polled, because the value may be written just after the dialog has gone.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), IS_READ_KEY))
      .toBe('true');

    // A reload starts the app on the localStorage it wrote itself, which is what the second start
    // has to be judged by.
    await reloadApp(page);
    await passSplash(page);
    await expect(page.getByText('同意协议并注册/登录')).toBeVisible();
    // Three times the notice's delay, so one that was still due would have started.
    await page.clock.runFor(3000);
    // A notice due would have asked for its text by now: it would show once the answer is in.
    await answersArrived(page);
    await frames(page);
    await expect(notice(page)).toHaveCount(0);
  });

  test('shows again on the next opening when it was closed with the back key', async ({ page }) => {
    await openLogin(page, {});
    await page.clock.runFor(1000);
    await expect(notice(page)).toBeVisible();
    await pressBack(page);
    await expect(notice(page)).toHaveCount(0);
    // getItem gives null for a missing key: closing with the back key counts neither as accepted
    // nor as refused for good.
    expect(await page.evaluate((key) => localStorage.getItem(key), IS_READ_KEY)).toBeNull();

    await reloadApp(page);
    await passSplash(page);
    await expect(page.getByText('同意协议并注册/登录')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(notice(page)).toBeVisible();
  });

  test('"拒绝" on a login screen with nothing below keeps the login screen in the browser', async ({
    page,
  }) => {
    await openLogin(page, {});
    await page.clock.runFor(1000);
    await notice(page).getByText('拒绝').click();
    await expect(notice(page)).toHaveCount(0);
    await expect(page.getByText('同意协议并注册/登录')).toBeVisible();
    // The login screen is the sole entry here, so there is nothing for "拒绝" to go back to.
    expect(await routeNames(page)).toEqual(['LoginPage']);
    expect(await page.evaluate((key) => localStorage.getItem(key), IS_READ_KEY)).toBeNull();
  });

  test('a login screen pushed over the home shell by a 401 returns to it on "拒绝"', async ({
    page,
  }) => {
    // Without the refresh token the 401 cannot be mended by a refresh and leads to the login
    // screen. Without IS_READ the notice is due there. The underscored names just take the two
    // keys out of the rest.
    const {
      [REFRESH_TOKEN_KEY]: _refresh,
      [IS_READ_KEY]: _read,
      ...accessOnly
    } = await signedInStorage();
    // The shell itself asks for the version, so the 401 arrives when HomePage is already on the
    // stack and the login screen lands on top of it. The start-up request for the user still
    // succeeds.
    await backend.nextAnswer({
      method: 'GET',
      path: '/api/v1/app/version',
      status: 401,
      body: { error: 'invalid_token' },
    });
    await openApp(page, accessOnly);
    await passSplash(page);
    await expect(page.getByText('同意协议并注册/登录')).toBeVisible();
    // HomePage underneath is what "拒绝" returns to, unlike in the test before.
    expect(await routeNames(page)).toEqual(['HomePage', 'LoginPage']);

    await page.clock.runFor(1000);
    await notice(page).getByText('拒绝').click();
    await expect.poll(() => routeNames(page)).toEqual(['HomePage']);
    await expect(page.locator('ion-tab-button', { hasText: '配货大厅' })).toBeVisible();
  });
});

test('a login screen closed within its first second shows no notice', async ({ page }) => {
  // Same start as above: a login screen over the shell with the notice still due.
  const {
    [REFRESH_TOKEN_KEY]: _refresh,
    [IS_READ_KEY]: _read,
    ...accessOnly
  } = await signedInStorage();
  await backend.nextAnswer({
    method: 'GET',
    path: '/api/v1/app/version',
    status: 401,
    body: { error: 'invalid_token' },
  });
  await openApp(page, accessOnly);
  await passSplash(page);
  await expect(page.getByText('同意协议并注册/登录')).toBeVisible();
  // The clock has not moved since the login screen showed, so the notice's one-second wait is
  // still running when the screen closes.
  await pressBack(page);
  await expect.poll(() => routeNames(page)).toEqual(['HomePage']);
  await page.clock.runFor(2000);
  // A notice due would have asked for its text by now: it would show once the answer is in.
  await answersArrived(page);
  await frames(page);
  await expect(notice(page)).toHaveCount(0);
  // Stronger than a missing dialog: the text was not even requested, so the wait ended together
  // with the screen.
  expect(await backend.requests('/api/v1/announcements/2')).toEqual([]);
});

test.describe('code request', () => {
  test('a phone number of 10 digits gives a toast and sends nothing', async ({ page }) => {
    await openLogin(page);
    // Ten digits, one short of the 11 a phone number needs.
    await phoneField(page).fill('1380000000');
    await codeButton(page).click();
    await expect(toast(page, '请输入正确的手机号码')).toBeVisible();
    await expect(codeButton(page)).toHaveText('获取验证码');
    // disabled is read as a property of the ion-button element, which is a custom element and not
    // a native button.
    await expect(codeButton(page)).toHaveJSProperty('disabled', false);
    expect(await backend.requests('/api/v1/captcha/code/LOGIN')).toEqual([]);
  });

  test('the fields keep digits only, 11 for the phone and 6 for the code', async ({ page }) => {
    await openLogin(page);
    // Typed key by key, so the filter runs on every change. Without the letter, dash and space
    // 138000000012345 remains, and its first 11 digits are 13800000001.
    await phoneField(page).pressSequentially('138a-0000 00012345');
    await expect(phoneField(page)).toHaveValue('13800000001');
    // Dropping the x leaves 1234567, which is cut to the first six digits.
    await codeField(page).pressSequentially('12x34567');
    await expect(codeField(page)).toHaveValue('123456');
  });

  test('the bar over the keyboard moves on from the phone field to the code field, then closes the keyboard', async ({
    page,
  }) => {
    await openLogin(page);
    await phoneField(page).focus();
    // The bar appears with the focus and needs frames of the paused clock to be drawn before it
    // can be pressed.
    await frames(page);
    await page.getByRole('button', { name: '完成' }).click();
    await expect(codeField(page)).toBeFocused();
    await page.getByRole('button', { name: '完成' }).click();
    await expect(codeField(page)).not.toBeFocused();
    // The bar goes away with the focus, so no "完成" button may remain.
    await expect(page.getByRole('button', { name: '完成' })).toHaveCount(0);
  });

  test('after a sent code the button counts down from 60 and reads "获取验证码" again 61 seconds later', async ({
    page,
  }) => {
    await openLogin(page);
    await phoneField(page).fill(DRIVER_MOBILE);
    await codeButton(page).click();
    await expect(toast(page, '获取验证码成功')).toBeVisible();
    await expect(codeButton(page)).toHaveText('60秒后重新获取');
    await expect(codeButton(page)).toHaveJSProperty('disabled', true);
    expect((await backend.requests('/api/v1/captcha/code/LOGIN'))[0].query).toBe(
      `mobile=${DRIVER_MOBILE}`,
    );
    // The focus moved by itself; the test has not touched the code field.
    await expect(codeField(page)).toBeFocused();

    // One second gives 59, and 59 more bring the label to 0 after a full minute. It stays at 0 for
    // one further second, which is why the button comes back at 61 and not at 60.
    await page.clock.runFor(1000);
    await expect(codeButton(page)).toHaveText('59秒后重新获取');
    // The rest of the minute at once: an answer still on its way would run out of its connect timeout.
    await answersArrived(page);
    await page.clock.runFor(59_000);
    await expect(codeButton(page)).toHaveText('0秒后重新获取');
    await page.clock.runFor(1000);
    await expect(codeButton(page)).toHaveText('获取验证码');
    await expect(codeButton(page)).toHaveJSProperty('disabled', false);
  });

  test('a failed code request shows the server message and enables the button again', async ({
    page,
  }) => {
    await openLogin(page);
    // Registered before the click, since it replaces the answer to the next matching request. The
    // toast must show the message from this body, not a text of the app's own.
    await backend.nextAnswer({
      method: 'POST',
      path: '/api/v1/captcha/code/LOGIN',
      status: 429,
      body: { code: 429, message: '发送过于频繁' },
    });
    await phoneField(page).fill(DRIVER_MOBILE);
    await codeButton(page).click();
    await expect(toast(page, '发送过于频繁')).toBeVisible();
    await expect(codeButton(page)).toHaveText('获取验证码');
    await expect(codeButton(page)).toHaveJSProperty('disabled', false);
  });
});

test.describe('login', () => {
  test('sends the token request with Basic auth, stores both tokens, loads the user with the new token and opens the home shell alone', async ({
    page,
  }) => {
    await openLogin(page);
    await phoneField(page).fill(DRIVER_MOBILE);
    await codeField(page).fill(SMS_CODE);
    await page.getByText('同意协议并注册/登录').click();
    await expect(page.locator('ion-tab-button', { hasText: '配货大厅' })).toBeVisible();
    expect(await routeNames(page)).toEqual(['HomePage']);

    const requests = await wire();
    // The order matters: the token has to be there before the user is loaded. The slice leaves out
    // what the home shell requests afterwards.
    expect(requests.slice(0, 2)).toEqual([
      `POST /oauth/token?mobile=${DRIVER_MOBILE}&captcha=${SMS_CODE}&grant_type=captcha`,
      'GET /api/v1/users/self',
    ]);
    const [token] = await backend.requests('/oauth/token');
    // The token request identifies the client with Basic auth, whereas the user request below
    // carries the driver's own token as Bearer.
    expect(token.headers.authorization).toBe(
      `Basic ${Buffer.from('driver_client:secret').toString('base64')}`,
    );
    // The parameters travel in the query, so there is no body whose type would need a header.
    expect(token.headers['content-type']).toBeUndefined();
    const stored = await page.evaluate(
      ([a, r]) => [localStorage.getItem(a), localStorage.getItem(r)],
      [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY],
    );
    expect(stored[0]).toMatch(/^at-/);
    expect(stored[1]).toMatch(/^rt-/);
    const [user] = await backend.requests('/api/v1/users/self');
    // Compared with the stored value, which shows that the first user request already used the
    // token just received.
    expect(user.headers.authorization).toBe(`Bearer ${stored[0]}`);
  });

  test('empty fields still go out, and the server message is shown', async ({ page }) => {
    await openLogin(page);
    await page.getByText('同意协议并注册/登录').click();
    await expect(toast(page, '手机号和验证码不能为空')).toBeVisible();
    // The whole log is compared: the app does not check for empty fields itself, and both
    // parameters are sent with empty values.
    expect(await wire()).toEqual(['POST /oauth/token?mobile=&captcha=&grant_type=captcha']);
    expect(await routeNames(page)).toEqual(['LoginPage']);
  });

  test('a wrong code keeps the driver on the login screen with his input and stores nothing', async ({
    page,
  }) => {
    await openLogin(page);
    await phoneField(page).fill(DRIVER_MOBILE);
    // Six digits, so the field accepts them and the refusal comes from the backend.
    await codeField(page).fill('000000');
    await page.getByText('同意协议并注册/登录').click();
    await expect(toast(page, '验证码错误')).toBeVisible();
    await expect(phoneField(page)).toHaveValue(DRIVER_MOBILE);
    await expect(codeField(page)).toHaveValue('000000');
    expect(await page.evaluate((key) => localStorage.getItem(key), ACCESS_TOKEN_KEY)).toBeNull();
  });

  test('a failure after the tokens were stored keeps them and the driver on the login screen', async ({
    page,
  }) => {
    await openLogin(page);
    // Login takes two requests. The token request still succeeds and only the user request after
    // it fails, which leaves tokens stored but no home shell.
    await backend.nextAnswer({
      method: 'GET',
      path: '/api/v1/users/self',
      status: 500,
      body: { message: '用户服务不可用' },
    });
    await phoneField(page).fill(DRIVER_MOBILE);
    await codeField(page).fill(SMS_CODE);
    await page.getByText('同意协议并注册/登录').click();
    await expect(toast(page, '用户服务不可用')).toBeVisible();
    expect(await routeNames(page)).toEqual(['LoginPage']);
    expect(await page.evaluate((key) => localStorage.getItem(key), ACCESS_TOKEN_KEY)).toMatch(
      /^at-/,
    );
  });

  test('a second press while a login runs sends nothing more', async ({ page }) => {
    await openLogin(page);
    // The delay keeps the first login unfinished while the second press happens.
    await backend.nextAnswer({ method: 'POST', path: '/oauth/token', delayMs: 500 });
    await phoneField(page).fill(DRIVER_MOBILE);
    await codeField(page).fill(SMS_CODE);
    // Points at the ion-button itself, because the scripted click below is sent to exactly this
    // element.
    const button = page.locator('ion-button', { hasText: '同意协议并注册/登录' });
    await button.click();
    // The loading box covers the screen; a second press reaches the button underneath only by script.
    await button.evaluate((el) => (el as HTMLElement).click());
    await expect(page.locator('ion-tab-button', { hasText: '配货大厅' })).toBeVisible();
    // A second login would have gone out with the second press: let it be answered, and so logged.
    await answersArrived(page);
    expect((await backend.requests('/oauth/token')).length).toBe(1);
  });
});

test.describe('agreement links', () => {
  // Each row holds the link's label, the announcement's id and a piece of its text that proves the
  // right one opened. Every row becomes a test of its own, so a failure names its link.
  for (const [link, id, text] of [
    ['《用户服务协议》', '1', '欢迎使用本平台司机端'],
    ['《隐私政策》', '2', '我们重视您的个人信息保护'],
    ['《用户授权协议》', '3', '为完成司机认证'],
    ['使用帮助', '4', '添加常跑路线'],
  ]) {
    test(`"${link}" opens announcement ${id} as a screen with a back arrow`, async ({ page }) => {
      await openLogin(page);
      await page.getByRole('link', { name: link }).click();
      await expect(page.getByText(text)).toBeVisible();
      // The count of one depends on the notice being accepted in openLogin: the notice loads
      // announcement 2 as well and could add a second request to that row.
      expect((await backend.requests(`/api/v1/announcements/${id}`)).length).toBe(1);
      await page.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => routeNames(page)).toEqual(['LoginPage']);
    });
  }
});
