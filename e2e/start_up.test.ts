/*
 * Checks what the app decides at start-up: which screen follows the splash, depending on the
 * stored tokens, the answer to the user request and the loading of the area tree. It also checks
 * the hand-over from the picture the page paints itself to the app's splash screen. Storage,
 * prepared answers and held network routes have to be in place before openApp, since the start
 * reads them at once. The last group holds the app's bundle back, compares the screen before and
 * after its release, and uses a probe inside the page to catch the moment of the swap.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  answersArrived,
  backend,
  frames,
  openApp,
  passSplash,
  routeNames,
  signedInStorage,
  wire,
} from './app_core_support.ts';

test.beforeEach(async () => {
  await backend.reset();
});

test('without a stored token the login screen replaces the splash after two seconds, with no request sent', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.locator('img[src$="images/splash.jpg"]')).toBeVisible();

  await page.clock.runFor(1000);
  await expect(page.locator('img[src$="images/splash.jpg"]')).toBeVisible();
  // The splash has no route name, so a stack of just null means that no decision has been taken
  // yet.
  expect(await routeNames(page)).toEqual([null]);

  // The second of the two seconds; the check halfway shows that the splash does not leave early.
  await page.clock.runFor(1000);
  await expect(page.getByText('同意协议并注册/登录')).toBeVisible();
  await expect(page.locator('img[src$="images/splash.jpg"]')).toHaveCount(0);
  expect(await routeNames(page)).toEqual(['LoginPage']);
  // A request still on its way might be missing from the log, so the empty list counts only after
  // this wait.
  await answersArrived(page);
  expect(await wire()).toEqual([]);
});

test('with a stored token the user is loaded and the home shell is the only screen', async ({
  page,
}) => {
  await openApp(page, await signedInStorage());
  await passSplash(page);

  await expect(page.locator('ion-tab-button', { hasText: '配货大厅' })).toBeVisible();
  for (const label of ['当天货源', '订单', '通话记录', '我的']) {
    await expect(page.locator('ion-tab-button', { hasText: label })).toBeVisible();
  }
  expect(await routeNames(page)).toEqual(['HomePage']);
  const requests = await wire();
  // Only the first request is fixed: the user comes before anything the shell asks for.
  expect(requests[0]).toBe('GET /api/v1/users/self');
});

test('an expired access token is refreshed silently at start-up and the driver stays signed in', async ({
  page,
}) => {
  const storage = await signedInStorage();
  // The tokens are issued first and expired next, so the app starts with an access token the
  // backend no longer takes, while the refresh token still works.
  await backend.expireTokens();
  await openApp(page, storage);
  await passSplash(page);

  await expect(page.locator('ion-tab-button', { hasText: '配货大厅' })).toBeVisible();
  expect(await routeNames(page)).toEqual(['HomePage']);

  const users = await backend.requests('/api/v1/users/self');
  // The first request goes out with the old token and is refused; the second repeats it after the
  // refresh. The headers below tie each one to its token.
  expect(users).toHaveLength(2);
  expect(users[0].headers.authorization).toBe(`Bearer ${storage[ACCESS_TOKEN_KEY]}`);
  const [refresh] = await backend.requests('/oauth/token');
  expect(refresh.query).toBe(
    `grant_type=refresh_token&refresh_token=${storage[REFRESH_TOKEN_KEY]}`,
  );
  expect(refresh.headers.authorization).toMatch(/^Basic /);
  const newToken = await page.evaluate((key) => localStorage.getItem(key), ACCESS_TOKEN_KEY);
  expect(newToken).not.toBe(storage[ACCESS_TOKEN_KEY]);
  expect(users[1].headers.authorization).toBe(`Bearer ${newToken}`);
});

test('a user request that fails leaves the login screen as the only screen and keeps the tokens', async ({
  page,
}) => {
  const storage = await signedInStorage();
  // A 500 says nothing about the token, so the app shows the login screen but leaves the stored
  // token alone.
  await backend.nextAnswer({
    method: 'GET',
    path: '/api/v1/users/self',
    status: 500,
    body: { message: '服务异常' },
  });
  await openApp(page, storage);
  await passSplash(page);

  await expect(page.getByText('同意协议并注册/登录')).toBeVisible();
  expect(await routeNames(page)).toEqual(['LoginPage']);
  expect(await page.evaluate((key) => localStorage.getItem(key), ACCESS_TOKEN_KEY)).toBe(
    storage[ACCESS_TOKEN_KEY],
  );
});

test('the decision waits for the area tree, which the screens after the splash rely on', async ({
  page,
}) => {
  // A promise runs its executor at once, so release already holds the real resolve function when
  // the route is set up. The empty function is a starting value for the type checker.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set before openApp, or the request for the tree could get through before it can be held.
  await page.route('**/json/area.json', async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  await passSplash(page);
  // Well past the two seconds of the splash, so the held tree is the one thing still keeping it on
  // screen.
  await page.clock.runFor(3000);
  await expect(page.locator('img[src$="images/splash.jpg"]')).toBeVisible();
  expect(await routeNames(page)).toEqual([null]);

  release();
  await expect(page.getByText('同意协议并注册/登录')).toBeVisible();
});

