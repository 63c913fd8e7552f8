import { defineConfig } from '@playwright/test';
import path from 'node:path';
import { chromiumMissingMessage, findChromium } from './support/chromium.ts';

const chromium = findChromium();
if (chromium === null) throw new Error(chromiumMissingMessage);

const root = path.resolve(import.meta.dirname, '..');

// Each run writes its traces and failure screenshots into a folder of its own,
// so runs started side by side do not clear each other's output. Set here, in
// the runner, before its workers start (they inherit it).
process.env.TAVRO_E2E_RUN ??= `${new Date().toISOString().replace(/[:.]/g, '-')}-${process.pid}`;

export default defineConfig({
  testDir: import.meta.dirname,
  testMatch: '**/*.spec.ts',
  // Builds the app if needed and starts one service for the whole run (see global_setup.ts).
  globalSetup: path.join(import.meta.dirname, 'global_setup.ts'),
  outputDir: path.join(root, 'test-results', 'artifacts', process.env.TAVRO_E2E_RUN),
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    // global_setup.ts sets it before any worker starts.
    baseURL: process.env.TAVRO_E2E_BASE_URL,
    headless: true,
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-dev-shm-usage', '--no-first-run'],
    },
    // A phone in Riyadh.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Riyadh',
    locale: 'en-US',
    permissions: ['notifications'],
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
