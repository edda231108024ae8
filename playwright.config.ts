import { defineConfig } from '@playwright/test';
import { E2E_APP_PORT as appPort, E2E_BACKEND_PORT as backendPort } from './e2e/ports.ts';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// The app is built once against the e2e fake backend's address, then served by `vite preview`.
export default defineConfig({
  testDir: 'e2e',
  // Its own folder: Playwright empties it at start, and test-results/ also holds the size report.
  outputDir: 'test-results/e2e-artifacts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: chromium },
    trace: 'off',
  },
  webServer: [
    {
      command: `node --import tsx fake-backend/main.ts`,
      env: { FAKE_BACKEND_PORT: String(backendPort) },
      url: `http://127.0.0.1:${backendPort}/__test/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node scripts/build_e2e.mjs && npx vite preview --outDir dist-e2e --port ${appPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
