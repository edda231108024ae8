import { expect, test } from '@playwright/test';
import {
  DRIVER_MOBILE,
  IS_READ_KEY,
  SMS_CODE,
  backend,
  depositPush,
  frames,
  openApp,
  reloadApp,
  passSplash,
  queuePush,
  routeNames,
  runUntilVisible,
  setVersion,
} from './app_core_support.ts';

test.beforeEach(async () => {
  await backend.reset();
});

test('a driver starts the app, accepts the notice, logs in, gets pushes and an update, and stays signed in across a restart', async ({
  page,
}) => {
  await setVersion({
    versionCode: 2,
    versionName: '1.1.0',
    content: '新增货源提醒',
    isForce: false,
  });

  // Splash, then login with the privacy notice a second later.
  await openApp(page);
  await expect(page.locator('img[src$="images/splash.jpg"]')).toBeVisible();
  await passSplash(page);
  await expect(page.getByText('Kelvra司机')).toBeVisible();
  await page.clock.runFor(1000);
  const notice = page.locator('.nav-dialog', { hasText: '已阅读' });
  await expect(notice.getByText('《隐私政策》')).toBeVisible();
  await notice.getByRole('button', { name: '已阅读' }).click();
  await expect(notice).toHaveCount(0);
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), IS_READ_KEY))
    .toBe('true');

  // A fixed announcement from the agreement line.
  await page.getByRole('link', { name: '《用户服务协议》' }).click();
  await expect(page.getByText('欢迎使用本平台司机端')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['LoginPage']);

  // SMS code with its countdown, then the login.
  await page.locator('ion-input', { hasText: '请输入手机号' }).locator('input').fill(DRIVER_MOBILE);
  await page.locator('ion-button', { hasText: '获取验证码' }).click();
  await expect(page.locator('.app-toast', { hasText: '获取验证码成功' })).toBeVisible();
  await expect(page.locator('ion-button', { hasText: '60秒后重新获取' })).toBeVisible();
  await page.clock.runFor(3000);
  await expect(page.locator('ion-button', { hasText: '57秒后重新获取' })).toBeVisible();
  await page.locator('ion-input', { hasText: '请输入验证码' }).locator('input').fill(SMS_CODE);
  await page.getByText('同意协议并注册/登录').click();

  // The home shell, alone on the stack, with its five tabs and the update offer.
  const hall = page.locator('ion-tab-button', { hasText: '配货大厅' });
  await expect(hall).toBeVisible();
  const offer = page.locator('.nav-dialog', { hasText: '版本更新' });
  await expect(offer.getByText('版本: 1.1.0')).toBeVisible();
  expect(await routeNames(page)).toEqual(['HomePage', null]);
  await offer.getByRole('button', { name: '取消' }).click();
  await expect(offer).toHaveCount(0);
  expect(await routeNames(page)).toEqual(['HomePage']);
  await frames(page);
  await expect(hall.locator('ion-label')).toHaveCSS('color', 'rgb(255, 152, 0)');
  await expect(hall.locator('img')).toHaveAttribute('src', /hall_active\.png$/);

  // Pushes: the deposit dialog, a review result and a custom alert.
  await queuePush(depositPush());
  const deposit = page.locator('.nav-dialog', { hasText: '应付定金500元' });
  await runUntilVisible(page, deposit);
  await deposit.getByRole('button', { name: '取消' }).click();
  await expect(deposit).toHaveCount(0);
  await queuePush({ action: 1, result: { title: '审核结果', extrasMap: { type: '5' } } });
  await queuePush({ action: 0, result: { content: '欢迎使用' } });
  const alert = page.locator('.nav-dialog', { hasText: '欢迎使用' });
  await runUntilVisible(page, alert);
  expect((await backend.requests('/api/v1/users/self')).length).toBe(2);
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(alert).toHaveCount(0);

  // A restart with an expired access token: the refresh keeps the driver signed in.
  await backend.expireTokens();
  await reloadApp(page);
  await passSplash(page);
  await expect(hall).toBeVisible();
  // The offer closed with "取消" comes back with the next opening of the shell.
  await expect(offer.getByText('版本: 1.1.0')).toBeVisible();
  expect(await routeNames(page)).toEqual(['HomePage', null]);
  const grants = (await backend.requests('/oauth/token')).map((r) =>
    new URLSearchParams(r.query).get('grant_type'),
  );
  expect(grants).toEqual(['captcha', 'refresh_token']);
});
