// The web build beside a blank Expo app exported the same way, in one run: JavaScript size,
// first contentful paint on a slow link and on a slow CPU, and opening My clips with a long
// history at 4× CPU. Needs Chromium (CHROMIUM_PATH or on PATH). Each export is served by the
// reference backend in its own process on 127.0.0.1 (compressed and cached as it serves any
// web build), and the app's API calls go to that backend over the network.
// Run: npx tsx bench/web_app_bench.ts [--write]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { encodeHistoryEntry } from '../src/data/models/history_entry';
import { entryAt } from './history_fixture';
import { machineLine, markdownTable, median, writeSection } from './results_section';
import { exportWeb, launchChromium, takeLongTasks, throttledPage } from './web_app';
import {
  chooseLoopbackPort,
  startServer,
  stopServer,
  waitForServer,
} from '../e2e/harness/server_process';
import { writeBlankApp } from '../scripts/blank_app';
import { jsSizes } from '../scripts/web_size';

/**
 * Exports this app and a blank one, serves both from backends of the same kind, and loads them in
 * throttled browsers to compare size and paint times. It then opens the history tab of this app
 * with stored histories of two lengths. Scripts placed in the page before it loads note the
 * moments of interest in window fields, which are read back once the page has got that far.
 * Measurements run one after another, each in a newly launched browser, and end up as medians in
 * one report.
 */
const repoRoot = path.resolve(__dirname, '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const HISTORY_SIZES = [100, 10_000];
/**
 * 10 Mbit/s divided by 8 gives 1 250 000 bytes per second, the unit throttledPage takes.
 */
const SLOW_LINK = { bytesPerSecond: (10 * 1_000_000) / 8, latencyMs: 40 };
const TIME_LIMIT_MS = 60_000;

// The first frame with anything the app's script drew inside #root: the page's own launch
// screen paints earlier, so first contentful paint alone does not show when the script is in.
const SCRIPT_DRAWN = `
  (() => {
    const watch = () => {
      const root = document.getElementById('root');
      if (root && (root.querySelector('img, [role="img"]') || root.textContent.trim() !== '')) {
        window.__scriptDrawnAt = performance.now();
        return;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  })();
`;

/** First contentful paint, and the first frame with content from the app's script. */
async function firstPaints(url: string, throttle: Parameters<typeof throttledPage>[1]) {
  // A new browser for each load means that nothing cached by an earlier one shortens the figures.
  const browser = await launchChromium();
  try {
    const page = await throttledPage(browser, throttle);
    // Init scripts apply to navigations that follow, so this must come before goto.
    await page.addInitScript(SCRIPT_DRAWN);
    await page.goto(url, { timeout: TIME_LIMIT_MS });
    // Waits until the browser has recorded the paint; until then the expression is undefined,
    // which waitForFunction takes as "not yet". The value counts from the start of navigation, as
    // performance.now() does in the page, so the two results can be compared.
    const fcp = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: TIME_LIMIT_MS },
    );
    // Set by the injected script in the first animation frame that finds an image or text in the
    // root, so it is precise to a frame.
    const drawn = await page.waitForFunction(
      () => (window as unknown as { __scriptDrawnAt?: number }).__scriptDrawnAt,
      undefined,
      { timeout: TIME_LIMIT_MS },
    );
    return { fcp: Number(await fcp.jsonValue()), drawn: Number(await drawn.jsonValue()) };
  } finally {
    await browser.close();
  }
}

// From the tap's pointerdown on: every animation frame notes where the pager is and whether a
// card is in the page, until one is.
const FRAME_WATCH = `
  document.addEventListener('pointerdown', () => {
    if (window.__tapAt !== undefined) return;
    window.__tapAt = performance.now();
    window.__moveFrames = 0;
    const pager = document.querySelector('[data-testid="home-pager"]');
    const watch = () => {
      const x = pager ? pager.scrollLeft : 0;
      if (pager && x > 0 && x < pager.clientWidth) window.__moveFrames += 1;
      if (document.querySelector('[data-testid="clip-card"]')) {
        window.__cardAt = performance.now();
        return;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, true);
`;

/**
 * Opens the tab once and returns the time to the first card, the number of frames in mid-move and
 * the long tasks. The order matters: store the history, load, let the start settle, empty the task
 * list, and tap after that.
 */
