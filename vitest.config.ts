/*
 * Splits the tests into two projects that share the build's compile-time settings: plain logic
 * runs in Node, while component tests and `*.browser.test.ts` files run in headless Chromium
 * through Playwright. Both fix the time zone to Asia/Shanghai, so date results don't depend on the
 * host machine.
 */
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { appConfig } from './vite.config.ts';

/**
 * `??` falls back only when the variable is unset; one set to an empty string is kept as it is.
 */
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * Mode `test` makes `loadEnv` read `.env.test` files too, over the `.env.example` defaults;
 * variables already in the process environment win over both.
 */
const base = appConfig('test');

export default defineConfig({
  ...base,
  test: {
    projects: [
      {
        define: base.define,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'fake-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', 'node_modules/**'],
          env: { TZ: 'Asia/Shanghai' },
        },
      },
      {
        plugins: base.plugins,
        define: base.define,
        optimizeDeps: {
          include: [
            'vitest-browser-react',
            'react',
            'react-dom',
            'react-dom/client',
            'react/jsx-dev-runtime',
            '@ionic/react',
            '@ionic/core/components',
            '@ionic/core/components/ion-input.js',
            '@ionic/core/components/ion-app.js',
            '@ionic/core/components/ion-backdrop.js',
            '@ionic/core/components/ion-content.js',
            'ionicons/icons',
            'dompurify',
            'date-fns',
            '@capacitor/core',
            '@capacitor/app',
            '@capacitor/app-launcher',
            '@capacitor/preferences',
            '@aparajita/capacitor-secure-storage',
            '@capacitor/camera',
            '@capacitor/filesystem',
            '@capacitor/geolocation',
            'virtua',
            'leaflet',
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.test.tsx', 'src/**/*.browser.test.ts'],
          globalSetup: ['fake-backend/vitest_global_setup.ts'],
          setupFiles: ['src/test_setup_browser.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromium },
              contextOptions: { timezoneId: 'Asia/Shanghai', locale: 'zh-CN' },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