// Notes, at the moment the page's own splash frame leaves, the state of the screen's picture that
// replaces it: a picture not yet decoded or elsewhere would show as a blink or a jump.
const HAND_OVER_PROBE = `
  new MutationObserver((records, observer) => {
    if (!records.some((r) => [...r.removedNodes].some((n) => n.id === 'splash-frame'))) return;
    observer.disconnect();
    const img = document.querySelector('#root img[src$="images/splash.jpg"]');
    const r = img && img.getBoundingClientRect();
    window.__handOver = img && {
      complete: img.complete && img.naturalWidth > 0,
      box: { x: r.x, y: r.y, width: r.width, height: r.height },
    };
  }).observe(document, { childList: true, subtree: true });
`;

/** The share of a screenshot's pixels that are not white, counted in the page's own canvas. */
function paintedShare(page: Page, png: Buffer): Promise<number> {
  // The screenshot goes into the page as a data URL, because evaluate can pass text but not a Node
  // Buffer as such.
  return page.evaluate(
    async (data) => {
      const bitmap = await createImageBitmap(await (await fetch(data)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let painted = 0;
      // Four bytes per pixel: red, green, blue and alpha, which is not looked at. One colour below
      // 250 is enough to count as painted, so near-white such as 252, 252, 252 still counts as
      // white.
      for (let i = 0; i < pixels.length; i += 4)
        if (pixels[i] < 250 || pixels[i + 1] < 250 || pixels[i + 2] < 250) painted += 1;
      return painted / (pixels.length / 4);
    },
    `data:image/png;base64,${png.toString('base64')}`,
  );
}

test.describe('the splash picture before the bundle runs', () => {
  // Both outcomes of the start share the same splash, so the hand-over is checked for each.
  // signedIn picks the storage and route the screen expected at the end.
  const cases = [
    { leadsTo: 'the login screen', signedIn: false, route: 'LoginPage' },
    { leadsTo: 'the home shell', signedIn: true, route: 'HomePage' },
  ];
  for (const { leadsTo, signedIn, route } of cases) {
    test(`the page paints the picture itself, the splash screen takes over in the same place, and the frame is gone on ${leadsTo}`, async ({
      page,
    }) => {
      // The box is compared exactly, so it has to equal the viewport the browser runs with.
      const viewport = { x: 0, y: 0, width: 390, height: 844 };
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Holds the app's main script, leaving the page with nothing but its own markup and styles.
      await page.route(/\/assets\/index-[^/]*\.js$/, async (r) => {
        await held;
        await r.continue();
      });
      // An init script runs before the page's own scripts, so the observer is already watching
      // when the frame is removed.
      await page.addInitScript(HAND_OVER_PROBE);
      // Listening starts before the page opens; started later, it could miss the response and wait
      // in vain.
      const picture = page.waitForResponse(/\/images\/splash\.jpg$/);
      // The load event waits for the held bundle, so the page opens in the background.
      const opened = openApp(page, signedIn ? await signedInStorage() : {});
      expect((await picture).ok()).toBe(true);

      const frame = page.locator('#splash-frame');
      await expect(frame).toBeVisible();
      expect(await frame.boundingBox()).toEqual(viewport);
      // The browser reports the image as a full address in url("..."), so just its end is matched.
      // The white background is part of the look that must not change.
      expect(
        await frame.evaluate((el) => {
          const style = getComputedStyle(el);
          return [style.backgroundImage, style.backgroundColor];
        }),
      ).toEqual([expect.stringMatching(/\/images\/splash\.jpg"\)$/), 'rgb(255, 255, 255)']);
      // None of the app's code ran, yet the picture is on screen.
      await expect(page.locator('#root')).toBeEmpty();
      const before = await page.screenshot();
      // A blank page would give a share of 0. At 390 by 844 pixels, 0.2 asks for more than 65,832
      // of 329,160.
      expect(await paintedShare(page, before)).toBeGreaterThan(0.2);

      // The release has to come before the await: opening waits for the bundle, so the other order
      // would hang.
      release();
      await opened;
      const image = page.locator('img[src$="images/splash.jpg"]');
      await expect(image).toBeVisible();
      // Ionic lays the content out on its first animation frame, which the paused clock holds.
      await frames(page);
      expect(await image.boundingBox()).toEqual(viewport);
      await expect(frame).toHaveCount(0);
      // Read from the probe: at the swap the app's picture was loaded and covered the same box. If
      // it had been missing, the value would be null and fail here.
      expect(await page.evaluate(() => (window as { __handOver?: unknown }).__handOver)).toEqual({
        complete: true,
        box: viewport,
      });
      expect(await routeNames(page)).toEqual([null]);
      // The two screenshots must be equal byte for byte, so the smallest shift or change of colour
      // during the hand-over fails.
      expect((await page.screenshot()).equals(before)).toBe(true);

      await passSplash(page);
      await expect.poll(() => routeNames(page)).toEqual([route]);
      await expect(image).toHaveCount(0);
      await expect(frame).toHaveCount(0);
    });
  }
});
