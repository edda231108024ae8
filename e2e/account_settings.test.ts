/*
 * Drives the account screens in a real browser against the fake backend, checking both what the
 * driver sees and which requests were sent. A test signs in through `openHome`, reaches its screen
 * by taps, then reads the page, the route stack, localStorage or the backend's request log. The
 * page's clock is paused, so taps that start a transition are followed by `transitions`, while
 * assertions poll in real time. The tests share one backend, which is reset before each of them.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  ACCESS_TOKEN_KEY,
  AUTHENTICATED_MOBILE,
  DRIVER_MOBILE,
  REFRESH_TOKEN_KEY,
  SMS_CODE,
  answersArrived,
  backend,
  openHome,
  routeNames,
  tab,
  tapWhenUncovered,
  wire,
} from './app_core_support.ts';
import { E2E_BACKEND_URL } from './ports.ts';

/**
 * Differs from both seed drivers' numbers, so the account moves to a number neither of them holds.
 */
const NEW_MOBILE = '13900000009';

const toast = (page: Page, text: string) => page.locator('.app-toast', { hasText: text });
// The row of the settings screen on top, should another stand below it.
const settingRow = (page: Page, label: string) =>
  page.locator('.setting-row', { hasText: label }).locator('.setting-row-trailing').last();
const field = (page: Page, hint: string) => page.getByPlaceholder(hint);
/**
 * Two buttons in page order: the first sends the code to the current number, the last to the new
 * one.
 */
const codeButtons = (page: Page) => page.locator('.mobile-captcha-code');
/**
 * `view` counts from zero in tab order: 0 is 规则中心, 1 is 公告通知. Without it the rows of both lists
 * would be counted together.
 */
const rows = (page: Page, view: number) =>
  page.locator('.announcement-view').nth(view).locator('.announcement-row');

/** Lets Ionic's transitions run on the paused clock. */
const transitions = (page: Page) => page.clock.runFor(1000);

/** Signs in and opens the me tab. */
async function openMe(page: Page, mobile = DRIVER_MOBILE): Promise<void> {
  await openHome(page, mobile);
  await tab(page, '我的').click();
  await transitions(page);
}

/** The gear of the me tab's bar. */
async function openSettings(page: Page): Promise<void> {
  await page.locator('ion-button[aria-label="设置"]').click();
  await transitions(page);
  await expect.poll(() => routeNames(page)).toEqual(['HomePage', 'SettingPage']);
}

/** Signs in and opens the settings from the me tab. */
async function openMeSettings(page: Page): Promise<void> {
  await openMe(page);
  await openSettings(page);
}

/** The back arrow of the screen on top; waits until the screen has left the stack. */
async function back(page: Page): Promise<void> {
  // Read before the tap, while the top screen is still on the stack. From HomePage, SettingPage
  // this keeps HomePage, which the poll below then waits for.
  const below = (await routeNames(page)).slice(0, -1);
  // Screens underneath stay in the DOM with arrows of their own; the last one belongs to the
  // screen on top.
  await page.locator('ion-button[aria-label="返回"]').last().click();
  await transitions(page);
  await expect.poll(() => routeNames(page)).toEqual(below);
}

/**
 * Calls a hook on the page's window, so the app must be open already, and a reload before the
 * operation would lose whatever the hook had set up in the page.
 */
async function failPushNext(page: Page, op: string): Promise<void> {
  await page.evaluate(
    (o) =>
      (window as unknown as { __failPushNext: (o: string) => Promise<void> }).__failPushNext(o),
    op,
  );
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** The login screen alone on the stack, both tokens gone, and the old token of no more use. */
async function expectSignedOut(page: Page): Promise<void> {
  await transitions(page);
  await expect(page.getByText('同意协议并注册/登录')).toBeVisible();
  expect(await routeNames(page)).toEqual(['LoginPage']);
  expect(await stored(page, ACCESS_TOKEN_KEY)).toBeNull();
  expect(await stored(page, REFRESH_TOKEN_KEY)).toBeNull();
}

/** Puts a file of `size` bytes into the browser's cache folder (the file-system plugin's store). */
async function putCacheFile(page: Page, name: string, size: number): Promise<void> {
  await page.evaluate(
    ([path, bytes]) =>
      new Promise<void>((resolve, reject) => {
        // No version is given, so an existing database opens at its present one. Nothing here
        // creates the `FileStorage` store: it must exist before this runs.
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const tx = open.result.transaction(['FileStorage'], 'readwrite');
          const now = Date.now();
          // `size` matches the content, as each "x" is one byte.
          tx.objectStore('FileStorage').put({
            path: `/CACHE/${path}`,
            folder: '/CACHE',
            type: 'file',
            size: bytes,
            ctime: now,
            mtime: now,
            content: 'x'.repeat(bytes),
          });
          // Resolves when the transaction completes, not when the put is accepted, so the file is
          // committed before the caller has the cache measured.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(new Error(String(tx.error)));
        };
      }),
    [name, size] as const,
  );
}

