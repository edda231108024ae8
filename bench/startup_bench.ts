// First contentful paint of the splash screen in headless Chromium with 4x CPU throttling, against
// a minimal Ionic page built in the same run and an empty page as the floor. The first two paint
// the same full-screen image as their only content; the empty page, which has no contentful paint,
// is timed by its first frame.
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
  const shown = (el) => el.getBoundingClientRect().width > 0 && !hidden(el);
  // The page's own first frame draws the picture as a background, which has no load state of its own.
  const loaded = () =>
    performance.getEntriesByType('resource').some((e) => e.name.includes('splash') && e.responseEnd > 0);
  const onScreen = () =>
    [...document.images].some(
      (i) => i.src.includes('splash') && i.complete && i.naturalWidth > 0 && shown(i),
    ) ||
    (loaded() &&
      [...document.querySelectorAll('body *')].some(
        (el) => getComputedStyle(el).backgroundImage.includes('splash') && shown(el),
      ));
  const tick = () => {
    if (onScreen()) {
      requestAnimationFrame(() => (window.__shown = performance.now()));
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

// The floor: the frame after the page's first one, timed as the picture's is.
const FIRST_FRAME_PROBE = `
  window.__shown = 0;
  requestAnimationFrame(() => requestAnimationFrame(() => (window.__shown = performance.now())));
`;

const root = resolve(import.meta.dirname, '..');

/** Builds the app into `outDir`; `env` overrides build settings (VITE_*). */
export function build(
  outDir: string,
  extra: string[] = [],
  env: Record<string, string> = {},
): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', ...extra],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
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

/** The median over RUNS loads of `url`: its first contentful paint, or with `firstFrame` its first frame. */
async function measure(url: string, firstFrame = false): Promise<number> {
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
      // Waiting for the picture on screen (loaded, laid out, not hidden by a fading page host)
      // makes sure the contentful paint read then is the picture's. The paint entry, not the
      // probe's frame time, is the figure: a long task right after the paint delays the probe.
      await page.addInitScript(firstFrame ? FIRST_FRAME_PROBE : SHOWN_PROBE);
      await page.goto(url, { waitUntil: 'load' });
      // The paint entry is queued once the frame is presented, which may come after the probe.
      await page.waitForFunction(
        (fromFrame) =>
          (window as unknown as { __shown: number }).__shown > 0 &&
          (fromFrame || performance.getEntriesByName('first-contentful-paint').length > 0),
        firstFrame,
        { timeout: 30_000 },
      );
      times.push(
        await page.evaluate(
          (fromFrame) =>
            fromFrame
              ? (window as unknown as { __shown: number }).__shown
              : performance.getEntriesByName('first-contentful-paint')[0].startTime,
          firstFrame,
        ),
      );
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
  const servers = [
    await serve(appDir, 4191),
    await serve(minimalDir, 4192),
    await serve(join(root, 'bench', 'empty'), 4195),
  ];
  try {
    const app = await measure('http://127.0.0.1:4191/');
    const minimal = await measure('http://127.0.0.1:4192/');
    const empty = await measure('http://127.0.0.1:4195/', true);
    const ratio = app / minimal;
    console.log(
      `splash first contentful paint (4x CPU throttling, median of ${RUNS}): app ${app.toFixed(0)} ms, minimal Ionic page ${minimal.toFixed(0)} ms, empty page's first frame (floor) ${empty.toFixed(0)} ms`,
    );
    console.log(
      `ratio ${ratio.toFixed(2)}x (target <= 0.5x) ${ratio <= 0.5 ? 'OK' : 'OVER'}; floor ${(empty / minimal).toFixed(2)}x`,
    );
  } finally {
    for (const s of servers) s.kill();
    rmSync(tmp, { recursive: true, force: true });
  }
}
