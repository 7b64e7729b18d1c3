import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { test as base, type Page } from '@playwright/test';

import { backendUrl } from './backend';
import { screenshotDir } from './paths';

export interface Shots {
  /** Writes the page as it is now to e2e/screenshots/<flow>-<step>.png. */
  take(page: Page, step: string): Promise<void>;
}

export const test = base.extend<{ shots: Shots; flow: string }>({
  // The address is only known once global setup has started the backend.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    await provide(backendUrl());
  },
  context: async ({ context, baseURL }, provide) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await provide(context);
  },
  page: async ({ page }, provide, testInfo) => {
    // The browser's console is the app's debug log; keep it for failed flows.
    const lines: string[] = [];
    page.on('console', (message) => lines.push(`[${message.type()}] ${message.text()}`));
    page.on('pageerror', (error) => lines.push(`[pageerror] ${error.stack ?? error.message}`));
    await provide(page);
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('browser-console', {
        body: lines.join('\n'),
        contentType: 'text/plain',
      });
    }
  },
  // eslint-disable-next-line no-empty-pattern
  flow: async ({}, provide, testInfo) => {
    await provide(path.basename(testInfo.file, '.e2e.ts'));
  },
  shots: async ({ flow }, provide) => {
    mkdirSync(screenshotDir, { recursive: true });
    await provide({
      async take(page, step) {
        await page.screenshot({ path: path.join(screenshotDir, `${flow}-${step}.png`) });
      },
    });
  },
});

export { expect } from '@playwright/test';
