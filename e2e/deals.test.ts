/*
 * Follows a driver's deal through the deposit payment, the order list and a cancellation. The
 * payment tests share one path: `openPrePayFromPush` leads from a push to the pre-payment screen,
 * `payUntilWeChat` opens the payment sheet, and each test then ends the sheet with a different
 * button. Results are checked on three sides: what the page shows, the stack of routes, and the
 * payments and requests the backend holds. The clock is stepped by hand, so `frames` and
 * `runUntilVisible` let the page move on between actions.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  backend,
  depositPush,
  frames,
  openHome,
  payments,
  pressBack,
  queuePush,
  routeNames,
  runUntilVisible,
  tab,
  tapWhenUncovered,
} from './app_core_support.ts';

const ORDER_PAY = '/api/v1/orders/9001/driver/pay';

const wechatSheet = (page: Page) => page.getByRole('dialog', { name: '微信支付' });
const toast = (page: Page, text: string) => page.locator('.app-toast', { hasText: text });

/** The matched-cargo push's dialog, then its "支付定金": the pre-payment of order 9001. */
async function openPrePayFromPush(page: Page): Promise<void> {
  // The home page has to be open already, because the dialog appears over it and the final check
  // expects `HomePage` below `PrePayPage`.
  await queuePush(depositPush());
  const dialog = page.locator('.nav-dialog', { hasText: '应付定金500元' });
  await runUntilVisible(page, dialog);
  await dialog.getByRole('button', { name: '支付定金' }).click();
  await expect(page.locator('ion-title', { hasText: '支付定金' })).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(['HomePage', 'PrePayPage']);
}

/** Presses the pay button and waits for WeChat's stand-in sheet. */
async function payUntilWeChat(page: Page): Promise<void> {
  // The sheet is left open, so the caller decides the outcome. The pre-payment screen must be in
  // front, which also holds after a cancellation, so this can be called again.
  await page.locator('ion-button', { hasText: '确认支付500元' }).click();
  await frames(page);
  await expect(wechatSheet(page)).toBeVisible();
  await frames(page);
}

test.beforeEach(async () => {
  await backend.reset();
});

test.describe('deposit pre-payment', () => {
  test("the matched-cargo push reaches the real pre-payment screen with the push's amounts", async ({
    page,
  }) => {
    await openHome(page);
    await openPrePayFromPush(page);
    await expect(page.getByText('北京市 朝阳区')).toBeVisible();
    await expect(page.getByText('上海市 浦东新区')).toBeVisible();
    // The two inputs have no other handle here than their placeholders, which state the allowed
    // ranges. The push fills in 500 and 3500, and the deposit is locked.
    await expect(page.getByPlaceholder('必填, 10-1000')).toHaveValue('500');
    await expect(page.getByPlaceholder('必填, 10-50000')).toHaveValue('3500');
    await expect(page.getByPlaceholder('必填, 10-1000')).toBeDisabled();
    await expect(page.locator('ion-button', { hasText: '确认支付500元' })).toBeVisible();
  });

  test('paid: "支付成功" takes the pre-payment\'s place, and the order is paid', async ({
    page,
  }) => {
    await openHome(page);
    await openPrePayFromPush(page);
    await payUntilWeChat(page);
    const [sent] = await backend.requests(ORDER_PAY);
    expect(sent.query).toBe('channelType=WXPAY_APP&amount=500&freightAmount=3500');
    // The payment exists as pending as soon as the sheet is requested, before the driver has
    // answered it. Just the 支付 button moves it to paid.
    expect(await payments()).toEqual([expect.objectContaining({ id: '9001', status: 'pending' })]);

    await wechatSheet(page).getByRole('button', { name: '支付' }).click();
    await expect.poll(async () => (await payments())[0].status).toBe('paid');
    await runUntilVisible(page, page.getByText('支付成功'));
    // Success replaces the pre-payment, so the stack has two entries and back cannot return to a
    // paid form. A failure adds the result on top and makes it three.
    await expect.poll(() => routeNames(page)).toEqual(['HomePage', 'PayResultPage']);
    await expect(wechatSheet(page)).toHaveCount(0);
  });

  test('cancelled: "已取消支付", the screen stays, and a new press asks again', async ({
    page,
  }) => {
    await openHome(page);
    await openPrePayFromPush(page);
    await payUntilWeChat(page);
    await wechatSheet(page).getByRole('button', { name: '取消' }).click();
    await frames(page);
    await expect(toast(page, '已取消支付')).toBeVisible();
    expect(await routeNames(page)).toEqual(['HomePage', 'PrePayPage']);
    expect((await payments())[0].status).toBe('pending');
    // The clock is moved 2.5 seconds on, past the two seconds a toast stays, before the button is
    // pressed again.
    await page.clock.runFor(2500);
    await payUntilWeChat(page);
    // The second press sends a request of its own and does not reuse the one from the cancelled
    // attempt.
    expect(await backend.requests(ORDER_PAY)).toHaveLength(2);
  });

  test('failed: "支付失败" over the pre-payment; back shows the fields unchanged', async ({
    page,
  }) => {
    await openHome(page);
    await openPrePayFromPush(page);
    await payUntilWeChat(page);
    await wechatSheet(page).getByRole('button', { name: '失败' }).click();
    await runUntilVisible(page, page.getByText('支付失败'));
    await expect.poll(() => routeNames(page)).toEqual(['HomePage', 'PrePayPage', 'PayResultPage']);
    await pressBack(page);
    await frames(page);
    await expect.poll(() => routeNames(page)).toEqual(['HomePage', 'PrePayPage']);
    await expect(page.getByPlaceholder('必填, 10-1000')).toHaveValue('500');
    await expect(page.getByPlaceholder('必填, 10-50000')).toHaveValue('3500');
    // Neither a failure nor a cancellation settles anything: the payment is still pending and can
    // be tried again.
    expect((await payments())[0].status).toBe('pending');
  });
});

