// Draws the JPEGs that the end-to-end flows pick as photos (e2e/fixtures/photo_N.jpg): real
// pictures of different sizes, some larger than the app lets leave the phone, yet small files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright';

/**
 * A pair's position sets both its file name and its hue, so inserting one in the middle renames
 * and recolours all the later pictures.
 */
const SIZES = [
  [640, 480],
  [1200, 900],
  [2000, 1500],
  [3000, 2000],
  [1080, 1920],
  [4000, 3000],
  [800, 800],
  [2400, 1080],
  [1500, 2000],
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
const page = await browser.newPage();
mkdirSync(new URL('../e2e/fixtures/', import.meta.url), { recursive: true });
for (const [i, [width, height]] of SIZES.entries()) {
  // The callback runs inside the page and can't see Node variables, so the numbers go in as an
  // argument and the picture comes back as a string.
  const dataUrl = await page.evaluate(
    ([w, h, n]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      const gradient = context.createLinearGradient(0, 0, w, h);
      // Hues step by 40 degrees: index 3 runs from 120 to 240, and nine pictures start at nine
      // different hues.
      gradient.addColorStop(0, `hsl(${n * 40}, 80%, 60%)`);
      gradient.addColorStop(1, `hsl(${n * 40 + 120}, 80%, 40%)`);
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#fff';
      context.font = `${Math.round(h / 6)}px sans-serif`;
      context.fillText(`${n + 1}`, w / 10, h / 2);
      return canvas.toDataURL('image/jpeg', 0.5);
    },
    [width, height, i],
  );
  const file = new URL(`../e2e/fixtures/photo_${i + 1}.jpg`, import.meta.url);
  // The base64 data follows the first comma of the data URL.
  writeFileSync(file, Buffer.from(dataUrl.split(',')[1], 'base64'));
}
await browser.close();
