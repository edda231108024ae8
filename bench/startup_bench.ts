// First paint of the splash screen in headless Chromium with 4x CPU throttling, against a minimal
// Ionic page built in the same run. Both paint the same full-screen image; we time the frame
// that first shows it.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright';

const RUNS = 7;

// Passed as text: the TypeScript loader would wrap a function's inner names in helpers that do not
// exist in the page.
const SHOWN_PROBE = `
  window.__shown = 0;
  const hidden = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const st = getComputedStyle(e);
      if (st.opacity === '0' || st.visibility === 'hidden' || st.display === 'none') return true;
    }
    return false;
  };
  const tick = () => {
    const img = [...document.images].find((i) => i.src.includes('splash'));
    if (img && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0 && !hidden(img)) {
      requestAnimationFrame(() => (window.__shown = performance.now()));
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

const root = resolve(import.meta.dirname, '..');

export function build(outDir: string, extra: string[] = [], env = process.env): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', ...extra],
    {
      cwd: root,
      stdio: 'inherit',
      env,
    },
  );
}

export async function serve(dir: string, port: number): Promise<ChildProcess> {
  // Vite itself, not through npx, so that killing the child ends the server; two previews of one
  // project need --bypass-lock.
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const child = spawn(
    process.execPath,
    [vite, 'preview', '--outDir', dir, '--port', String(port), '--strictPort', '--bypass-lock'],
    { cwd: root, stdio: 'ignore' },
  );
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error(`preview on ${port} did not start`);
}

async function measure(url: string): Promise<number> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // The moment the splash picture is on screen: loaded, laid out, not hidden by a fading page
      // host, and one frame painted after that.
      await page.addInitScript(SHOWN_PROBE);
      await page.goto(url, { waitUntil: 'load' });
      await page.waitForFunction(
        () => (window as unknown as { __shown: number }).__shown > 0,
        null,
        {
          timeout: 30_000,
        },
      );
      times.push(await page.evaluate(() => (window as unknown as { __shown: number }).__shown));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function runStartupBench(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'startup-bench-'));
  const appDir = join(tmp, 'app');
  const minimalDir = join(tmp, 'minimal');
  build(appDir);
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      'bench/minimal',
      '--outDir',
      minimalDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
      '--config',
      'vite.config.ts',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  const servers = [await serve(appDir, 4191), await serve(minimalDir, 4192)];
  try {
    const app = await measure('http://127.0.0.1:4191/');
    const minimal = await measure('http://127.0.0.1:4192/');
    const ratio = app / minimal;
    console.log(
      `splash first paint (4x CPU throttling, median of ${RUNS}): app ${app.toFixed(0)} ms, minimal Ionic page ${minimal.toFixed(0)} ms`,
    );
    console.log(`ratio ${ratio.toFixed(2)}x (target <= 1.3x) ${ratio <= 1.3 ? 'OK' : 'OVER'}`);
  } finally {
    for (const s of servers) s.kill();
    rmSync(tmp, { recursive: true, force: true });
  }
}
