/*
 * Runs the e2e tests in a phone-sized touch browser against a sandbox server that Playwright
 * starts and waits for through its health route.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium.ts';

/**
 * Feeds the base URL, server command and health check alike, so all three agree.
 */
const port = Number(process.env.SANDBOX_PORT ?? 5391);

/**
 * One worker, because tests share one server's seeds, scripts and log.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'reports/e2e.json' }]] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 780 },
    hasTouch: true,
    isMobile: true,
    launchOptions: { executablePath: chromiumPath() },
  },
  webServer: {
    command: `node --import tsx sandbox/server/main.ts --port ${port}`,
    url: `http://127.0.0.1:${port}/__sandbox/health`,
    reuseExistingServer: !process.env.CI,
    // Files edited while tests run must not reload the page under test.
    env: { SANDBOX_HMR: 'off' },
    timeout: 60_000,
  },
});
