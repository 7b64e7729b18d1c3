import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { findChromium } from './harness/chromium';

const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: __dirname,
  testMatch: '*.e2e.ts',
  outputDir: path.join(__dirname, '.build', 'test-results'),
  globalSetup: path.join(__dirname, 'harness', 'global_setup.ts'),
  globalTeardown: path.join(__dirname, 'harness', 'global_teardown.ts'),
  // The web export can take minutes on a cold cache; the flows themselves are quick.
  globalTimeout: 20 * 60_000,
  timeout: 120_000,
  expect: { timeout: 10_000 },
  // All flows share one backend, so they run one after another.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: path.join(__dirname, '.build', 'report.json') }]],
  use: {
    browserName: 'chromium',
    headless: true,
    trace: 'retain-on-failure',
    // The web build keeps itself offline with a service worker; flows that test it allow it,
    // the others talk to the backend directly, so a route or an offline switch sees every call.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  projects: [
    {
      // An Android phone; clipboard permissions are granted for the app's origin by the fixtures.
      name: 'phone',
      use: {
        viewport: { width: 412, height: 915 },
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 2,
      },
    },
  ],
});
