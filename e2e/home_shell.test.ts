/*
 * Checks the home shell from a signed-in start: its tabs, the dialogs that pushes open over it,
 * and the update check it makes on opening. Tests prepare the backend, go through openHome, then
 * watch dialogs and the navigation stack. The order matters for updates: setVersion has to come
 * before openHome, because the version is asked for when the shell opens. Pushes are queued
 * afterwards and need the page's clock to run before they show.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  answersArrived,
  backend,
  depositPush,
  frames,
  openApp,
  passSplash,
  pressBack,
  queuePush,
  routeNames,
  runUntilVisible,
  setVersion,
  signedInStorage,
  updatePackage,
} from './app_core_support.ts';

const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });
/**
 * Matches text anywhere inside the dialog, so a title, a message or an error can each identify it.
 * A dialog whose text changes stops matching its old locator.
 */
const dialog = (page: Page, text: string) => page.locator('.nav-dialog', { hasText: text });

async function openHome(page: Page): Promise<void> {
  // Stored tokens take the app past the login screen straight to the shell.
  await openApp(page, await signedInStorage());
  await passSplash(page);
  await expect(tab(page, '配货大厅')).toBeVisible();
}

test.beforeEach(async () => {
  await backend.reset();
});

test.describe('tabs', () => {
  test('the current tab shows its active icon and an orange label; a tap switches to another tab', async ({
    page,
  }) => {
    await openHome(page);
    const hall = tab(page, '配货大厅');
    await frames(page);
    await expect(hall.locator('img')).toHaveAttribute('src', /images\/hall_active\.png$/);
    await expect(hall.locator('ion-label')).toHaveCSS('color', 'rgb(255, 152, 0)');
    // The pattern needs "order" directly before ".png", so order_active.png would not pass and the
    // inactive icon is really proved.
    await expect(tab(page, '订单').locator('img')).toHaveAttribute('src', /images\/order\.png$/);

    await tab(page, '订单').click();
    await frames(page);
    await expect(tab(page, '订单').locator('img')).toHaveAttribute(
      'src',
      /images\/order_active\.png$/,
    );
    await expect(tab(page, '订单').locator('ion-label')).toHaveCSS('color', 'rgb(255, 152, 0)');
    await expect(hall.locator('img')).toHaveAttribute('src', /images\/hall\.png$/);
    await expect(page.locator('ion-title', { hasText: '订单' })).toBeVisible();
    // toBeHidden accepts a title that is still in the document but not displayed, as well as one
    // that is gone.
    await expect(page.locator('ion-title', { hasText: '配货大厅' })).toBeHidden();
  });
});

test.describe('push messages', () => {
  test('a matched-cargo push opens the deposit dialog, whose pay button opens the pre-payment screen', async ({
    page,
  }) => {
    await openHome(page);
    await queuePush(depositPush());
    const deposit = dialog(page, '支付定金');
    await runUntilVisible(page, deposit);

    // With exact set, an element's whole text must equal the string, so a wrong unit or an extra
    // word in a row fails.
    for (const text of [
      '您有新的订单',
      '北京市朝阳区 → 上海市浦东新区',
      '4.2/6.8米\u3000厢式/平板',
      '应收运费3500元',
      '应付定金500元',
      '货主王老板',
      '13900000009',
    ]) {
      await expect(deposit.getByText(text, { exact: true })).toBeVisible();
    }
    // An open dialog is an entry of its own on the stack and has no route name, hence the null.
    expect(await routeNames(page)).toEqual(['HomePage', null]);

    await deposit.getByRole('button', { name: '支付定金' }).click();
    await expect(page.locator('ion-title', { hasText: '支付定金' })).toBeVisible();
    // The null is gone: the pre-payment screen took the dialog's place, so going back from it
    // leads to the shell.
    await expect.poll(() => routeNames(page)).toEqual(['HomePage', 'PrePayPage']);
    await expect(page.locator('.nav-dialog')).toHaveCount(0);
  });

  test('the phone row of the deposit dialog opens the authentication screen above it for a driver not yet authenticated', async ({
    page,
  }) => {
    await openHome(page);
    await queuePush(depositPush({}, 2));
    const deposit = dialog(page, '支付定金');
    await runUntilVisible(page, deposit);
    await deposit.getByText('13900000009').click();
    await expect(page.locator('ion-title', { hasText: '司机认证' })).toBeVisible();
    // Here the null stays between the two names, so the deposit dialog is still open under the
    // authentication screen.
    expect(await routeNames(page)).toEqual(['HomePage', null, 'AuthenticationPage2']);
    // No call is logged (the call records tab only reads the list).
    await answersArrived(page);
    const logged = (await backend.requests('/api/v1/calls')).filter((r) => r.method === 'POST');
    expect(logged).toEqual([]);
  });

  test('malformed pushes and pushes of the wrong kinds are dropped, and the next push is still handled', async ({
    page,
  }) => {
    await openHome(page);
    // Sent as a raw string because it is cut off and cannot be parsed as JSON; the others are
    // objects.
    await queuePush('{"action":0,"result":');
    // From here each push can be parsed but has something the app must refuse: a text action, a
    // numeric content, another deposit type, a numeric amount, then an action of 3. The cast on
    // the amount gets the wrong type past the compiler.
    await queuePush({ action: '0', result: { content: '不该出现' } });
    await queuePush({ action: 0, result: { content: 5 } });
    await queuePush(depositPush({ type: '2' }));
    await queuePush(depositPush({ amount: 500 as unknown as string }));
    await queuePush({ action: 3, result: { content: '不该出现' } });
    // The one valid push goes last, so its dialog proves that the queue got past the six before
    // it.
    await queuePush({ action: 0, result: { content: '今晚系统维护' } });

    const alert = dialog(page, '今晚系统维护');
    await runUntilVisible(page, alert, 10_000);
    // A count of one shows that none of the refused pushes opened a dialog beside the alert.
    await expect(page.locator('.nav-dialog')).toHaveCount(1);
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.nav-dialog')).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['HomePage']);
  });

  test('a review-result push reloads the user', async ({ page }) => {
    await openHome(page);
    // The start-up load accounts for this one request, so the second one below can be put down to
    // the push.
    expect(await backend.requests('/api/v1/users/self')).toHaveLength(1);
    await queuePush({
      action: 1,
      result: { title: '审核结果', content: '审核通过', extrasMap: { type: '5' } },
    });
    await expect
      .poll(async () => {
        // Each poll moves the page's clock by 250 ms itself; polling alone would leave time in the
        // app standing still.
        await page.clock.runFor(250);
        return (await backend.requests('/api/v1/users/self')).length;
      })
      .toBe(2);
    await expect(page.locator('.nav-dialog')).toHaveCount(0);
  });
});

