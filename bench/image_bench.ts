// The picture pipeline in headless Chromium: a 4000×3000 JPEG scaled into 1024×1024 and
// re-encoded at quality 30 by the app's own code, against the browser's resizing decode
// (createImageBitmap with resizeWidth/resizeHeight) and toBlob at the same output size.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright';
import ts from 'typescript';

/**
 * An odd count gives the median a true middle sample: nine sorted values put it at index 4, with
 * four on either side.
 */
const RUNS = 9;
const root = resolve(import.meta.dirname, '..');

// The app's module as the page runs it: plain DOM code, compiled here, exposed on window.
function appScaling(): string {
  // Read from the source tree at run time, so the bench measures the current scaling code. The
  // path hangs on this script's folder, not on the working directory.
  const source = readFileSync(resolve(root, 'src/platform/image_scaling.ts'), 'utf8');
  // Transpiles this single file: types are stripped without being checked and imports are left as
  // written, so the module must not need a runtime import that the blank page cannot resolve.
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  });
  // Top-level names of a module do not become properties of window. The appended assignment runs
  // inside the module's scope, where the function is visible, and gives `__app` its handle on it.
  return `${outputText}\nwindow.__scaleToJpeg = scaleToJpeg;`;
}

// Passed as text, so that the TypeScript loader adds no helpers the page lacks.
const PAGE_CODE = `
  window.__makePicture = async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const c = canvas.getContext('2d');
    const g = c.createLinearGradient(0, 0, 4000, 3000);
    g.addColorStop(0, '#ff9800');
    g.addColorStop(1, '#2196f3');
    c.fillStyle = g;
    c.fillRect(0, 0, 4000, 3000);
    // Detail, as a photo has: the encoder and the scaler get real work.
    const noise = c.createImageData(4000, 3000);
    for (let i = 0; i < noise.data.length; i += 4) {
      const v = (i * 2654435761) >>> 24;
      noise.data[i] = v; noise.data[i + 1] = 255 - v; noise.data[i + 2] = (v * 7) & 255; noise.data[i + 3] = 40;
    }
    const layer = document.createElement('canvas');
    layer.width = 4000; layer.height = 3000;
    layer.getContext('2d').putImageData(noise, 0, 0);
    c.drawImage(layer, 0, 0);
    window.__picture = await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 0.9));
    return window.__picture.size;
  };
  window.__app = async () => {
    const t = performance.now();
    const out = await window.__scaleToJpeg(window.__picture, 1024, 1024, 30);
    const ms = performance.now() - t;
    const b = await createImageBitmap(out);
    const size = [b.width, b.height];
    b.close();
    return { ms, size, bytes: out.size };
  };
  window.__browser = async () => {
    const t = performance.now();
    const bitmap = await createImageBitmap(window.__picture, { resizeWidth: 1024, resizeHeight: 768, resizeQuality: 'high' });
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d').drawImage(bitmap, 0, 0);
    bitmap.close();
    const out = await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 0.3));
    return { ms: performance.now() - t, size: [canvas.width, canvas.height], bytes: out.size };
  };
`;

/**
 * What both page functions return. It crosses from the browser to Node by serialization, so it
 * holds plain numbers and an array, never the blob or bitmap itself.
 */
interface Run {
  ms: number;
  size: [number, number];
  bytes: number;
}

/**
 * Sorts a copy, because sort works in place and would reorder the caller's samples.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function runImageBench(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    // An inline module script runs asynchronously, so the function may not be on window yet when
    // this call returns; the wait further down covers that.
    await page.addScriptTag({ content: appScaling(), type: 'module' });
    await page.addScriptTag({ content: PAGE_CODE });
    await page.waitForFunction(() => 'scaleToJpeg' in window || '__scaleToJpeg' in window);
    // The JPEG stays in the page as `__picture` and only its byte count comes back. It has to be
    // made before either path runs, since both read that same blob.
    const inputBytes = await page.evaluate(() =>
      (window as unknown as { __makePicture: () => Promise<number> }).__makePicture(),
    );
    // The callback is serialized and run in the page, so it cannot close over `name`; the name
    // travels as an argument. `evaluate` waits for the promise the page function returns.
    const call = (name: '__app' | '__browser') =>
      page.evaluate((n) => (window as unknown as Record<string, () => Promise<Run>>)[n](), name);
    // Warm both paths, then alternate so that neither gets the warmer machine.
    await call('__app');
    // The results of these two warm-up calls are dropped, so first-use costs stay out of the
    // samples.
    await call('__browser');
    const app: Run[] = [];
    const own: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await call('__app'));
      own.push(await call('__browser'));
    }
    const appMs = median(app.map((r) => r.ms));
    const ownMs = median(own.map((r) => r.ms));
    // Read from the first run, as every run scales the same picture. The page gets these numbers
    // by decoding the finished JPEG after its clock has stopped, so the check costs no measured
    // time.
    const [w, h] = app[0].size;
    console.log(`input: 4000×3000 JPEG, ${(inputBytes / 1024).toFixed(0)} KB`);
    console.log(
      `app pipeline:    ${appMs.toFixed(1)} ms median → ${w}×${h}, ${(app[0].bytes / 1024).toFixed(0)} KB`,
    );
    console.log(
      `browser's own:   ${ownMs.toFixed(1)} ms median → ${own[0].size.join('×')}, ${(own[0].bytes / 1024).toFixed(0)} KB`,
    );
    // The limit is strict and tested before rounding: 150 ms against 100 ms gives exactly 1.5 and
    // prints OVER. The verdict is only printed; the exit code stays as it is.
    const ratio = appMs / ownMs;
    console.log(`ratio: ${ratio.toFixed(2)}× (target under 1.5×) ${ratio < 1.5 ? 'ok' : 'OVER'}`);
    console.log(
      `long side: ${Math.max(w, h)} px (at most 1024) ${Math.max(w, h) <= 1024 ? 'ok' : 'OVER'}`,
    );
  } finally {
    await browser.close();
  }
}
