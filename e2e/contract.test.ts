import { expect, test, type Page } from '@playwright/test';
import { shipperAgrees } from '../fake-backend/contracts_client.ts';
import {
  AUTHENTICATED_MOBILE,
  backend,
  frames,
  openHome,
  requestsTo,
  runUntilVisible,
  tab,
  tapWhenUncovered,
} from './app_core_support.ts';
import { E2E_BACKEND_URL } from './ports.ts';

const action = (page: Page) => page.locator('ion-button.protocol-action');

/** What tells the seeded orders of the authenticated driver apart on their cards. */
const CARD_TEXT: Record<string, string> = {
  '3001': '郑州市 中原区',
  '3002': '南京市 玄武区',
  '3003': '郑州市 二七区',
  '3004': '广州市 荔湾区',
  '3005': '¥ 800',
};

/** Signs in, opens the orders tab and the contract of the order through its card's link. */
async function openContract(page: Page, orderId: string): Promise<void> {
  await openHome(page, AUTHENTICATED_MOBILE);
  await tab(page, '订单').click();
  await frames(page);
  await pushContract(page, orderId);
}

/** The contract link ("签订协议" or "查看协议") of the order's card in the "全部" list. */
async function pushContract(page: Page, orderId: string): Promise<void> {
  const all = page.getByRole('tabpanel', { name: '全部' });
  await runUntilVisible(page, all.locator('.order-card').first());
  const card = all.locator('.order-card', { hasText: CARD_TEXT[orderId] });
  // Cards are built as they come into view: the last ones only once the list is scrolled down.
  if ((await card.count()) === 0) {
    await all.locator('ion-content').evaluate(async (el: HTMLIonContentElement) => {
      await el.scrollToBottom(0);
    });
    await runUntilVisible(page, card);
  }
  await tapWhenUncovered(page, card.locator('.order-link', { hasText: '协议' }));
  await runUntilVisible(page, page.getByText('货物名称').last());
  await frames(page);
}

/** "确定" of the time picker: the first date, its first period and hour. */
async function chooseTime(page: Page, side: '装货' | '卸货'): Promise<void> {
  await page.locator('.protocol-time', { hasText: side }).click();
  const confirm = page.locator('.time-picker').getByRole('button', { name: '确定' });
  await runUntilVisible(page, confirm);
  await confirm.click();
  // The sheet slides away on the test's clock.
  await page.clock.runFor(1000);
  await expect(page.locator('.time-picker')).toHaveCount(0);
}

test.beforeEach(async () => {
  await backend.reset();
});

test('a new contract is submitted, agreed to by the driver and then by the shipper', async ({
  page,
}) => {
  await openContract(page, '3001');
  await expect(action(page)).toHaveText('提交');
  await expect(page.getByText('河南省 郑州市 中原区')).toBeVisible();

  await chooseTime(page, '装货');
  await chooseTime(page, '卸货');
  await page.getByLabel('最晚卸货后').fill('7');
  await page.getByLabel('承运车牌').fill('豫a8k2m9');
  // The keyboard bar steps back to the pay days and closes the keyboard.
  await page.getByRole('button', { name: '上一项' }).click();
  await expect(page.getByLabel('体积')).toBeFocused();
  await page.getByRole('button', { name: '完成' }).click();
  await frames(page);
  await action(page).click();
  await runUntilVisible(page, page.getByText('提交成功'));
  await expect(action(page)).toHaveText('同意');
  await expect(page.getByLabel('承运车牌')).toBeDisabled();

  const [submitted] = await requestsTo('/api/v1/protocols');
  expect(JSON.parse(submitted.body)).toMatchObject({
    orderId: '3001',
    freightAmount: '5000.0',
    payDays: '7',
    loadStartAt: Date.parse('2025-03-03T00:00:00+08:00'),
    unloadEndAt: Date.parse('2025-03-03T23:59:59+08:00'),
    weight: '30',
    plateNumber: '豫A8K2M9',
  });
  // The shown contract is the one fetched after the submission.
  await expect(page.getByLabel('承运车牌')).toHaveValue('豫A8K2M9');

  await page.clock.runFor(2500);
  await action(page).click();
  await runUntilVisible(page, page.getByText('提交成功'));
  await expect(action(page)).toHaveText('已提交');
  await expect(action(page)).toHaveJSProperty('disabled', true);
  await expect(page.getByLabel('同意协议')).toBeDisabled();
  // The first id the fake backend hands out.
  const [agreed] = await requestsTo('/api/v1/protocols/agree/9101');
  expect(agreed.body).toBe('');

  // Once the shipper has signed, the contract opens anew as signed by both.
  await shipperAgrees(E2E_BACKEND_URL, '3001');
  await page.getByRole('button', { name: '返回' }).click();
  await page.clock.runFor(1000);
  await expect(page.getByText('货物名称')).toHaveCount(0);
  await pushContract(page, '3001');
  await expect(action(page)).toHaveText('已签署');
});

test.describe('seeded contracts', () => {
  for (const [orderId, label] of [
    ['3002', '同意'],
    ['3003', '已提交'],
    ['3004', '已签署'],
  ] as const) {
    test(`order ${orderId} opens with "${label}"`, async ({ page }) => {
      await openContract(page, orderId);
      await expect(action(page)).toHaveText(label);
    });
  }

  test('a contract whose loading district the tree lacks loads with the placeholder', async ({
    page,
  }) => {
    await openContract(page, '3005');
    await expect(page.getByText('请输入装货地')).toBeVisible();
    await expect(page.getByText('广东省 广州市 越秀区')).toBeVisible();
    await expect(action(page)).toHaveText('提交');
  });
});