test.beforeEach(async () => {
  await backend.reset();
});

test.describe('settings', () => {
  test('shows the version, measures the cache and clears it, measuring again', async ({ page }) => {
    await openMeSettings(page);
    await expect(settingRow(page, '当前版本')).toHaveText('V1.0.0');
    await expect(settingRow(page, '清除缓存')).toHaveText('0.00B');

    await putCacheFile(page, 'a.jpg', 1024);
    await putCacheFile(page, 'b.jpg', 512);
    // The cache is measured as the screen opens: back to the me tab and in again.
    await back(page);
    await openSettings(page);
    // 1024 + 512 = 1536 bytes, and 1536 / 1024 = 1.5, shown with two decimals.
    await expect(settingRow(page, '清除缓存')).toHaveText('1.50K');

    await page.getByText('清除缓存').last().click();
    await transitions(page);
    await expect(page.getByText('确定清理缓存吗?')).toBeVisible();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(settingRow(page, '清除缓存')).toHaveText('0.00B');
    // The dialog leaves by an animation, which needs the clock to run before its text can be gone.
    await transitions(page);
    await expect(page.getByText('确定清理缓存吗?')).toHaveCount(0);

    // Opening the screen anew measures the storage again, so a zero here shows the files are gone
    // and not just the label changed.
    await back(page);
    await openSettings(page);
    await expect(settingRow(page, '清除缓存')).toHaveText('0.00B');
  });

  test('"关于我们" opens its text', async ({ page }) => {
    await openMeSettings(page);
    await page.getByText('关于我们').click();
    await transitions(page);
    await expect(page.getByText('本平台致力于连接货主与司机')).toBeVisible();
    expect(await routeNames(page)).toEqual(['HomePage', 'SettingPage', 'AnnouncementDetailsPage']);
  });

  // `null` is the plain run; the other two each make one push operation fail and expect the very
  // same ending.
  for (const failing of [null, 'deleteAlias', 'bindPhoneNumber'] as const) {
    test(`logout ends on the login screen with the tokens gone${failing ? `, also when ${failing} fails` : ''}`, async ({
      page,
    }) => {
      await openMeSettings(page);
      if (failing) await failPushNext(page, failing);
      // Signing in and opening the screens have already sent requests. Slicing from this count
      // leaves what logout itself sent, which must be nothing.
      const before = (await wire()).length;
      await page.getByText('退出登录').click();
      await expectSignedOut(page);
      await answersArrived(page);
      expect((await wire()).slice(before)).toEqual([]);
    });
  }
});

test.describe('wallet', () => {
  test('shows the balance with two decimals; "提现" only says it is not there yet', async ({
    page,
  }) => {
    // The wallet's entry is in the header of an authenticated driver.
    await openMe(page, AUTHENTICATED_MOBILE);
    await page.getByText('进入钱包').click();
    await transitions(page);
    await expect(page.locator('.transaction-card')).toHaveText(/我的资产\s*12\.50/);
    await page.getByText('提现').click();
    await expect(toast(page, '暂未实现')).toBeVisible();
  });
});

