/*
 * Loads the root page in a browser and checks that the app frame is attached and that its icon
 * link leads to a PNG.
 */
import { expect, test } from '@playwright/test';

test('the built app starts and shows the app frame', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeAttached();
});

test("the page links the app's icon, so browsers need not ask for a missing /favicon.ico", async ({
  page,
}) => {
  await page.goto('/');
  const link = page.locator('head link[rel="icon"]');
  await expect(link).toHaveCount(1);
  // The href property gives the resolved absolute URL, which the request can fetch as it stands.
  const href = await link.evaluate((el: HTMLLinkElement) => el.href);
  const icon = await page.request.get(href);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toBe('image/png');
});
