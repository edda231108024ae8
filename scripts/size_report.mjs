// Prints the gzip sizes of the built entry (what loads before the first screen) and of each chunk.
import { readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = process.argv[2] ?? 'dist';
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const initial = new Set(
  [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]),
);
const gz = (f) => gzipSync(readFileSync(join(dir, f))).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const files = readdirSync(join(dir, 'assets'))
  .filter((f) => /\.(js|css)$/.test(f))
  .map((f) => ({ f: `assets/${f}`, size: gz(`assets/${f}`) }))
  .sort((a, b) => b.size - a.size);

const initialJs = files.filter((x) => initial.has(x.f) && x.f.endsWith('.js'));
// Everything the page loads before the splash screen mounts, but the picture.
const firstLoad =
  gzipSync(html).length + files.filter((x) => initial.has(x.f)).reduce((s, x) => s + x.size, 0);
const lines = [
  `initial JS (before the first screen): ${kb(initialJs.reduce((s, x) => s + x.size, 0))} gzip (target <= 150 KB)`,
  `first load (page, initial JS and CSS): ${kb(firstLoad)} gzip (target <= 110 KB)`,
  ...files.map((x) => `  ${initial.has(x.f) ? '*' : ' '} ${kb(x.size).padStart(9)}  ${x.f}`),
  '  (* = loaded at start)',
];
const text = lines.join('\n');
console.log(text);
mkdirSync('test-results', { recursive: true });
writeFileSync('test-results/size-report.txt', text + '\n');
