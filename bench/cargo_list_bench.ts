// Appending a page to a route's cargo list in headless Chromium: the main thread's work for the
// 50th page against the 2nd. Rows already built must stay as they are, so a long list appends
// as cheaply as a short one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright';
import { FakeBackendControl } from '../fake-backend/control_client.ts';
import { startFakeBackend } from '../fake-backend/server.ts';
import { build, serve } from './startup_bench.ts';

const RUNS = 5;
const PAGES = 50;
const PORT = 4194;
const GOODS = '/api/v1/deliver/goods';

async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
}

/** Requests of the route's list (today's tab asks the same path without a route). */
const cargoRequests = async (control: FakeBackendControl) =>
  (await control.requests(GOODS)).filter((r) => r.query.startsWith('loadAreas=')).length;

/**
 * Asks for page `n` as the list's end watcher does and measures the main thread until its rows
 * are drawn. The list stays scrolled at its top, so what is measured is the append itself, not
 * the drawing of rows that a scroll brings into view.
 */
async function appendPage(
  page: Page,
  cdp: CDPSession,
  control: FakeBackendControl,
  n: number,
): Promise<number> {
  const from = await mainThreadMs(cdp);
  await page.evaluate(() =>
    [...document.querySelectorAll('ion-infinite-scroll')]
      .at(-1)!
      .dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true })),
  );
  for (let waited = 0; (await cargoRequests(control)) < n; waited += 5) {
    if (waited > 5000) throw new Error(`page ${n} was not asked for`);
    await page.waitForTimeout(5);
  }
  // The footer leaves "加载中…" in the same render that appends the rows.
  await page.waitForFunction(
    () => [...document.querySelectorAll('.refresh-list-footer')].at(-1)?.textContent === '上拉加载',
    null,
    { polling: 'raf' },
  );
  // Two frames: the append has been laid out and painted.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  return (await mainThreadMs(cdp)) - from;
}

async function oneRun(url: string, control: FakeBackendControl): Promise<[number, number]> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    await control.reset();
    const tokens = await control.signIn('13800000002');
    // Stored as the login would have stored them.
    const storage = {
      'capacitor-storage_ACCESS_TOKEN': tokens.access_token,
      'capacitor-storage_REFRESH_TOKEN': tokens.refresh_token,
      'CapacitorStorage.IS_READ': 'true',
    };
    const pageOne = await (async () => {
      const day = new Date();
      const start = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
      const query = `loadAreas=130100&unloadAreas=440100&status=1&current=1&size=10&order=auto&carType&loadStartAt&loadEndAt&startAt=${start}&endAt=${start + 86400000}&weights&carLongs&carModels&categoryName`;
      const res = await fetch(`${control.url}${GOODS}?${query}`, {
        headers: { authorization: `Bearer ${tokens.access_token}` },
      });
      return (await res.json()) as unknown;
    })();
    // Every page is a full one: the list never reaches its end.
    await control.nextAnswer({
      method: 'GET',
      path: GOODS,
      status: 200,
      body: pageOne,
      times: PAGES * 2,
    });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript((entries) => {
      (window as { __E2E__?: boolean }).__E2E__ = true;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url);
    await page.locator('ion-tab-button', { hasText: '配货大厅' }).waitFor();
    // The seeded route without vehicle choices; every cargo answer is the page fetched above.
    await page.locator('.home-hall-line', { hasText: '石家庄市/郑州市 → 广州市/深圳市' }).click();
    await page.locator('.cargo-row').first().waitFor();
    // The filter options and today's tab answer right after the first page: let them land first.
    await page.waitForTimeout(1000);
    const costs = new Map<number, number>();
    for (let n = 2; n <= PAGES; n++) {
      costs.set(n, await appendPage(page, cdp, control, n));
    }
    await context.close();
    return [costs.get(2)!, costs.get(PAGES)!];
  } finally {
    await browser.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function runCargoListBench(): Promise<void> {
  const backend = await startFakeBackend({ port: 0, log: () => undefined });
  const control = new FakeBackendControl(backend.url, backend.wsUrl);
  const tmp = mkdtempSync(join(tmpdir(), 'cargo-list-bench-'));
  const appDir = join(tmp, 'app');
  build(appDir, [], {
    ...process.env,
    VITE_API_BASE_URL: backend.url,
    VITE_WS_BASE_URL: backend.wsUrl,
    VITE_IONIC_MODE: 'md',
  });
  const server = await serve(appDir, PORT);
  try {
    const second: number[] = [];
    const last: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const [a, b] = await oneRun(`http://127.0.0.1:${PORT}/`, control);
      second.push(a);
      last.push(b);
    }
    const [p2, p50] = [median(second), median(last)];
    const ratio = p50 / p2;
    console.log(
      `cargo list append, main-thread time (median of ${RUNS}): page 2 ${p2.toFixed(1)} ms, page ${PAGES} ${p50.toFixed(1)} ms`,
    );
    console.log(`ratio ${ratio.toFixed(2)}x (target <= 1.5x) ${ratio <= 1.5 ? 'OK' : 'OVER'}`);
  } finally {
    server.kill();
    await backend.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}
