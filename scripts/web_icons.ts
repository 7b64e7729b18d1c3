// Writes the web app's maskable icons from the Android launcher icon's layers: the foreground
// artwork on the launcher background colour, so an installed web app looks like the Android one.
// Rerun after the launcher icon changes:  npx tsx scripts/web_icons.ts
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/harness/chromium';

const root = path.resolve(__dirname, '..');
const LAUNCHER_BACKGROUND = '#09070F';

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const foreground = fs.readFileSync(path.join(root, 'assets/images/android-icon-foreground.png'));
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    for (const size of [192, 512]) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(
        `<body style="margin:0;background:${LAUNCHER_BACKGROUND}">` +
          `<img style="display:block;width:${size}px;height:${size}px" ` +
          `src="data:image/png;base64,${foreground.toString('base64')}"></body>`,
      );
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      const out = path.join(root, `public/icons/maskable-${size}.png`);
      await page.screenshot({ path: out, clip: { x: 0, y: 0, width: size, height: size } });
      console.log(`wrote ${path.relative(root, out)}`);
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