async function openMyClipsOnce(url: string, stored: string) {
  const browser = await launchChromium();
  try {
    const page = await throttledPage(browser, { cpuRate: 4 });
    // Runs before the app's own scripts, so the app finds the history at start. The check leaves a
    // history alone that is already there, because an init script runs again on each navigation.
    await page.addInitScript((value) => {
      if (!localStorage.getItem('movora_history')) localStorage.setItem('movora_history', value);
    }, stored);
    await page.addInitScript(FRAME_WATCH);
    await page.goto(url, { timeout: TIME_LIMIT_MS });
    const tab = page.getByRole('tab', { name: 'My clips', exact: true });
    await tab.waitFor({ timeout: TIME_LIMIT_MS });
    // Gives start-up work a second to finish, so that it does not run into the measured part.
    await page.waitForTimeout(1000);
    // The result is dropped on purpose: the call empties the list, so the next one returns long
    // tasks recorded from here on.
    await takeLongTasks(page);
    await tab.click();
    // Text beginning with "Submitted " shows that an entry of the list has been drawn.
    await page
      .getByText(/^Submitted /)
      .first()
      .waitFor({ timeout: TIME_LIMIT_MS });
    // Let the list finish drawing its window and the first status sync end.
    await page.waitForTimeout(2000);
    const tasks = await takeLongTasks(page);
    // Both times come from the page's own clock, so the delay of the calls between this process
    // and the browser is not part of the difference.
    const drawn = await page.evaluate(() => {
      const w = window as unknown as { __tapAt: number; __cardAt: number; __moveFrames: number };
      return { firstCardMs: w.__cardAt - w.__tapAt, moveFrames: w.__moveFrames };
    });
    // The 0 covers a run without long tasks, where Math.max of nothing would be -Infinity; the
    // report shows that 0 as "none".
    return { ...drawn, longest: Math.max(0, ...tasks), count: tasks.length };
  } finally {
    await browser.close();
  }
}

/** Medians over the rounds, each in a fresh browser. */
async function openMyClips(url: string, size: number) {
  // The entries are encoded once and shared by the rounds, so each round opens the same history.
  const texts = Array.from({ length: size }, (_, i) => encodeHistoryEntry(entryAt(i, Date.now())));
  const stored = JSON.stringify(texts);
  const runs = [];
  // Awaited one by one, so two browsers do not compete for the processor.
  for (let round = 0; round < ROUNDS; round++) runs.push(await openMyClipsOnce(url, stored));
  // Each figure gets its own median, so the numbers in a row may come from different rounds. For
  // an even number of rounds, median returns the upper of the two middle values.
  return {
    firstCardMs: median(runs.map((r) => r.firstCardMs)),
    moveFrames: median(runs.map((r) => r.moveFrames)),
    longest: median(runs.map((r) => r.longest)),
    worst: Math.max(...runs.map((r) => r.longest)),
    count: median(runs.map((r) => r.count)),
  };
}

interface Served {
  url: string;
  close: () => Promise<void>;
}

/** The reference backend in its own process, serving `webDir` at `port`. */
async function serveWithBackend(webDir: string, port: number, work: string): Promise<Served> {
  const url = `http://127.0.0.1:${port}`;
  // The data directory and the log sit inside the work directory, so removing that at the end
  // takes them along.
  const dataDir = fs.mkdtempSync(path.join(work, 'data-'));
  const log = path.join(work, `server-${port}.log`);
  const pid = startServer({ port, dataDir, webDir, log, env: { SEED_RESOLVED_CLIPS: '30' } });
  // Returns after the server has answered, so callers can load the page straight away.
  await waitForServer(url, pid, log);
  return { url, close: () => stopServer(pid) };
}

/**
 * Times of 812.4, 790.1 and 901.7 become "812 ms (790–902)".
 */
