import { expect, test } from '@playwright/test';

test('the built app starts and shows the app frame', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeAttached();
});
