/*
 * Drives two tools reached from the me tab, the trip calculator and the evaluations, against a
 * backend that is reset before each test. The calculator test chooses two places, compares the
 * three strategy distances, switches strategy and prices the chosen one, then proves that none of
 * it reached the backend. The evaluations test goes from the summary to one level's tab and to one
 * order's details, then back. The page's clock moves only when a test advances it, so steps are
 * followed by `frames`, `runUntilVisible` or `clock.runFor` before the next read.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  AUTHENTICATED_MOBILE,
  answersArrived,
  backend,
  frames,
  openHome,
  pressBack,
  routeNames,
  runUntilVisible,
  tab,
  tapWhenUncovered,
  wire,
} from './app_core_support.ts';

/** Opens one of the tools of the me tab by its label. */
async function openTool(page: Page, label: '里程计算' | '评价管理'): Promise<void> {
  await tab(page, '我的').click();
  await frames(page);
  await page.locator('.me-entry', { hasText: label }).click();
  await frames(page);
}

/**
 * The three names are clicked in order, the index of each picking its column. Scoping to the
 * column matters because a municipality repeats its name: 北京市 is clicked once in column 0 and once
 * in column 1.
 */
async function choosePlace(page: Page, row: '从' | '到', names: [string, string, string]) {
  await page.locator('.nav-compute-place', { hasText: row }).click();
  await frames(page);
  for (const [column, name] of names.entries()) {
    await page
      .locator('.city-picker-column')
      .nth(column)
      .getByRole('button', { name, exact: true })
      .click();
  }
  await frames(page);
}

const strategies = (page: Page) => page.locator('.nav-compute-strategies button');

test.beforeEach(async () => {
  await backend.reset();
});

test('the calculator measures a trip under three strategies, draws the chosen one and prices it', async ({
  page,
}) => {
  await openHome(page, AUTHENTICATED_MOBILE);
  await tab(page, '我的').click();
  await frames(page);
  // The tab and the entry are tapped here one by one, not through `openTool`, so that this count
  // falls between them. Slicing the log from it leaves just what the calculator caused.
  const before = (await wire()).length;
  await page.locator('.me-entry', { hasText: '里程计算' }).click();
  await frames(page);
  await runUntilVisible(page, page.locator('ion-title', { hasText: '里程计算' }));
  await runUntilVisible(page, page.locator('path.map-my-location'));
  await expect(strategies(page)).toHaveText([
    '速度优先0.00 KM',
    '费用优先0.00 KM',
    '距离优先0.00 KM',
  ]);

  await choosePlace(page, '从', ['北京市', '北京市', '东城区']);
  // The first text belongs to 从 and the last to 到. A repeated municipality name is shown once, so
  // 北京市, 北京市, 东城区 reads 北京市 东城区.
  await expect(page.locator('.nav-compute-place-text').first()).toHaveText('北京市 东城区');
  await choosePlace(page, '到', ['河北省', '石家庄市', '长安区']);
  await expect(page.locator('.nav-compute-place-text').last()).toHaveText('河北省 石家庄市 长安区');
  await frames(page);
  await expect(page.locator('[aria-label="加载中..."]')).toHaveCount(0);

  // The stand-in's road between the two district centres, in the search order 0, 1, 2.
  await expect(strategies(page)).toHaveText([
    '速度优先266.88 KM',
    '费用优先271.91 KM',
    '距离优先264.85 KM',
  ]);
  await expect(page.locator('path.map-line')).toHaveCount(4);
  await expect(page.locator('path.map-start')).toHaveCount(1);
  await expect(page.locator('path.map-end')).toHaveCount(1);
  await expect(strategies(page).first()).toHaveCSS('color', 'rgb(255, 152, 0)');

  await strategies(page).filter({ hasText: '距离优先' }).click();
  await frames(page);
  // The highlight colour has to move from the first button to the last. The line count must still
  // be 4 afterwards, which shows that the earlier drawing was replaced and not added to.
  await expect(strategies(page).last()).toHaveCSS('color', 'rgb(255, 152, 0)');
  await expect(strategies(page).first()).toHaveCSS('color', 'rgb(158, 158, 158)');
  await expect(page.locator('path.map-line')).toHaveCount(4);

  const cost = page.getByRole('textbox', { name: '请输入成本' });
  await cost.fill('2.5');
  await cost.press('Enter');
  await page.getByRole('button', { name: '成本计算' }).click();
  await frames(page);
  const dialog = page.locator('[role="alertdialog"]');
  // The price follows the chosen strategy: 264.85 km × 2.5 = 662.125, shown as 662.13. The first
  // strategy would have given 266.88 × 2.5 = 667.20.
  await expect(dialog).toContainText('总费用大约662.13元');
  await dialog.getByRole('button', { name: '确认' }).click();
  await frames(page);
  await expect(dialog).toHaveCount(0);

  // The calculator asks the map alone; the backend hears nothing of it.
  await answersArrived(page);
  expect((await wire()).slice(before)).toEqual([]);
  await page.getByRole('button', { name: '返回' }).click();
  await frames(page);
  expect(await routeNames(page)).toEqual(['HomePage']);
});

test('the evaluations show the counts, a tab of each level and the details of one order', async ({
  page,
}) => {
  await openHome(page, AUTHENTICATED_MOBILE);
  await openTool(page, '评价管理');
  await runUntilVisible(page, page.getByText('11条评价'));
  // The rate is the good share of all evaluations: 7 of 11 is 0.636, rounded to 0.64. The three
  // levels below add up to the same 11.
  await expect(page.locator('.evaluation-rate-value')).toHaveText('0.64');
  await expect(page.locator('.evaluation-level-row')).toHaveText(['好评7', '中评2', '差评2']);
  const all = page.locator('[role="tabpanel"][aria-label="全部"] .evaluation-card');
  await expect(all.first()).toContainText('北京市 朝阳区 → 石家庄市 长安区');

  await page.getByRole('tab', { name: '中评' }).click();
  await frames(page);
  const medium = page.locator('[role="tabpanel"][aria-label="中评"] .evaluation-card');
  await expect(medium).toHaveCount(2);
  await expect(medium.first()).toContainText('广州市 天河区 → 郑州市 中原区');
  await expect(medium.first()).toContainText('评价时间:  2025-03-01 08:00:00');
  // The full list asks without a level, the 中评 tab with `level=2`. Exact equality also shows that
  // the unopened 差评 tab has asked for nothing yet.
  const queries = (await backend.requests('/api/v1/evaluations/order')).map((r) => r.query);
  expect(queries).toEqual(['current=1&size=10', 'level=2&current=1&size=10']);

  // The refresh indicator holds its result a moment before the list springs back.
  await page.clock.runFor(1500);
  await tapWhenUncovered(page, medium.first());
  await runUntilVisible(page, page.locator('ion-title', { hasText: '评价详情' }));
  const blocks = page.locator('.evaluation-block');
  await expect(blocks.first()).toContainText('他对我的评价');
  await expect(blocks.first().locator('.evaluation-block-level')).toHaveText('中评');
  await expect(blocks.last().locator('.evaluation-chip')).toHaveText(['付款及时', '装货快']);
  expect(await routeNames(page)).toEqual(['HomePage', 'EvaluationPage', 'EvaluationDetailsPage']);

  await pressBack(page);
  await frames(page);
  expect(await routeNames(page)).toEqual(['HomePage', 'EvaluationPage']);
  await expect(page.getByRole('tab', { name: '中评' })).toHaveAttribute('aria-selected', 'true');
});