test.describe('change of mobile number', () => {
  async function openMobileCaptcha(page: Page): Promise<void> {
    await page.getByText('修改手机号').click();
    await transitions(page);
  }

  // Expects the change screen on top and follows the form's order: the new number is filled in
  // before its code is asked for.
  async function changeNumber(page: Page): Promise<void> {
    await page.locator('.mobile-captcha-code').first().click();
    await expect(toast(page, '获取验证码成功')).toBeVisible();
    await field(page, '请输入新手机号').fill(NEW_MOBILE);
    // One second passes here, so the first button has already counted below 60 when the second
    // starts. That is why the check below takes any number for the first but exactly 60 for the
    // second.
    await transitions(page);
    await codeButtons(page).last().click();
    await expect(codeButtons(page)).toHaveText([/\d+秒后重新获取/, '60秒后重新获取']);
    await field(page, '请输入原验证码').fill(SMS_CODE);
    await field(page, '请输入新验证码').fill(SMS_CODE);
    await page.locator('ion-button.mobile-captcha-confirm').click();
    await expect(toast(page, '修改成功')).toBeVisible();
  }

  test('the code buttons count down 60 seconds each, on their own', async ({ page }) => {
    await openMeSettings(page);
    await openMobileCaptcha(page);
    await expect(page.getByText(DRIVER_MOBILE)).toBeVisible();
    await codeButtons(page).first().click();
    await expect(toast(page, '获取验证码成功')).toBeVisible();
    // With the clock paused the countdown stays at 60 however long the check takes, and the second
    // button must not have moved.
    await expect(codeButtons(page)).toHaveText(['60秒后重新获取', '获取验证码']);
    // A minute at once: an answer still on its way would run out of its connect timeout.
    await answersArrived(page);
    await page.clock.runFor(60_000);
    await expect(codeButtons(page)).toHaveText(['0秒后重新获取', '获取验证码']);
    // Zero is shown for a second of its own: 60 seconds take the label from 60 to 0, and the 61st
    // brings back the first label.
    await page.clock.runFor(1000);
    await expect(codeButtons(page)).toHaveText(['获取验证码', '获取验证码']);
  });

  for (const failing of [null, 'deleteAlias'] as const) {
    test(`two codes move the account and sign out onto the login screen${failing ? `, also when ${failing} fails` : ''}`, async ({
      page,
    }) => {
      await openMeSettings(page);
      // Kept now because signing out removes it from localStorage, and the last check needs it.
      const oldToken = await stored(page, ACCESS_TOKEN_KEY);
      await openMobileCaptcha(page);
      if (failing) await failPushNext(page, failing);
      await changeNumber(page);
      await expectSignedOut(page);
      expect(await wire()).toContain(
        `POST /api/v1/users/mobile?mobile=${NEW_MOBILE}&captcha=${SMS_CODE}&newCaptcha=${SMS_CODE}`,
      );
      // Sent from the test process, not the page, so the app cannot add or renew a token. The 401
      // shows the backend itself refuses the old one.
      const self = await fetch(`${E2E_BACKEND_URL}/api/v1/users/self`, {
        headers: { authorization: `Bearer ${oldToken!}` },
      });
      expect(self.status).toBe(401);
    });
  }
});

test.describe('announcements', () => {
  /** A finger dragged up past the end of a list too short to scroll. */
  async function pullUp(page: Page): Promise<void> {
    // Raw touch events go through the DevTools protocol, which Playwright offers on Chromium only.
    const cdp = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x: 195, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(700) });
    await page.clock.runFor(100);
    // The finger travels from 700 to 600, 100 pixels in four steps. The clock runs a little after
    // each, so the page sees a drag spread over time and not a jump.
    for (const y of [680, 650, 620, 600]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
      await page.clock.runFor(20);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test('two tabs, each paged; a row opens its text and back shows the list as it was', async ({
    page,
  }) => {
    await openMe(page);
    await page.locator('.me-entry', { hasText: '法律公告' }).click();
    await transitions(page);
    await expect(page.locator('ion-title', { hasText: '法律条款和规则' })).toBeVisible();
    await expect(rows(page, 0)).toHaveCount(10);
    await expect(rows(page, 0).first()).toHaveText('《用户服务协议》');

    await page.getByRole('tab', { name: '公告通知' }).click();
    await transitions(page);
    await expect(rows(page, 1)).toHaveCount(10);
    // The list wires its drag watcher a little after it shows: drag until it answers.
    for (let tries = 0; tries < 5 && (await rows(page, 1).count()) < 13; tries++) {
      await pullUp(page);
      await transitions(page);
      // Whether the drag was heard shows once the page it asked for is in, however slow the answer.
      await answersArrived(page);
    }
    // Ten rows from the first page and three from the second; the short page is the last, hence
    // the closing text.
    await expect(rows(page, 1)).toHaveCount(13);
    await expect(
      page.locator('.announcement-view').nth(1).getByText('没有更多数据了'),
    ).toBeVisible();
    // Exact and in order: each tab loads its first page once, and only the second tab, the one
    // dragged, asks for page 2.
    expect((await wire()).filter((line) => line.startsWith('GET /api/v1/announcements?'))).toEqual([
      'GET /api/v1/announcements?current=1&size=10&announcementType=1',
      'GET /api/v1/announcements?current=1&size=10&announcementType=2',
      'GET /api/v1/announcements?current=2&size=10&announcementType=2',
    ]);

    // The last row has only just been added by the drag, so it may still be moving or covered; a
    // plain click could miss its moment. It is the 13th, which the text below names.
    await tapWhenUncovered(page, rows(page, 1).last());
    await transitions(page);
    await expect(page.getByText('本期公告内容第13条')).toBeVisible();
    await page.locator('ion-button[aria-label="返回"]').last().click();
    await transitions(page);
    expect(await routeNames(page)).toEqual(['HomePage', 'AnnouncementPage']);
    // Still 13, not 10: the list kept its second page while the details screen lay over it.
    await expect(rows(page, 1)).toHaveCount(13);
    await page.getByRole('tab', { name: '规则中心' }).click();
    await expect(rows(page, 0)).toHaveCount(10);
  });
});
