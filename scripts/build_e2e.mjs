// Builds the app for the end-to-end run (pointed at the e2e fake backend) into dist-e2e and reports its size.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// npm test builds once before the e2e step; a bare `npx playwright test` always rebuilds.
if (process.env.E2E_PREBUILT === '1' && existsSync('dist-e2e/index.html')) process.exit(0);
const port = process.env.E2E_BACKEND_PORT ?? '8797';
const env = {
  ...process.env,
  VITE_API_BASE_URL: `http://127.0.0.1:${port}`,
  VITE_WS_BASE_URL: `ws://127.0.0.1:${port}`,
  VITE_IONIC_MODE: 'md',
};
execFileSync(
  'npx',
  ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'],
  { stdio: 'inherit', env },
);
execFileSync('node', ['scripts/size_report.mjs', 'dist-e2e'], { stdio: 'inherit' });
