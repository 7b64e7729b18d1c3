// The identify sheet's movie results paged at 4x CPU: the web build in headless Chromium
// (412 x 915, touch) against the reference backend, signed in as the demo contributor; a
// catalogue search with many hits, then the results list scrolled by the wheel to its end
// again and again, each time loading the next page. Records every long animation frame.
// Run: npx tsx bench/identify_results.ts [--write]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { findChromium } from '../e2e/harness/chromium';
import { buildDir, webDir } from '../e2e/harness/paths';
import {
  chooseLoopbackPort,
  startServer,
  stopServer,
  waitForServer,
} from '../e2e/harness/server_process';
import { ensureWebBuild } from '../e2e/harness/web_build';
import { machineLine, markdownTable, median, writeSection } from './results_section';
import { waitUntil } from './wait_until';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * Counts the page the search itself brings in, so 6 means five further pages loaded by scrolling.
 */
const PAGES = Number(process.env.BENCH_PAGES ?? 6);
const QUERY = 'a';

/**
 * Playwright sends this function to the page as source text, so it can use nothing from this
 * module's scope. Its state hangs on window because pageThrough switches recording and reads the
 * lists from separate evaluate calls.
 */
function recordFrames() {
  const state = { frames: [] as number[], recording: false, culprits: [] as string[] };
  (window as unknown as { __bench: typeof state }).__bench = state;
  new PerformanceObserver((list) => {
    // Frames reported while the flag is down, such as those of signing in and searching, are
    // dropped and never reach the figures.
    if (!state.recording) return;
    for (const entry of list.getEntries()) {
      state.frames.push(entry.duration);
      const scripts = (
        entry as unknown as {
          scripts?: { invoker: string; duration: number; sourceFunctionName: string }[];
        }
      ).scripts;
      // A long frame may list no script, for instance when its time went to layout and paint; its
      // line then reads like "72ms: no script".
      const top = (scripts ?? [])
        .map((s) => `${s.invoker} ${s.sourceFunctionName} ${Math.round(s.duration)}ms`)
        .join('; ');
      state.culprits.push(`${Math.round(entry.duration)}ms: ${top || 'no script'}`);
    }
  }).observe({ type: 'long-animation-frame', buffered: false });
}

const until = (check: () => Promise<boolean>, what: string, timeoutMs = 20_000) =>
  waitUntil(check, what, timeoutMs);

/** Opens the sheet and searches; returns the results list's scrolling element. */
async function openResults(page: Page): Promise<void> {
  await page.getByText('Contribute', { exact: true }).first().click();
  await page.getByLabel('Email', { exact: true }).fill('demo@movora.app');
  await page.getByLabel('Password', { exact: true }).fill(process.env.BENCH_DEMO_PASSWORD!);
  await page.getByText('Sign In', { exact: true }).click();
  // The queue heading with its count, such as "Queue (12)", shows that signing in has finished;
  // the Identify buttons are looked for only after that.
  await page.getByText(/^Queue \(\d+\)$/).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Identify' }).first().click();
  await page.getByText('Identify Clip Workshop', { exact: true }).waitFor();
  await page.getByPlaceholder('Search new movie by title...').fill(QUERY);
  await page.keyboard.press('Enter');
  // This wait also ends at once if the text has not appeared yet, so the tile count below is what
  // proves that results have come.
  await page.getByText('Loading more', { exact: true }).waitFor({ state: 'detached' });
  // Counting also marks the list with data-bench-results, which pageThrough needs to find it.
  await until(async () => (await resultCount(page)) > 0, 'the first results');
}

// Finds the results list (the scrolling parent of the tiles, marked once) and counts its tiles.
// A string, so no helper the script runner adds to functions ends up in the page.
const COUNT_RESULTS = `(() => {
  let list = document.querySelector('[data-bench-results]');
  if (!list) {
    const tile = Array.from(document.querySelectorAll('[role="button"]')).find(
      (el) => el.querySelector('img') && /\\d{4}/.test(el.textContent || ''),
    );
    let node = tile ? tile.parentElement : null;
    while (node && !(node.scrollHeight > node.clientHeight + 4 &&
        getComputedStyle(node).overflowY !== 'visible')) {
      node = node.parentElement;
    }
    if (node) node.setAttribute('data-bench-results', '');
    list = node;
  }
  return list ? list.querySelectorAll('[role="button"]').length : 0;
})()`;

/** Result tiles in the list. */
function resultCount(page: Page): Promise<number> {
  // Gives 0 until a button with an image and four digits in a row in its text has a scrolling
  // ancestor whose content overflows by more than 4 px. Once marked, the same list is counted on
  // later calls.
  return page.evaluate(COUNT_RESULTS) as Promise<number>;
}

/**
 * Scrolls the list that openResults has marked and returns the durations, in milliseconds, of the
 * long frames seen meanwhile. The recorded list is never emptied here, so each call needs a
 * freshly loaded page.
 */
