import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 60_000,
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 360, height: 740 },
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    // The installed-app tests allow the service worker; elsewhere it would only add work.
    serviceWorkers: 'block',
  },
});
