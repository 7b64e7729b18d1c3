// The web bundle's size budget: the JavaScript loaded at start, gzip -9, against a blank Expo
// app exported the same way. Prints the ratio; exits 1 above the budget.
//   npx tsx scripts/size_budget.ts [export dir]   check an export (default .test-results/bundle-web)
//   npx tsx scripts/size_budget.ts --measure-blank  rebuild the blank app and record its size
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb } from '../bench/web_app';
import { writeBlankApp } from './blank_app';
import { jsSizes } from './web_size';

const BUDGET_FILE = path.join(__dirname, 'web_size_budget.json');

interface Budget {
  /** gzip -9 bytes of the blank app's JavaScript, and when and with which Expo it was measured. */
  blankGzipBytes: number;
  blankMeasured: string;
  /** The most the app's start-up JavaScript may weigh, as a multiple of the blank app's. */
  maxRatio: number;
}

function readBudget(): Budget {
  return JSON.parse(fs.readFileSync(BUDGET_FILE, 'utf8')) as Budget;
}

function measureBlank(): void {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'movora-blank-'));
  try {
    writeBlankApp(path.join(work, 'app'));
    exportWeb(path.join(work, 'app'), path.join(work, 'web'));
    const { gzipBytes } = jsSizes(path.join(work, 'web'));
    const expo = (
      JSON.parse(fs.readFileSync(require.resolve('expo/package.json'), 'utf8')) as {
        version: string;
      }
    ).version;
    const budget = {
      ...readBudget(),
      blankGzipBytes: gzipBytes,
      blankMeasured: `${new Date().toISOString().slice(0, 10)}, expo ${expo}`,
    };
    fs.writeFileSync(BUDGET_FILE, JSON.stringify(budget, null, 2) + '\n');
    console.log(`blank web JS: ${gzipBytes} bytes gzip -9 (recorded in ${BUDGET_FILE})`);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

function check(exportDir: string): boolean {
  const budget = readBudget();
  const sizes = jsSizes(exportDir);
  const ratio = sizes.entryGzipBytes / budget.blankGzipBytes;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(
    `web JS at start: ${kb(sizes.entryGzipBytes)} gzip = ${ratio.toFixed(2)}× blank ` +
      `(${kb(budget.blankGzipBytes)}, ${budget.blankMeasured}); budget ${budget.maxRatio}×; ` +
      `all ${sizes.files} files: ${kb(sizes.gzipBytes)}`,
  );
  return ratio <= budget.maxRatio;
}

if (process.argv.includes('--measure-blank')) {
  measureBlank();
} else {
  const dir = process.argv[2] ?? path.join(__dirname, '..', '.test-results', 'bundle-web');
  if (!check(dir)) {
    console.log('over the size budget');
    process.exit(1);
  }
}
