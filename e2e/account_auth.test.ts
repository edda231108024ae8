import { expect, test, type Page } from '@playwright/test';
import { AccountControl } from '../fake-backend/account_control_client.ts';
import { FILE_KEYS } from '../fake-backend/routes/driver_extension.ts';
import {
  AUTHENTICATED_MOBILE,
  DRIVER_MOBILE,
  answersArrived,
  backend,
  frames,
  openHome,
  requestsTo,
  routeNames,
  runUntilVisible,
  tab,
} from './app_core_support.ts';

const account = new AccountControl(backend);
/**
 * Resolved against this module's own location, so the working directory of the test run does not
 * matter.
 */
const photo = (n: number) => new URL(`./fixtures/photo_${n}.jpg`, import.meta.url).pathname;

/** Taps a bottom tab; Ionic shows it on the next frames, which the paused clock holds back. */
async function tapTab(page: Page, label: string): Promise<void> {
  await tab(page, label).click();
  await runUntilVisible(page, page.locator('ion-title', { hasText: label }));
}

/** The driver's system picker: the files he chooses in the chooser the app opens. */
async function pickFiles(page: Page, open: () => Promise<void>, files: string[]): Promise<void> {
  // The wait is registered before the tap and awaited after it. If it started after `open()`, the
  // chooser event could already have passed and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

/** The driver closes the system picker without choosing. */
async function cancelPick(page: Page, open: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  const input = (await chooser).element();
  // No real picker window is on screen to be closed, so the event a browser sends on closing it is
  // dispatched by hand. It does not bubble, so it has to go to the input itself.
  await input.evaluate((el) => el.dispatchEvent(new Event('cancel')));
}

/** Sends a new file for review straight to the backend, as the app on another phone of his would. */
async function sendFileAtBackend(mobile: string, fields: Record<string, string>): Promise<void> {
  const { access_token } = await backend.signIn(mobile);
  const file = Object.fromEntries(FILE_KEYS.map((key) => [key, fields[key] ?? null]));
  const res = await fetch(`${backend.url}/api/v1/driver/extension`, {
    method: 'POST',
    headers: { authorization: `Bearer ${access_token}`, 'content-type': 'application/json' },
    body: JSON.stringify(file),
  });
  expect(res.ok).toBe(true);
}

test.beforeEach(async () => {
  // The tests compare whole lists of uploads, requests and feedbacks, so entries left by an
  // earlier test would make them fail.
  await backend.reset();
});

test('a driver not yet authenticated sends his file with nine photos for review', async ({
  page,
}) => {
  // Nine pictures, each through the picker's sheet, whose slides run on the browser's own time,
  // and each scaled in the page: a slow machine takes this one flow past half the usual limit.
  test.setTimeout(60_000);
  await openHome(page, DRIVER_MOBILE);
  await tapTab(page, '我的');
  await expect(page.getByText('未认证')).toBeVisible();
  await page.getByRole('button', { name: '去认证' }).click();
  await expect(page.getByText('基本信息 (必填)')).toBeVisible();
  expect(await routeNames(page)).toEqual(['HomePage', 'AuthenticationPage2']);

  const slots = [
    'identityCard',
    'identityCardBackend',
    'identityCardTake',
    'vehicleLicense',
    'vehicleLicenseBackend',
    'driverLicense',
    'driverLicenseBackend',
    'carGroupPhoto',
  ];
  const targets = [
    page.getByText('个人头像'),
    ...slots.map((s) => page.getByLabel(s, { exact: true })),
  ];
  for (const [i, target] of targets.entries()) {
    // The sheet of the previous pick has left.
    await frames(page);
    await expect(page.locator('.auth-action-sheet')).toHaveCount(0);
    await target.click();
    await pickFiles(page, () => page.getByRole('button', { name: '从手机相册选择' }).click(), [
      photo(i + 1),
    ]);
    await expect(page.locator('.auth-picture img[data-loaded="true"]')).toHaveCount(i + 1);
    await expect.poll(() => routeNames(page)).toEqual(['HomePage', 'AuthenticationPage2']);
  }
  await page.getByPlaceholder('请输入真实姓名').fill('王五');
  await page.getByPlaceholder('请输入车牌号').fill('沪B67890');
  await frames(page);
  await page.getByText('请选择营运性质').click();
  await page.getByRole('button', { name: '个体司机' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await frames(page);
  await expect(page.locator('.auth-value', { hasText: '个体司机' })).toBeVisible();
  await page.getByRole('button', { name: '提交审核' }).click();
  await expect(page.getByRole('button', { name: '审核中,请耐心等待审核结果' })).toBeDisabled();

  // Every photo left the phone scaled into 1024×1024, re-encoded, under the app's own name.
  const uploads = await account.uploads();
  expect(uploads).toHaveLength(9);
  for (const upload of uploads) {
    expect(upload).toMatchObject({ field: 'file', fileName: 'upload.jpg' });
    expect(Math.max(upload.width!, upload.height!)).toBeLessThanOrEqual(1024);
  }
  expect(uploads[5]).toMatchObject({ width: 1024, height: 768 });
  const [created] = await requestsTo('/api/v1/driver/extension');
  expect(JSON.parse(created.body)).toMatchObject({
    id: null,
    realName: '王五',
    nature: '个体司机',
  });
});

test('a driver whose file is under review is authenticated once the review passes', async ({
  page,
}) => {
  await sendFileAtBackend(DRIVER_MOBILE, {
    realName: '王五',
    carNo: '沪B67890',
    nature: '个体司机',
  });
  await openHome(page, DRIVER_MOBILE);
  await tapTab(page, '我的');
  await expect(page.getByText('未认证')).toBeVisible();
  await page.getByRole('button', { name: '去认证' }).click();
  const waiting = page.getByRole('button', { name: '审核中,请耐心等待审核结果' });
  await runUntilVisible(page, waiting);
  await expect(waiting).toBeDisabled();

  // The review passes; its push reloads the user, the file and the me tab.
  await account.review(DRIVER_MOBILE, 'PASSED', { push: true });
  await runUntilVisible(page, page.getByText('审核成功'));
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['HomePage']);
  await expect(page.getByText('已认证')).toBeVisible();
  await expect(page.getByText('王五')).toBeVisible();
});

test('call records reload when their tab is tapped and when the app comes back to the foreground', async ({
  page,
}) => {
  await openHome(page, AUTHENTICATED_MOBILE);
  // The shell loads the list as it builds its tabs; a tap while that load is on its way adds none.
  await expect.poll(async () => (await requestsTo('/api/v1/calls')).length).toBe(1);
  await answersArrived(page);
  await frames(page);
  await tapTab(page, '通话记录');
  await runUntilVisible(page, page.getByText('货主1', { exact: true }));
  await expect(page.getByText('已下架').first()).toBeVisible();
  const record = (nickname: string) => ({
    id: nickname,
    fromUserId: '1002',
    toUserId: '2099',
    toNickname: nickname,
    toMobile: '13900009999',
    goodsId: '599',
    type: true,
    loadProvinceCode: '110000',
    loadCityCode: '110000',
    loadDistrictCode: '110105',
    unloadProvinceCode: '310000',
    unloadCityCode: '310000',
    unloadDistrictCode: '310115',
    goodsStatus: 0,
  });

  await page.clock.runFor(1000);
  await account.addCall('13800000002', record('新货主甲'));
  await tapTab(page, '通话记录');
  await runUntilVisible(page, page.getByText('新货主甲'));
  await expect(page.getByText('北京市 朝阳区').first()).toBeVisible();

  await page.clock.runFor(1000);
  await account.addCall('13800000002', record('新货主乙'));
  await page.evaluate(() => {
    const set = (state: string) =>
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    set('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    set('visible');
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await runUntilVisible(page, page.getByText('新货主乙'));
  // Opening the shell, the three taps' and the return's refreshes: always page 1.
  expect((await requestsTo('/api/v1/calls')).map((r) => r.query)).toEqual(
    Array(4).fill('current=1&size=10'),
  );
});

test('a feedback with three photos; a cancelled fourth pick keeps the three', async ({ page }) => {
  await openHome(page, DRIVER_MOBILE);
  await tapTab(page, '我的');
  await page.getByRole('button', { name: '意见反馈' }).click();
  // Its code comes in a chunk of its own, fetched on this first opening.
  await runUntilVisible(page, page.getByText('请选择反馈类型'));
  // The sheet lists the types known as it opens; the screen asks the backend for them on opening.
  const typesAsked = async () =>
    (await requestsTo('/api/v1/dict/entries')).filter((r) =>
      r.query.includes('dictCode=feedback_type'),
    ).length;
  await expect.poll(typesAsked).toBe(1);
  await answersArrived(page);
  await frames(page);
  await page.getByText('请选择反馈类型').click();
  const usage = page.getByRole('option', { name: '使用问题' });
  await runUntilVisible(page, usage);
  await usage.click();
  await frames(page);
  await page.getByPlaceholder('请输入反馈意见').fill('上传照片时很慢');

  await pickFiles(page, () => page.getByRole('button', { name: '添加照片' }).click(), [
    photo(6),
    photo(4),
    photo(1),
  ]);
  const cells = page.locator('.feedback-cell img[data-loaded="true"]');
  await expect(cells).toHaveCount(3);
  await expect(page.getByRole('button', { name: '添加照片' })).toHaveCount(0);

  await cancelPick(page, () => page.getByRole('button', { name: '照片3' }).click());
  await frames(page);
  await expect(cells).toHaveCount(3);

  await page.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.locator('.app-toast', { hasText: '提交成功' })).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(['HomePage']);
  const uploads = await account.uploads();
  expect(uploads.map((u) => [u.field, u.fileName])).toEqual([
    ['files', 'upload1.jpg'],
    ['files', 'upload2.jpg'],
    ['files', 'upload3.jpg'],
  ]);
  expect(uploads.map((u) => [u.width, u.height])).toEqual([
    [1024, 768],
    [1024, 683],
    [640, 480],
  ]);
  expect(await account.feedbacks()).toEqual([
    {
      userId: 1001,
      content: '上传照片时很慢',
      images: [1, 2, 3].map((n) => `${backend.url}/files/${n}.jpg`).join(','),
      type: '2',
    },
  ]);
});
