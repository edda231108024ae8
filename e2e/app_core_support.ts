import { errors, expect, type Locator, type Page, type Request } from '@playwright/test';
import type { RecordedRequest } from '../fake-backend/contract.ts';
import { FakeBackendControl } from '../fake-backend/control_client.ts';
import { E2E_BACKEND_URL } from './ports.ts';
import { MATCHED_CARGO_EXTRAS, notificationEvent } from '../src/pages/home/home_push.fixture.ts';

export const backend = new FakeBackendControl(
  E2E_BACKEND_URL,
  E2E_BACKEND_URL.replace('http', 'ws'),
);

/** Where the browser build keeps the tokens and the preferences (the platform stores' web fallbacks). */
export const ACCESS_TOKEN_KEY = 'capacitor-storage_ACCESS_TOKEN';
export const REFRESH_TOKEN_KEY = 'capacitor-storage_REFRESH_TOKEN';
export const IS_READ_KEY = 'CapacitorStorage.IS_READ';

const START_TIME = Date.parse('2025-03-03T09:00:00+08:00');

export const DRIVER_MOBILE = '13800000001';
/** The seed driver whose identity is checked: the wallet, the pay buttons and his routes are his. */
export const AUTHENTICATED_MOBILE = '13800000002';
export const SMS_CODE = '123456';

/**
 * Opens the app with Playwright's clock in charge of its timers. `storage` is put into
 * localStorage before the app's code runs (stored tokens, the accepted notice).
 */
export async function openApp(page: Page, storage: Record<string, string> = {}): Promise<void> {
  watchRequests(page);
  // Paused: the app's timers move only when a test lets the time run.
  await page.clock.install({ time: START_TIME });
  await page.clock.pauseAt(START_TIME + 1);
  await page.addInitScript((entries) => {
    (window as { __E2E__?: boolean }).__E2E__ = true;
    // Only on the first load of the test: a reload must see what the app itself stored.
    if (sessionStorage.getItem('e2e-seeded') === null) {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      sessionStorage.setItem('e2e-seeded', '1');
    }
  }, storage);
  await page.goto('/');
  await appMounted(page);
}

/** Reloads the app as a driver reopening it would, and waits for the splash screen as `openApp` does. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await appMounted(page);
}

// The app mounts only once the page has painted its own splash frame, which may come after the load
// event; the splash screen's timers must exist before a test lets the clock run.
async function appMounted(page: Page): Promise<void> {
  await page.locator('#root .ion-page').first().waitFor({ state: 'attached' });
}

/** A tab of the home shell's bar, by its label. */
export function tab(page: Page, label: string): Locator {
  return page.locator('ion-tab-button', { hasText: label });
}

/** Signed in as the seed driver, past the splash, on the home shell's first tab. */
export async function openHome(page: Page, mobile = DRIVER_MOBILE): Promise<void> {
  await openApp(page, await signedInStorage(mobile));
  await passSplash(page);
  await expect(tab(page, '配货大厅')).toBeVisible();
}

/** The route names of the page stack, bottom to top (unnamed routes as null). */
export function routeNames(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() =>
    (window as unknown as { __routeNames: () => (string | undefined)[] })
      .__routeNames()
      .map((n) => n ?? null),
  );
}

/** Tokens of a signed-in driver, as the login would have stored them. */
export async function signedInStorage(mobile = DRIVER_MOBILE): Promise<Record<string, string>> {
  const tokens = await backend.signIn(mobile);
  return {
    [ACCESS_TOKEN_KEY]: tokens.access_token,
    [REFRESH_TOKEN_KEY]: tokens.refresh_token,
    [IS_READ_KEY]: 'true',
  };
}

/** The requests the app sent to the backend, in order, as "METHOD /path?query". */
export async function wire(): Promise<string[]> {
  return (await backend.requests()).map(
    (r) => `${r.method} ${r.path}${r.query === '' ? '' : `?${r.query}`}`,
  );
}

export async function requestsTo(path: string): Promise<RecordedRequest[]> {
  return backend.requests(path);
}

/** Ionic's components redraw on animation frames, which the paused clock holds back. */
export async function frames(page: Page): Promise<void> {
  await page.clock.runFor(100);
}

/** Lets the splash screen's two ticks pass and waits for the screen it chose. */
export async function passSplash(page: Page): Promise<void> {
  await page.clock.runFor(2000);
}

/** Queues a push event (any text, also malformed JSON) for the push stand-in's next poll. */
export async function queuePush(event: string | object): Promise<void> {
  const text = typeof event === 'string' ? event : JSON.stringify(event);
  const res = await fetch(`${E2E_BACKEND_URL}/__test/push`, {
    method: 'POST',
    body: text,
    headers: { 'content-type': 'text/plain' },
  });
  expect(res.ok).toBe(true);
}

/** The deposit payments the backend has started, with what the payment service reported. */
export async function payments(): Promise<{ target: string; id: string; status: string }[]> {
  const res = await fetch(`${E2E_BACKEND_URL}/__test/orders/payments`);
  expect(res.ok).toBe(true);
  return ((await res.json()) as { payments: { target: string; id: string; status: string }[] })
    .payments;
}

