/*
 * Opens the app with a stored sign-in, gathers the page's console output and checks the block
 * logged for the user request, then searches all gathered lines for the mobile number.
 */
import { expect, test } from '@playwright/test';
import {
  DRIVER_MOBILE,
  backend,
  openApp,
  passSplash,
  routeNames,
  signedInStorage,
} from './app_core_support.ts';

test.beforeEach(async () => {
  await backend.reset();
});

test('the release build logs of the user request its method, path, status and length, never the mobile number', async ({
  page,
}) => {
  // Listening starts before openApp, because console messages are not replayed to a late listener.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await openApp(page, await signedInStorage());
  await passSplash(page);
  await expect(page.locator('ion-tab-button', { hasText: '配货大厅' })).toBeVisible();
  expect(await routeNames(page)).toEqual(['HomePage']);

  const answer = lines.indexOf('*** Response ***');
  expect(answer).toBeGreaterThanOrEqual(0);
  // Indexes answer+1 to answer+3: slice leaves out its end.
  expect(lines.slice(answer + 1, answer + 4)).toEqual([
    'GET /api/v1/users/self',
    'statusCode: 200',
    expect.stringMatching(/^Response Text: [1-9]\d* characters$/),
  ]);
  expect(lines.filter((line) => line.includes(DRIVER_MOBILE))).toEqual([]);
});