test.describe('update check', () => {
  test('asks for the installed build and shows nothing when it is the latest', async ({ page }) => {
    await openHome(page);
    // The request may go out after the tab bar shows, so the log is polled before it is read.
    await expect.poll(async () => (await backend.requests('/api/v1/app/version')).length).toBe(1);
    const [request] = await backend.requests('/api/v1/app/version');
    expect(request.query).toBe('versionCode=1&type=2&deviceType=2');
    // The offer would follow the answer.
    await answersArrived(page);
    await page.clock.runFor(1000);
    await expect(dialog(page, '版本更新')).toHaveCount(0);
  });

  test('a newer version is offered and "取消" closes the offer', async ({ page }) => {
    // Code 2 is above the 1 the app reports as its installed build, which is what makes this
    // version an offer.
    await setVersion({
      versionCode: 2,
      versionName: '1.1.0',
      content: '修复已知问题',
      isForce: false,
    });
    await openHome(page);
    const offer = dialog(page, '版本更新');
    await expect(offer).toBeVisible();
    await expect(offer.getByText('版本: 1.1.0')).toBeVisible();
    await expect(offer.getByText('修复已知问题')).toBeVisible();
    await offer.getByRole('button', { name: '取消' }).click();
    await expect(offer).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['HomePage']);
  });

  test('a compulsory update offers "更新" alone, and neither the back key nor a tap beside it closes it', async ({
    page,
  }) => {
    await setVersion({ versionCode: 2, versionName: '2.0.0', isForce: true });
    await openHome(page);
    const offer = dialog(page, '版本更新');
    await expect(offer).toBeVisible();
    // Given an array, toHaveText checks the number of buttons too, so a second button such as "取消"
    // would fail.
    await expect(offer.getByRole('button')).toHaveText(['更新']);
    await pressBack(page);
    // A point near the top left corner, away from the dialog.
    await page.mouse.click(10, 10);
    // An offer that closed would have left by now.
    await page.clock.runFor(1000);
    await expect(offer).toBeVisible();
  });

  test('"更新" downloads the package, checks it and hands it to the installer', async ({
    page,
  }) => {
    const pkg = await updatePackage();
    await setVersion({
      versionCode: 2,
      versionName: '1.1.0',
      downloadUrl: pkg.url,
      sha256checksum: pkg.sha256,
    });
    await openHome(page);
    await dialog(page, '版本更新').getByRole('button', { name: '更新' }).click();
    // The dialog's text changes as the update goes on. The pattern covers each stage, so the same
    // locator follows it from download to install.
    const download = page.locator('.nav-dialog', { hasText: /下载中|正在安装|请稍等/ });
    await expect(download.getByText('正在安装')).toBeVisible();
    await expect(download.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    await expect(download.getByRole('button')).toHaveCount(0);
    await expect(dialog(page, '版本更新')).toHaveCount(0);
  });

  test('a package that fails its checksum is not installed, and an update that is not compulsory can then be closed', async ({
    page,
  }) => {
    const pkg = await updatePackage();
    // The address is good and the checksum has the 64 hex digits of a SHA-256, so the mismatch
    // alone makes the update fail.
    await setVersion({
      versionCode: 2,
      downloadUrl: pkg.url,
      sha256checksum: 'f'.repeat(64),
      isForce: false,
    });
    await openHome(page);
    await dialog(page, '版本更新').getByRole('button', { name: '更新' }).click();
    const failed = dialog(page, '文件效验失败');
    await expect(failed).toBeVisible();
    await failed.getByRole('button', { name: '关闭' }).click();
    await expect(page.locator('.nav-dialog')).toHaveCount(0);
  });

  test('without a checksum nothing is downloaded, and a compulsory update cannot be left', async ({
    page,
  }) => {
    const pkg = await updatePackage();
    // The address would work, so the failure comes from the null checksum. isForce is what takes
    // away the close button seen in the test before.
    await setVersion({ versionCode: 2, downloadUrl: pkg.url, sha256checksum: null, isForce: true });
    await openHome(page);
    await dialog(page, '版本更新').getByRole('button', { name: '更新' }).click();
    const failed = dialog(page, '文件效验失败');
    await expect(failed).toBeVisible();
    await expect(failed.getByRole('button')).toHaveCount(0);
    // Lets requests under way reach the log first; an empty list read too early would prove
    // nothing.
    await answersArrived(page);
    expect(await backend.requests('/downloads/driver.apk')).toEqual([]);
  });
});