const spread = (values: number[]) =>
  `${Math.round(median(values))} ms (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`;

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'movora-bench-'));
  const blankDir = path.join(work, 'blank');
  writeBlankApp(blankDir);
  // Chosen before the export because the API address, port included, is passed to the build; the
  // app must later be served at this same port.
  const movoraPort = await chooseLoopbackPort();
  let blankPort = await chooseLoopbackPort();
  // Nothing listens on the first port yet, so the second choice could return the same number; it
  // is repeated until they differ.
  while (blankPort === movoraPort) blankPort = await chooseLoopbackPort();
  exportWeb(blankDir, path.join(work, 'blank-web'));
  exportWeb(repoRoot, path.join(work, 'movora-web'), {
    EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${movoraPort}`,
    EXPO_PUBLIC_RELEASE: '',
  });
  // Measured on the exported files, so no server or browser is needed for the size rows.
  const sizes = {
    blank: jsSizes(path.join(work, 'blank-web')),
    movora: jsSizes(path.join(work, 'movora-web')),
  };
  const blank = await serveWithBackend(path.join(work, 'blank-web'), blankPort, work);
  const movora = await serveWithBackend(path.join(work, 'movora-web'), movoraPort, work);
  try {
    // Lists of milliseconds with one value per round. The moment of the script's first frame is
    // kept for the slow processor alone.
    const paints = {
      link: { blank: [] as number[], movora: [] as number[] },
      cpu: { blank: [] as number[], movora: [] as number[] },
      cpuDrawn: { blank: [] as number[], movora: [] as number[] },
    };
    // Rounds alternate between the two apps (the first turned each round), so both meet the
    // same load on a shared machine.
    for (let round = 0; round < ROUNDS; round++) {
      const order =
        round % 2 === 0 ? (['blank', 'movora'] as const) : (['movora', 'blank'] as const);
      for (const name of order) {
        const server = name === 'blank' ? blank : movora;
        // The link and the processor are throttled in separate loads, so each figure shows the
        // effect of one limit.
        paints.link[name].push((await firstPaints(server.url, { network: SLOW_LINK })).fcp);
        const cpu = await firstPaints(server.url, { cpuRate: 4 });
        paints.cpu[name].push(cpu.fcp);
        paints.cpuDrawn[name].push(cpu.drawn);
      }
    }
    // The history part uses this app alone, since the blank one has no such tab.
    const clips = [];
    for (const size of HISTORY_SIZES)
      clips.push({ size, ...(await openMyClips(movora.url, size)) });

    // Counts 1024 bytes to the KB, so 1536 bytes show as "1.5 KB".
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    const ms = (value: number) => `${Math.round(value)} ms`;
    // This app's figure comes first, so a ratio above 1 means it is larger or slower than the
    // blank one.
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
    const lines = [
      '## Web start and size',
      '',
      'Made by `npx tsx bench/web_app_bench.ts --write`: this app and a blank Expo app (one text),',
      'both exported with `expo export --platform web` in the same run, each served by the reference',
      'backend in its own process on 127.0.0.1 (gzip, cache headers, the API over the network) to',
      `headless Chromium at 412 × 915. First contentful paint: medians (min–max) of ${ROUNDS} fresh loads,`,
      'rounds alternating between the two apps. Goals: start-up JS and first paint at 4× CPU within',
      "1.8× blank. This app's page draws the splash's logo itself before any script runs (first",
      "paint); the script's first frame is the first with the app's own content in the root (the",
      "blank app's text, this app's splash).",
      'The machine is shared with other work: compare only within one run.',
      '',
      `- Date: ${new Date().toISOString()}`,
      `- Machine: ${machineLine()}`,
      '',
      ...markdownTable([
        ['Figure', 'Movora', 'Blank', 'Ratio'],
        [
          'web JS, gzip -9',
          kb(sizes.movora.gzipBytes),
          kb(sizes.blank.gzipBytes),
          ratio(sizes.movora.gzipBytes, sizes.blank.gzipBytes),
        ],
        [
          'web JS loaded at start, gzip -9',
          kb(sizes.movora.entryGzipBytes),
          kb(sizes.blank.entryGzipBytes),
          ratio(sizes.movora.entryGzipBytes, sizes.blank.entryGzipBytes),
        ],
        [
          'first paint, 10 Mbit/s, 40 ms',
          spread(paints.link.movora),
          spread(paints.link.blank),
          ratio(median(paints.link.movora), median(paints.link.blank)),
        ],
        [
          'first paint, 4× CPU',
          spread(paints.cpu.movora),
          spread(paints.cpu.blank),
          ratio(median(paints.cpu.movora), median(paints.cpu.blank)),
        ],
        [
          "first frame drawn by the app's script, 4× CPU",
          spread(paints.cpuDrawn.movora),
          spread(paints.cpuDrawn.blank),
          ratio(median(paints.cpuDrawn.movora), median(paints.cpuDrawn.blank)),
        ],
      ]),
      '',
      '## My clips opening with a long history',
      '',
      'Same run, 4× CPU: the stored history is put in the page before it loads, the app waits on',
      'Discover, then the My clips tab is tapped. The first card is the first animation frame after',
      'the tap with a card in the page; frames while moving are those with the pager between the two',
      'pages. Long tasks are those the browser reports from the tap until 2 s after the first card',
      `shows. Medians of ${ROUNDS} fresh loads; the worst round's longest task beside.`,
      '',
      ...markdownTable([
        [
          'Entries',
          'First card after tap',
          'Frames while moving',
          'Longest task',
          'Worst round',
          'Long tasks',
        ],
        ...clips.map((c) => [
          String(c.size),
          ms(c.firstCardMs),
          String(c.moveFrames),
          c.longest ? ms(c.longest) : 'none',
          c.worst ? ms(c.worst) : 'none',
          String(c.count),
        ]),
      ]),
    ];
    console.log(lines.join('\n'));
    // Without the flag the report is printed and the saved results stay untouched.
    if (process.argv.includes('--write')) writeSection('web_app', lines);
  } finally {
    // Both servers stop before the work directory is deleted, because it holds their data, their
    // logs and the web files they serve.
    await blank.close();
    await movora.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// By the time an error arrives here, the finally block in main has finished, so exiting does not
// cut its cleanup short.
void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