test.describe('orders tab', () => {
  // This is a function so that `expect.poll` can read the log afresh on each try.
  const orderQueries = async () => (await backend.requests('/api/v1/orders')).map((r) => r.query);

  test('each status tab asks with its filters, and the list loads its next page at the end', async ({
    page,
  }) => {
    await openHome(page);
    // The "全部" list loads as soon as the shell has built its tabs.
    await expect.poll(orderQueries).toEqual(['driverId=1001&current=1&size=10']);
    await tab(page, '订单').click();
    await frames(page);
    const all = page.getByRole('tabpanel', { name: '全部' });
    // Rows show once the list has measured them, on a later frame.
    await runUntilVisible(page, all.locator('.order-card').first());

    // 13 orders: a full first page offers more; scrolling to its end asks for page 2.
    await all.locator('ion-content').evaluate(async (el: HTMLIonContentElement) => {
      // The scrolling is done by `ion-content` itself, and a duration of 0 makes it jump without
      // an animation that the stepped clock would have to play.
      await el.scrollToBottom(0);
    });
    await frames(page);
    // The whole log is compared, so it also shows that page 2 was asked for once. It brings the
    // last 3 of the 13 orders, and the list then says that there is no more.
    await expect
      .poll(orderQueries)
      .toEqual(['driverId=1001&current=1&size=10', 'driverId=1001&current=2&size=10']);
    await all.locator('ion-content').evaluate(async (el: HTMLIonContentElement) => {
      await el.scrollToBottom(0);
    });
    await frames(page);
    await expect(all.getByText('没有更多数据了')).toBeVisible();

    const tabs: [string, string, number][] = [
      ['待确认', 'protocolStatus=false&cancelStatus=false&confirmStatus=false', 4],
      ['运输中', 'confirmStatus=false&cancelStatus=false', 7],
      ['待支付', 'driverPayStatus=false&confirmStatus=false&cancelStatus=false', 4],
      ['待评价', 'confirmStatus=true&evaluateStatus=false', 2],
      ['取消/退款', 'cancelStatus=true', 2],
    ];
    for (const [title, filters, count] of tabs) {
      await page.getByRole('tab', { name: title }).click();
      await frames(page);
      // Queries pile up from tab to tab, so only the newest is compared. For 待评价 it is
      // `driverId=1001&confirmStatus=true&evaluateStatus=false&current=1&size=10`.
      await expect
        .poll(async () => (await orderQueries()).at(-1))
        .toBe(`driverId=1001&${filters}&current=1&size=10`);
      // Cards are built as they come into view: a long list has only the first few in the page.
      const cards = page.getByRole('tabpanel', { name: title }).locator('.order-card');
      // Up to four cards are all built at once and can be counted exactly. For the 7 of 运输中 only
      // the arrival of the first card is checked.
      if (count <= 4) await expect(cards).toHaveCount(count);
      else await runUntilVisible(page, cards.first());
    }
    const cancelled = page.getByRole('tabpanel', { name: '取消/退款' });
    await expect(cancelled.locator('.order-card-state')).toHaveText(['已取消', '已取消']);
    await expect(cancelled.locator('.order-link')).toHaveCount(0);
  });
});

test.describe('order cancellation', () => {
  test('a driver cancels an order with a reason of his own; the list shows it cancelled', async ({
    page,
  }) => {
    await openHome(page);
    await tab(page, '订单').click();
    await frames(page);
    const all = page.getByRole('tabpanel', { name: '全部' });
    // The locator is looked up anew at each use, so after the cancellation it reads the card that
    // is first then. The checks at the end rely on the order keeping its place in the list.
    const first = all.locator('.order-card').first();
    await runUntilVisible(page, first);
    await expect(first.locator('.order-card-state')).toHaveText('待签协议');
    await tapWhenUncovered(page, first.getByRole('link', { name: '取消订单' }));
    await runUntilVisible(page, page.locator('ion-title', { hasText: '取消运单' }));
    await expect(page.getByRole('radio', { name: '车辆故障' })).toBeVisible();

    // The first submission is made with no reason chosen and must stop at the toast. Only 其他 with
    // its text filled in lets the second one through.
    await page.getByText('提交', { exact: true }).click();
    await expect(toast(page, '请选择取消原因')).toBeVisible();
    await page.getByRole('radio', { name: '其他' }).click();
    await page.getByPlaceholder('请填写具体取消原因').fill('车坏在半路');
    await page.getByText('提交', { exact: true }).click();
    await frames(page);
    await expect.poll(() => routeNames(page)).toEqual(['HomePage']);

    const [sent] = await backend.requests('/api/v1/orders/9001/cancel');
    // The order's id is in the path, and the request carries neither a query nor a body.
    expect(sent).toMatchObject({ method: 'POST', query: '', body: '' });
    await runUntilVisible(page, first.getByText('已取消', { exact: true }));
    // A cancelled order offers no further actions, so its card loses every link, including the one
    // that led here.
    await expect(first.locator('.order-link')).toHaveCount(0);
  });
});