/** Replaces fields of the version answer until the next reset. */
export async function setVersion(fields: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${E2E_BACKEND_URL}/__test/version`, {
    method: 'POST',
    body: JSON.stringify(fields),
    headers: { 'content-type': 'application/json' },
  });
  expect(res.ok).toBe(true);
}

export async function updatePackage(): Promise<{ url: string; sha256: string }> {
  const res = await fetch(`${E2E_BACKEND_URL}/__test/version/package`);
  const { sha256 } = (await res.json()) as { sha256: string };
  return { url: `${E2E_BACKEND_URL}/downloads/driver.apk`, sha256 };
}

/** A matched-cargo notification as the push service delivers it. */
export function depositPush(extras: Record<string, string> = {}, action = 1): object {
  return notificationEvent(action, { ...MATCHED_CARGO_EXTRAS, ...extras });
}

/**
 * The Android back key as Ionic reports it: the browser build does not bridge the platform's
 * `backbutton` event, so the test hands the registered handler of highest priority its turn.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
    const register = (priority: number, handler: (next: () => void) => unknown) =>
      handlers.push({ priority, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b.priority - a.priority)[0]?.handler(() => undefined);
  });
}

/** The requests each page has sent and not yet seen answered, from its opening on. */
const onTheirWay = new WeakMap<Page, Set<Request>>();

function watchRequests(page: Page): Set<Request> {
  let pending = onTheirWay.get(page);
  if (pending === undefined) {
    const requests = new Set<Request>();
    page.on('request', (r) => requests.add(r));
    page.on('requestfinished', (r) => requests.delete(r));
    page.on('requestfailed', (r) => requests.delete(r));
    onTheirWay.set(page, requests);
    pending = requests;
  }
  return pending;
}

/**
 * Waits, in real time, until every request the page has sent is answered. The paused clock must
 * not run on meanwhile: however slow an answer, it should land at the same moment of the app's time.
 */
export async function answersArrived(page: Page): Promise<void> {
  const pending = watchRequests(page);
  await expect
    .poll(() => [...pending].map((r) => `${r.method()} ${r.url()}`), {
      message: 'requests still on their way',
      intervals: [20],
    })
    .toEqual([]);
}

/**
 * Lets the clock run in small steps until the locator shows: the push stand-in polls once a
 * second and hands a fetched event over on a timer of its own. The clock moves only while no
 * answer is on its way, so `maxMs` is the app's time, whatever the backend's speed.
 */
export async function runUntilVisible(page: Page, locator: Locator, maxMs = 5000): Promise<void> {
  for (let waited = 0; waited <= maxMs; waited += 250) {
    if (await locator.isVisible()) break;
    await answersArrived(page);
    if (await locator.isVisible()) break;
    await page.clock.runFor(250);
  }
  await expect(locator).toBeVisible();
}

/**
 * Taps the target once nothing covers it. Rows of a virtual list are measured and placed on
 * animation frames, which the paused clock holds back: until then a row may be hidden, overlap its
 * neighbours or sit under the tab bar, and a plain click, scrolling the list on each retry, waits
 * for a frame that never comes. So frames run until the target shows whole and uncovered, then
 * Playwright's click, which lands on the target alone, taps it; should the rows move under it
 * again, the frames run once more and it tries anew.
 */
export async function tapWhenUncovered(page: Page, target: Locator): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await untilUncovered(page, target);
    try {
      await target.click({ timeout: 2000 });
      return;
    } catch (error) {
      if (!(error instanceof errors.TimeoutError) || attempt === 5) throw error;
    }
  }
}

/**
 * Lets frames run until the target has shown whole and uncovered at one place on three looks in
 * a row, with no answer on its way, scrolling it into its list when something outside the list
 * covers it.
 */
async function untilUncovered(page: Page, target: Locator): Promise<void> {
  const looks: (string | null)[] = [];
  await expect
    .poll(
      async () => {
        // An answer landing between the looks and the tap would move the rows again.
        await answersArrived(page);
        const place = await target.evaluateAll((els) => {
          if (els.length !== 1) return null;
          const el = els[0];
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) return null;
          // Its middle and a point near each corner: all of it shows, and nothing lies on it.
          const hits = [
            [0.5, 0.5],
            [0.1, 0.1],
            [0.9, 0.1],
            [0.1, 0.9],
            [0.9, 0.9],
          ].map(([fx, fy]) =>
            document.elementFromPoint(box.x + box.width * fx, box.y + box.height * fy),
          );
          if (hits.every((hit) => hit !== null && el.contains(hit)))
            return `${box.x} ${box.y} ${box.width} ${box.height}`;
          const list = el.closest('ion-content');
          if (hits.some((hit) => hit === null || list === null || !list.contains(hit)))
            el.scrollIntoView({ block: 'center' });
          return null;
        });
        looks.push(place);
        const steady =
          place !== null && looks.length >= 3 && looks.slice(-3).every((l) => l === place);
        if (!steady) await frames(page);
        return steady;
      },
      { message: `${target.toString()} shows uncovered`, intervals: [0] },
    )
    .toBe(true);
}

/**
 * From now on notes the text of each element matching `selector` whenever the page changes while
 * it shows, and returns a reader of the notes. On the running clock a toast or a refresh result
 * is gone after its moment, which a slow test may look past; the notes keep what the driver saw.
 */
export async function noteShown(page: Page, selector: string): Promise<() => Promise<string[]>> {
  await page.evaluate((sel) => {
    const notes: string[] = [];
    const look = () => {
      for (const el of document.querySelectorAll(sel)) {
        const box = el.getBoundingClientRect();
        const shows =
          box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
        const text = el.textContent ?? '';
        if (shows && !notes.includes(text)) notes.push(text);
      }
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    look();
    const w = window as unknown as { __shownNotes?: Record<string, string[]> };
    (w.__shownNotes ??= {})[sel] = notes;
  }, selector);
  return () =>
    page.evaluate(
      (sel) => (window as unknown as { __shownNotes: Record<string, string[]> }).__shownNotes[sel],
      selector,
    );
}