async function pageThrough(page: Page): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  // Slowed only now, so signing in and the first search run at full speed and just the paging is
  // measured under the throttle.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    (window as unknown as { __bench: { recording: boolean } }).__bench.recording = true;
  });
  // Wheel events go to whatever lies under the pointer, so it is put in the middle of the list
  // before any turn.
  const box = await page.locator('[data-bench-results]').boundingBox();
  if (!box) throw new Error('no results list');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Starts at 1 because the first page is already in; with PAGES = 1 nothing is scrolled.
  for (let p = 1; p < PAGES; p++) {
    const before = await resultCount(page);
    // A reader's pace: a wheel turn every 100 ms until the next page has come in.
    await until(
      async () => {
        // The wheel call does not wait for the scrolling to finish; the pause after it gives the
        // page time to move and load before the tiles are counted again.
        await page.mouse.wheel(0, 300);
        await page.waitForTimeout(100);
        return (await resultCount(page)) > before;
      },
      `results page ${p + 1}`,
      60_000,
    );
  }
  // Frame entries are delivered after the frame ends, and the observer checks the flag on
  // delivery, so the last page gets half a second before recording stops.
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    (window as unknown as { __bench: { recording: boolean } }).__bench.recording = false;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  // Prints which scripts ran in each recorded frame, to find the cause of a slow one; the returned
  // figures are the same either way.
  if (process.env.BENCH_CULPRITS) {
    console.log(
      (
        await page.evaluate(
          () => (window as unknown as { __bench: { culprits: string[] } }).__bench.culprits,
        )
      ).join('\n'),
    );
  }
  return page.evaluate(
    () => (window as unknown as { __bench: { frames: number[] } }).__bench.frames,
  );
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  fs.mkdirSync(buildDir, { recursive: true });
  const port = await chooseLoopbackPort();
  const baseUrl = `http://127.0.0.1:${port}`;
  console.log(`web build for ${baseUrl}: ${await ensureWebBuild()}`);
  // A new data directory for every run keeps state left by an earlier run out of the measurement;
  // it is deleted at the end.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'movora-bench-'));
  // openResults reads this from the environment when it fills in the password, so it must be set
  // before the first round.
  process.env.BENCH_DEMO_PASSWORD = 'e2e-demo-pass-1234';
  const log = path.join(buildDir, 'bench_server.log');
  const pid = startServer({ port, dataDir, webDir, log });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu'],
  });
  const rounds: number[][] = [];
  try {
    // Waiting inside the try means that a server which fails to come up still leads to the cleanup
    // below.
    await waitForServer(baseUrl, pid, log);
    for (let round = 0; round < ROUNDS; round++) {
      // A new context shares no cookies or storage with the last one, so every round meets the
      // sign-in form that openResults expects.
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      // Must be registered before goto, since init scripts run only in documents loaded
      // afterwards.
      await page.addInitScript(recordFrames);
      await page.goto(baseUrl);
      await openResults(page);
      rounds.push(await pageThrough(page));
      console.log(
        `round ${round + 1}: ${rounds[round].map((f) => f.toFixed(0)).join(', ') || 'none'}`,
      );
      await context.close();
    }
  } finally {
    // The order matters: the browser goes first, then the server it talks to, and the data
    // directory only once the server has been stopped.
    await browser.close();
    await stopServer(pid);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  // The leading 0 covers a round without long frames, where Math.max of nothing would be
  // -Infinity. A round of 62, 130 and 88 ms gives 130 here, 1 frame over 100 ms and a count of 3.
  const longest = rounds.map((frames) => Math.max(0, ...frames));
  const over100 = rounds.map((frames) => frames.filter((f) => f > 100).length);
  const counts = rounds.map((frames) => frames.length);
  // Takes one value per round: 3, 5 and 4 become "4 (3–5)".
  const spread = (values: number[]) =>
    `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
  const lines = [
    '## Identify sheet: paging the movie results at 4× CPU',
    '',
    'Made by `npx tsx bench/identify_results.ts --write`: the web build in headless Chromium',
    '(412 × 915, touch, scale 2) against the reference backend, signed in as the demo contributor;',
    `the identify sheet's search for "${QUERY}" (the built-in catalogue, 20 hits a page), then at 4× CPU`,
    `the results list turned by the mouse wheel (300 px every 100 ms) until ${PAGES} pages have come in.`,
    `Long animation frames (over 50 ms) while it pages; ${ROUNDS} rounds, each a fresh load; medians`,
    '(min–max). The machine is shared with other work.',
    '',
    `- Date: ${new Date().toISOString()}`,
    `- Machine: ${machineLine()}`,
    '',
    ...markdownTable([
      ['Measure', 'Value', 'Goal'],
      ['Long frames', spread(counts), '—'],
      ['Frames over 100 ms', spread(over100), '0'],
      ['Longest frame', `${spread(longest)} ms`, '≤ 100 ms'],
    ]),
  ];
  console.log(lines.join('\n'));
  if (process.argv.includes('--write')) writeSection('identify_results', lines);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
