// Bursts of new-cargo messages on the live feed, sent by the fake backend at once to the built app
// in headless Chromium: every one must be counted, and the route's badge must show the full count
// at the end. Prints how long the badge took from the first count shown to the last and, for the
// large burst, how long the page stayed blocked: the longest wait of a zero-delay timer and the
// longest gap between frames, both measured in the page while the burst is handled.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright';
import { startFakeBackend } from '../fake-backend/server.ts';
import { OftenLinesControl } from '../fake-backend/often_lines_control.ts';
import { build, serve } from './startup_bench.ts';

const BURST = 1000;
const LARGE_BURST = 10_000;
// Longer than this, a driver sees the page stall.
const BLOCKED_LIMIT_MS = 100;
const DRIVER = 1002;
const ROUTE = 3001;

// Passed as text: the page records when the first route's badge shows its first count and its
// full count, and the longest timer wait and frame gap since the last `__blocked.reset()`.
const PROBES = `
  window.__badge = { first: 0, last: 0, text: null, full: null };
  new MutationObserver(() => {
    const text = document.querySelector('.home-hall-line .home-hall-badge')?.textContent ?? null;
    if (text === window.__badge.text) return;
    window.__badge.text = text;
    if (text !== null && window.__badge.first === 0) window.__badge.first = performance.now();
    if (text === window.__badge.full) window.__badge.last = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });

  window.__blocked = { timer: 0, frame: 0, reset() { this.timer = 0; this.frame = 0; } };
  const timer = () => {
    const asked = performance.now();
    setTimeout(() => {
      window.__blocked.timer = Math.max(window.__blocked.timer, performance.now() - asked);
      timer();
    }, 0);
  };
  timer();
  let lastFrame = 0;
  const frame = (now) => {
    if (lastFrame > 0) window.__blocked.frame = Math.max(window.__blocked.frame, now - lastFrame);
    lastFrame = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

interface Badge {
  first: number;
  last: number;
  text: string | null;
  full: string | null;
}

interface Blocked {
  timer: number;
  frame: number;
  reset(): void;
}

interface BurstResult {
  badge: Badge;
  blocked: Blocked;
}

/** A port nobody listens on now, so that benches run side by side do not meet on one. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** Opens the hall on a fresh page, switches the feed on and sends `burst` messages for one route. */
async function runBurst(
  browser: Browser,
  appUrl: string,
  lines: OftenLinesControl,
  tokens: { access_token: string; refresh_token: string },
  burst: number,
): Promise<BurstResult> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await page.addInitScript(
      ({ access, refresh }) => {
        localStorage.setItem('capacitor-storage_ACCESS_TOKEN', access);
        localStorage.setItem('capacitor-storage_REFRESH_TOKEN', refresh);
        localStorage.setItem('CapacitorStorage.IS_READ', 'true');
      },
      { access: tokens.access_token, refresh: tokens.refresh_token },
    );
    await page.addInitScript(PROBES);
    await page.goto(appUrl);
    await page.getByRole('button', { name: '开始播报' }).click({ timeout: 30_000 });
    await page.getByText('播报中').waitFor();

    const full = ` ${burst} `;
    await page.evaluate((full) => {
      const w = window as unknown as { __badge: Badge; __blocked: Blocked };
      w.__badge.full = full;
      w.__blocked.reset();
    }, full);
    await lines.newCargo(DRIVER, ROUTE, burst);
    await page.waitForFunction(
      (full) => (window as unknown as { __badge: Badge }).__badge.text === full,
      full,
      { timeout: 60_000 },
    );
    // A moment more, to see that nothing is counted twice.
    await page.waitForTimeout(200);
    return await page.evaluate(() => {
      const w = window as unknown as { __badge: Badge; __blocked: Blocked };
      return { badge: w.__badge, blocked: w.__blocked };
    });
  } finally {
    await page.close();
  }
}

export async function runLiveFeedBench(): Promise<void> {
  const backend = await startFakeBackend({ port: 0, tokenTtlMs: 600_000, log: () => {} });
  const tmp = mkdtempSync(join(tmpdir(), 'live-feed-bench-'));
  const appDir = join(tmp, 'app');
  build(appDir, [], {
    VITE_API_BASE_URL: backend.url,
    VITE_WS_BASE_URL: backend.wsUrl,
    VITE_PUSH_STANDIN_POLL: 'false',
  });
  const port = await freePort();
  const server = await serve(appDir, port);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    const tokens = backend.state.issueTokens(DRIVER);
    const lines = new OftenLinesControl(backend.url);
    const appUrl = `http://127.0.0.1:${port}/`;

    const small = await runBurst(browser, appUrl, lines, tokens, BURST);
    const smallFull = small.badge.text === ` ${BURST} `;
    console.log(
      `burst of ${BURST} feed messages: badge shows "${small.badge.text?.trim()}" ${smallFull ? 'OK' : 'WRONG'}, ` +
        `${(small.badge.last - small.badge.first).toFixed(0)} ms from the first count shown to the last`,
    );

    const large = await runBurst(browser, appUrl, lines, tokens, LARGE_BURST);
    const largeFull = large.badge.text === ` ${LARGE_BURST} `;
    const { timer, frame } = large.blocked;
    const smooth = timer < BLOCKED_LIMIT_MS && frame < BLOCKED_LIMIT_MS;
    console.log(
      `burst of ${LARGE_BURST} feed messages: badge shows "${large.badge.text?.trim()}" ${largeFull ? 'OK' : 'WRONG'}, ` +
        `longest timer wait ${timer.toFixed(0)} ms, longest frame gap ${frame.toFixed(0)} ms ` +
        `(under ${BLOCKED_LIMIT_MS} ms: ${smooth ? 'OK' : 'TOO LONG'})`,
    );
    if (!smallFull || !largeFull || !smooth) process.exitCode = 1;
  } finally {
    await browser.close();
    server.kill();
    await backend.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}
