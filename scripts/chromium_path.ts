// Prints the Chromium the browser flows will drive; exits 1 (with the reason) when there is none.
import { findChromium } from '../e2e/harness/chromium';

try {
  const found = findChromium();
  if (found) {
    console.log(found);
  } else {
    console.error('no Chromium on PATH, in CHROMIUM_PATH or installed by Playwright');
    process.exitCode = 1;
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
