/*
 * Runs the e2e specs on an emulated phone against two servers started for the run. One is the
 * local platform on API_PORT, the other a fresh app build previewed on APP_PORT. Specs begin once
 * both urls answer; with reuseExistingServer off, a server already listening there stops the run.
 * The ports, urls and SMS interval come from e2e/env, so servers and specs agree.
 */
import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/browser';
import { API_PORT, APP, APP_PORT, PLATFORM, SMS_INTERVAL_S, appBuildEnv } from './e2e/env';

/**
 * Worker processes load this config again and inherit the environment, so storing the path below
 * makes them reuse this directory rather than create another.
 */
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'korvelo-e2e-'));
process.env.E2E_DATA_DIR = dataDir;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  globalTeardown: './e2e/faultsReport.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PLAYWRIGHT_REPORTER_EXTRA === 'json' ? [['list'], ['json']] : [['list']],
  use: {
    baseURL: APP,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: `node_modules/.bin/tsx devserver/main.ts --reset --quiet --sim manual --sms-interval ${SMS_INTERVAL_S} --port ${API_PORT} --data-dir ${dataDir}`,
      url: `${PLATFORM}/dev-api/captchaImage`,
      timeout: 120_000,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `node_modules/.bin/vite build --outDir dist-e2e/${APP_PORT} --emptyOutDir --logLevel warn && node_modules/.bin/vite preview --outDir dist-e2e/${APP_PORT} --port ${APP_PORT} --strictPort`,
      url: APP,
      timeout: 180_000,
      reuseExistingServer: false,
      env: appBuildEnv(),
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
