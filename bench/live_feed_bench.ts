// A burst of 1,000 new-cargo messages on the live feed, sent by the fake backend at once to the
// built app in headless Chromium: every one must be counted, and the route's badge must show
// the full count at the end. Prints how long the badge took from the first count to the last.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { startFakeBackend } from '../fake-backend/server.ts';
import { OftenLinesControl } from '../fake-backend/often_lines_control.ts';
import { build, serve } from './startup_bench.ts';

const BURST = 1000;
const PORT = 4193;
const DRIVER = 1002;
const ROUTE = 3001;

// Passed as text: the page records when the first route's badge shows its first and its last count.
const BADGE_PROBE = `
  window.__badge = { first: 0, last: 0, text: null };
  new MutationObserver(() => {
    const text = document.querySelector('.home-hall-line .home-hall-badge')?.textContent ?? null;
    if (text === window.__badge.text) return;
    window.__badge.text = text;
    if (text === ' 1 ') window.__badge.first = performance.now();
    if (text === ' ${BURST} ') window.__badge.last = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

interface Badge {
  first: number;
  last: number;
  text: string | null;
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
  const server = await serve(appDir, PORT);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    const tokens = backend.state.issueTokens(DRIVER);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript(
      ({ access, refresh }) => {
        localStorage.setItem('capacitor-storage_ACCESS_TOKEN', access);
        localStorage.setItem('capacitor-storage_REFRESH_TOKEN', refresh);
        localStorage.setItem('CapacitorStorage.IS_READ', 'true');
      },
      { access: tokens.access_token, refresh: tokens.refresh_token },
    );
    await page.addInitScript(BADGE_PROBE);
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await page.getByRole('button', { name: '开始播报' }).click({ timeout: 30_000 });
    await page.getByText('播报中').waitFor();

    await new OftenLinesControl(backend.url).newCargo(DRIVER, ROUTE, BURST);
    await page.waitForFunction(
      (burst) => (window as unknown as { __badge: Badge }).__badge.text === ` ${burst} `,
      BURST,
      { timeout: 30_000 },
    );
    // A moment more, to see that nothing is counted twice.
    await page.waitForTimeout(200);
    const badge = await page.evaluate(() => (window as unknown as { __badge: Badge }).__badge);
    const full = badge.text === ` ${BURST} `;
    console.log(
      `burst of ${BURST} feed messages: badge shows "${badge.text?.trim()}" ${full ? 'OK' : 'WRONG'}, ` +
        `${(badge.last - badge.first).toFixed(0)} ms from the first count to the last`,
    );
    if (!full) process.exitCode = 1;
  } finally {
    await browser.close();
    server.kill();
    await backend.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}
