/*
 * Takes one authenticated driver through a whole session on a single page: login by SMS code, the
 * orders and personal tabs, a frequent route, one posting, its deposit and a call. Each stage
 * starts on the screen the previous one left, so the stages cannot be reordered or run alone.
 * Locators check the screen, routeNames the navigation stack and requestsTo the traffic the
 * backend recorded. Timed work inside the app moves on through frames, runUntilVisible or
 * clock.runFor.
 */
import { expect, test } from '@playwright/test';
import {
  AUTHENTICATED_MOBILE,
  IS_READ_KEY,
  SMS_CODE,
  backend,
  frames,
  openApp,
  passSplash,
  requestsTo,
  routeNames,
  runUntilVisible,
  tab,
  tapWhenUncovered,
} from './app_core_support.ts';

test.beforeEach(async () => {
  // The backend is shared by the tests, and checks such as the single logged call need a request
  // log that starts empty.
  await backend.reset();
});

test('an authenticated driver logs in, looks at his orders and his page, finds cargo on a frequent route, pays its deposit and calls its shipper', async ({
  page,
}) => {
  // Logged in with an SMS code; the privacy notice was accepted on an earlier day.
  await openApp(page, { [IS_READ_KEY]: 'true' });
  await passSplash(page);
  await page
    .locator('ion-input', { hasText: '请输入手机号' })
    .locator('input')
    .fill(AUTHENTICATED_MOBILE);
  await page.locator('ion-button', { hasText: '获取验证码' }).click();
  // Waiting for the toast makes sure the code request was answered before the code is typed.
  await expect(page.locator('.app-toast', { hasText: '获取验证码成功' })).toBeVisible();
  await page.locator('ion-input', { hasText: '请输入验证码' }).locator('input').fill(SMS_CODE);
  await page.getByText('同意协议并注册/登录').click();
  await expect(tab(page, '配货大厅')).toBeVisible();
  // An exact list proves that the login screen left the stack and is not just covered. It is
  // polled because the tab bar can show before the stack settles.
  await expect.poll(() => routeNames(page)).toEqual(['HomePage']);

  // The orders tab lists his orders.
  await tab(page, '订单').click();
  await frames(page);
  const orders = page.getByRole('tabpanel', { name: '全部' }).locator('.order-card');
  await runUntilVisible(page, orders.first());
  await expect(orders.first()).toContainText('张师傅');
  // toContain lets other order requests be in the log, but one query must match in full, parameter
  // order included.
  expect((await requestsTo('/api/v1/orders')).map((r) => r.query)).toContain(
    'driverId=1002&current=1&size=10',
  );

  // His own page: authenticated, with the wallet's entry.
  await tab(page, '我的').click();
  await frames(page);
  await expect(page.locator('.me-mark', { hasText: '已认证' })).toBeVisible();
  await expect(page.getByText('进入钱包')).toBeVisible();

  // A frequent route's cargo, then one posting in full.
  await tab(page, '配货大厅').click();
  await frames(page);
  await page.locator('.home-hall-line', { hasText: '石家庄市/郑州市 → 广州市/深圳市' }).click();
  await runUntilVisible(page, page.locator('ion-title', { hasText: '货源列表' }));
  // The :visible filter skips rows that are in the document but not displayed.
  const first = page.locator('.cargo-row:visible').first();
  await runUntilVisible(page, first);
  await expect(first.locator('.cargo-row-nickname')).toHaveText('张经理');
  await tapWhenUncovered(page, first.locator('.cargo-row-nickname'));
  await runUntilVisible(page, page.locator('ion-title', { hasText: '详情' }));
  await expect(page.getByText('张经理 (石家庄顺达物流有限公司)')).toBeVisible();
  // The stack reads from bottom to top, so the posting lies over the route's list, which lies over
  // the shell.
  expect(await routeNames(page)).toEqual(['HomePage', 'HomeHallListPage', 'DeliverDetailsPage']);

  // He pays the posting's deposit through WeChat, then comes back to the posting.
  await page.getByRole('button', { name: '支付定金' }).click();
  await runUntilVisible(page, page.locator('ion-title', { hasText: '支付定金' }));
  // Both amounts lie inside the ranges their placeholders give. The 500 returns in the button's
  // label and as amount in the query, the 6200 as freightAmount.
  await page.getByPlaceholder('必填, 10-1000').fill('500');
  await page.getByPlaceholder('必填, 10-50000').fill('6200');
  await page.locator('ion-button', { hasText: '确认支付500元' }).click();
  const wechat = page.getByRole('dialog', { name: '微信支付' });
  await runUntilVisible(page, wechat);
  const [pay] = await requestsTo('/api/v1/deliver/goods/5001/driver/pay');
  expect(pay.query).toBe('channelType=WXPAY_APP&amount=500&freightAmount=6200');
  await wechat.getByRole('button', { name: '支付' }).click();
  await runUntilVisible(page, page.getByText('支付成功'));
  await expect
    .poll(() => routeNames(page))
    .toEqual(['HomePage', 'HomeHallListPage', 'DeliverDetailsPage', 'PayResultPage']);
  // Covered screens can have a back button of their own; last() takes the one latest in the
  // document, that of the top screen.
  await page.getByRole('button', { name: '返回' }).last().click();
  await runUntilVisible(page, page.getByRole('button', { name: '拨打电话' }));

  // The call to the shipper is logged at the backend, and the page takes taps after it.
  await page.getByRole('button', { name: '拨打电话' }).click();
  // A function, so that each poll reads the log afresh. The POST filter drops reads of the call
  // list, which share the path.
  const calls = async () =>
    (await requestsTo('/api/v1/calls')).filter((r) => r.method === 'POST').map((r) => r.body);
  await expect
    .poll(calls)
    .toEqual([JSON.stringify({ toUserId: '2001', goodsId: '5001', type: true })]);
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.clock.runFor(1000);
  await expect.poll(() => routeNames(page)).toEqual(['HomePage', 'HomeHallListPage']);
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.clock.runFor(1000);
  await expect.poll(() => routeNames(page)).toEqual(['HomePage']);
  await tab(page, '我的').click();
  await frames(page);
  await expect(page.getByText('进入钱包')).toBeVisible();
});
