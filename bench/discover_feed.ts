// The Discover feed in the browser: the web build in Chromium at 412 x 915 against the
// reference backend seeded with many resolved clips, paged through by touch (settled page
// changes) and by fast flings. Measures the video players alive, the players a fling makes,
// the JS heap after 200 pages against after 10, and long animation frames at 4x CPU throttling.
// Run: npx tsx bench/discover_feed.ts   (writes its section of bench/RESULTS.md)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type BrowserContext, chromium, type CDPSession, type Page } from '@playwright/test';
import { format } from 'prettier';

import { findChromium } from '../e2e/harness/chromium';
import { buildDir, webDir } from '../e2e/harness/paths';
import {
  chooseLoopbackPort,
  startServer,
  stopServer,
  waitForServer,
} from '../e2e/harness/server_process';
import { ensureWebBuild } from '../e2e/harness/web_build';
import { median } from './results_section';
import { waitUntil } from './wait_until';

/**
 * The feed must hold more pages than PAGES, because swipeNext fails after 15 s if no further page
 * loads. The defaults leave 40 clips to spare.
 */
const SEEDED = Number(process.env.BENCH_SEEDED_CLIPS ?? 240);
const PAGES = Number(process.env.BENCH_PAGES ?? 200);
const THROTTLED_CHANGES = 20;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const THROTTLED_FLINGS = 3;
/**
 * fling() steps five pages by its own numbers, so the two have to change together. This one
 * decides when a fling fits and what the report says.
 */
const FLING_PAGES = 5;

/**
 * The part of the in-page state that is read back. maxAlive is a high-water mark and never falls,
 * while alive follows the current number.
 */
interface Counters {
  made: number;
  alive: number;
  maxAlive: number;
  frames: number[];
}

/** Installed before the app loads: counts players by their video elements and records frames. */
function instrument() {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module. Its state is handed back through window.__bench.
  const state = {
    made: 0,
    alive: 0,
    maxAlive: 0,
    frames: [] as number[],
    recording: false,
    // What ran in the long frames, for reading the console output.
    culprits: [] as string[],
  };
  (window as unknown as { __bench: typeof state }).__bench = state;
  const proto = HTMLMediaElement.prototype;
  // The browser's own accessor is kept, since both replacements below must pass on to it;
  // otherwise setting src would no longer load anything.
  const src = Object.getOwnPropertyDescriptor(proto, 'src')!;
  Object.defineProperty(proto, 'src', {
    configurable: true,
    get() {
      return src.get!.call(this);
    },
    set(value: string) {
      // Only the step from no source to a source counts as a new player. Setting a second source
      // on the same element leaves made at 1; removing it and setting one again makes it 2.
      if (!this.hasAttribute('src') && value) {
        state.made += 1;
        state.alive += 1;
        state.maxAlive = Math.max(state.maxAlive, state.alive);
      }
      src.set!.call(this, value);
    },
  });
  const removeAttribute = Element.prototype.removeAttribute;
  Element.prototype.removeAttribute = function (this: Element, name: string) {
    // The check for an existing src keeps repeated removals from pushing alive below the true
    // number. An element taken out of the page with its src still set goes on counting as alive.
    if (this instanceof HTMLMediaElement && name === 'src' && this.hasAttribute('src')) {
      state.alive -= 1;
    }
    return removeAttribute.call(this, name);
  };
  new PerformanceObserver((list) => {
    // Recording starts switched off, so frames from loading, the first swipes and the flings stay
    // out of the figures.
    if (!state.recording) return;
    for (const entry of list.getEntries()) {
      state.frames.push(entry.duration);
      const scripts = (entry as unknown as { scripts?: { invoker: string; duration: number }[] })
        .scripts;
      // Names each script that ran in the frame with its time, which tells script work apart from
      // frames that were long without any.
      const top = (scripts ?? []).map((s) => `${s.invoker} ${Math.round(s.duration)}ms`).join('; ');
      state.culprits.push(`${Math.round(entry.duration)}ms: ${top || 'no script'}`);
    }
  }).observe({ type: 'long-animation-frame', buffered: false });
}

/**
 * Returns a copy made at this moment, so two calls can be subtracted to count the players made in
 * between.
 */
const counters = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { __bench: Counters }).__bench;
    return { made: s.made, alive: s.alive, maxAlive: s.maxAlive, frames: [...s.frames] };
  });

/**
 * fn runs in the page and cannot use variables from here. The app and the reference page share
 * this test id, which is why the same swipes and flings work on both.
 */
const pagerEval = <T>(page: Page, fn: (el: HTMLElement) => T) =>
  page.getByTestId('discover-pager').evaluate(fn);

/**
 * Rounds to the nearest page: at a height of 915, a scrollTop of 1830 is page 2, and so is 2000 in
 * the middle of a swipe.
 */
const pageInView = (page: Page) =>
  pagerEval(page, (el) => Math.round(el.scrollTop / el.clientHeight));
/**
 * The number of pages the pager holds now, not the last index. It grows as the feed loads more.
 */
const loadedPages = (page: Page) =>
  pagerEval(page, (el) => Math.round(el.scrollHeight / el.clientHeight));

const waitFor = (check: () => Promise<boolean>, what: string, timeoutMs = 15_000) =>
  waitUntil(check, what, timeoutMs);

/** Waits until the pager has stopped on a page boundary; returns that page. */
async function restingPage(page: Page): Promise<number> {
  // No scroll position is negative, so the first reading always counts as a change and starts the
  // 150 ms of stillness.
  let last = -1;
  let stableSince = Date.now();
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const top = await pagerEval(page, (el) => el.scrollTop);
    const height = await pagerEval(page, (el) => el.clientHeight);
    if (top !== last) {
      // Both conditions are needed: a moving pager can cross a boundary, and a held one can stand
      // still between two. At a height of 915, 1830 leaves no remainder and gives page 2.
      last = top;
      stableSince = Date.now();
    } else if (top % height === 0 && Date.now() - stableSince >= 150) {
      return top / height;
    }
    await new Promise((r) => setTimeout(r, 30));
  }
  throw new Error('the pager did not come to rest');
}

/** One finger swipe up by most of a page, then rest until the page and its neighbours settle. */
async function swipeNext(page: Page, cdp: CDPSession): Promise<number> {
  const from = await pageInView(page);
  // From page 3 the pager must hold at least 5 pages, indexes 0 to 4. Without the next page the
  // swipe would have nowhere to go.
  await waitFor(async () => (await loadedPages(page)) > from + 1, 'the next page to load');
  const points = (y: number) => [{ x: 206, y }];
  // A swipe may snap back to the page it began on, so it is repeated up to three times before the
  // run fails.
  for (let attempt = 0; attempt < 3; attempt++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(760) });
    // Ten moves of 56 px carry the finger from 760 to 200, which is 560 of the viewport's 915 px.
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: points(760 - 56 * i),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const at = await restingPage(page);
    if (at !== from) {
      // The settle (250 ms) and the neighbours' preload (300 ms more).
      await page.waitForTimeout(650);
      return at;
    }
  }
  throw new Error(`three swipes did not leave page ${from}`);
}

/** Five pages within 250 ms; returns how many players were made until the settle's preload. */
async function fling(page: Page): Promise<{ made: number; to: number }> {
  const before = (await counters(page)).made;
  // Sets scrollTop from inside the page, so the timing does not depend on a round trip per step.
  // Five steps of 40 ms take about 200 ms, too short for the 250 ms settle to fire in between.
  const to = await pagerEval(page, async (el) => {
    const height = el.clientHeight;
    const start = Math.round(el.scrollTop / height);
    for (let p = 1; p <= 5; p++) {
      el.scrollTop = (start + p) * height;
      await new Promise((r) => setTimeout(r, 40));
    }
    return start + 5;
  });
  // After the settle, before the neighbours' preload.
  await page.waitForTimeout(400);
  // Read between the settle and the preload, so it holds the players made during the fling and for
  // the page it ended on. The second wait lets the preload finish, which keeps its players out of
  // the next count.
  const made = (await counters(page)).made - before;
  await page.waitForTimeout(400);
  return { made, to };
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Objects that only become collectable during the first pass can be freed by the second, which
  // makes the two heap readings easier to compare.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}

/**
 * Replaces this benchmark's own section and keeps the rest of the file. The new section always
 * goes to the end, wherever the old one stood.
 */
async function writeResults(lines: string[]) {
  const file = path.join(__dirname, 'RESULTS.md');
  const heading = '# Discover feed in the browser';
  const existing = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  const start = existing.indexOf(heading);
  let rest = existing;
  if (start >= 0) {
    // The space after the single # makes this match top-level headings only, so subheadings stay
    // part of the section. Without a later heading, the section runs to the end of the file.
    const next = existing.indexOf('\n# ', start + heading.length);
    rest = existing.slice(0, start) + (next >= 0 ? existing.slice(next + 1) : '');
  }
  const section = [heading, '', ...lines, ''].join('\n');
  // Written as the formatter would, so the format check stays green.
  const text = `${rest.trimEnd()}\n\n${section}`.trimStart();
  fs.writeFileSync(file, await format(text, { parser: 'markdown' }));
}

/**
 * The floor a feed page can reach in this browser: plain HTML, one scroll-snap section with a
 * `<video>` per clip of the same feed, the page in view and two either side keeping a source,
 * moved when the scroll ends. No framework.
 */
const REFERENCE_PAGE = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  html, body { margin: 0; height: 100%; background: #000; overflow: hidden; }
  #pager { height: 100%; overflow-y: scroll; scroll-snap-type: y mandatory; scrollbar-width: none; }
  section { height: 100%; scroll-snap-align: start; position: relative; }
  video { width: 100%; height: 100%; object-fit: contain; }
  h2 { position: absolute; left: 16px; bottom: 96px; margin: 0; color: #fff; font: 600 22px sans-serif; }
</style>
<div id="pager" data-testid="discover-pager"></div>
<script>
(async () => {
  const clips = [];
  for (let page = 1; page <= 30; page++) {
    const answer = await (await fetch('/api/requests/resolved/?page=' + page)).json();
    clips.push(...answer.results);
    if (!answer.next) break;
  }
  const pager = document.getElementById('pager');
  const videos = clips.map((clip) => {
    const section = document.createElement('section');
    section.setAttribute('data-testid', 'discover-feed-page');
    const video = document.createElement('video');
    video.muted = true;
    video.loop = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.poster = clip.video_thumbnail_url || '';
    const title = document.createElement('h2');
    title.textContent = clip.resolved_movie_details.title;
    section.append(video, title);
    pager.append(section);
    return { video, src: new URL(clip.clip, location.origin + '/').href };
  });
  const settle = () => {
    const at = Math.round(pager.scrollTop / pager.clientHeight);
    videos.forEach(({ video, src }, index) => {
      const near = Math.abs(index - at) <= 2;
      if (near && !video.hasAttribute('src')) video.src = src;
      if (!near && video.hasAttribute('src')) { video.pause(); video.removeAttribute('src'); video.load(); }
      if (index === at) void video.play().catch(() => {});
      else if (!video.paused) video.pause();
    });
  };
  pager.addEventListener('scrollend', settle);
  settle();
})();
</script>`;

/**
 * One round's result: the length in ms of each long frame during the throttled swipes, and one
 * player count per fling.
 */
interface RoundFigures {
  frames: number[];
  flingPlayers: number[];
}

/** A fresh load, a few pages at full speed, then 20 settled swipes and a few flings at 4×. */
async function throttledRound(
  context: BrowserContext,
  url: string,
  ready: (page: Page) => Promise<void>,
): Promise<RoundFigures> {
  const page = await context.newPage();
  try {
    // Has to be registered before goto, because it must wrap src before the page's own scripts
    // create a video.
    await page.addInitScript(instrument);
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.getByTestId('discover-pager').waitFor({ timeout: 60_000 });
    await ready(page);
    for (let i = 0; i < 3; i++) await swipeNext(page, cdp);
    // Throttling starts after the three warm-up swipes and before recording, so each recorded
    // frame ran at the reduced speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      (window as unknown as { __bench: { recording: boolean } }).__bench.recording = true;
    });
    // Recording covers exactly these swipes. It is switched off again before the flings, which
    // only contribute player counts.
    for (let i = 0; i < THROTTLED_CHANGES; i++) await swipeNext(page, cdp);
    await page.evaluate(() => {
      (window as unknown as { __bench: { recording: boolean } }).__bench.recording = false;
    });
    const flingPlayers: number[] = [];
    for (let i = 0; i < THROTTLED_FLINGS; i++) {
      flingPlayers.push((await fling(page)).made);
      await page.waitForTimeout(400);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (process.env.BENCH_CULPRITS) {
      const culprits = await page.evaluate(
        () => (window as unknown as { __bench: { culprits: string[] } }).__bench.culprits,
      );
      console.log(`${url}:\n${culprits.slice(0, 30).join('\n')}`);
    }
    // The counters are read before the finally block closes the page they live in.
    return { frames: (await counters(page)).frames, flingPlayers };
  } finally {
    await page.close();
  }
}

/**
 * Three rounds with 3, 1 and 2 give "2 (1–3)". The empty case is handled first, since the minimum
 * of nothing is Infinity.
 */
const summary = (values: number[]) =>
  values.length === 0
    ? '—'
    : `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  // The server log is written to this folder, so it must exist before the server starts.
  fs.mkdirSync(buildDir, { recursive: true });
  const port = await chooseLoopbackPort();
  const baseUrl = `http://127.0.0.1:${port}`;
  console.log(`web build: ${await ensureWebBuild()}`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'movora-bench-'));
  // The seed count reaches the server through the environment, not through startServer's options,
  // so it has to be set before that call.
  process.env.SEED_RESOLVED_CLIPS = String(SEEDED);
  const log = path.join(buildDir, 'bench_server.log');
  const pid = startServer({ port, dataDir, webDir, log });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    await waitForServer(baseUrl, pid, log);
    // The touch points in swipeNext are fixed numbers chosen within this viewport; a smaller one
    // needs other points.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    await page.addInitScript(instrument);
    const cdp = await context.newCDPSession(page);
    await page.goto(baseUrl);
    await page.getByTestId('discover-pager').waitFor({ timeout: 60_000 });
    await waitFor(async () => (await counters(page)).made >= 1, 'the first player');

    const aliveAfterSettle: number[] = [];
    let heapAt10 = 0;
    const flings: number[] = [];
    // The position is read afresh each time, because one step moves by one page or by five and the
    // run may end a little past PAGES.
    while ((await pageInView(page)) < PAGES) {
      const at = await pageInView(page);
      // Taken on arriving at page 10, before the fling that may start there, and only once.
      if (at === 10 && heapAt10 === 0) heapAt10 = await heapAfterGc(cdp);
      const loaded = await loadedPages(page);
      // Flings start at pages 10, 25, 40 and so on up to 190, which makes 13 in 200 pages if
      // enough are loaded. At page 10 that takes at least 17 loaded pages, so a fling never runs
      // into the end of the list.
      if (at >= 10 && at % 15 === 10 && at + FLING_PAGES < loaded - 1) {
        flings.push((await fling(page)).made);
      } else {
        await swipeNext(page, cdp);
      }
      aliveAfterSettle.push((await counters(page)).alive);
    }
    const heapAt200 = await heapAfterGc(cdp);
    const visited = await pageInView(page);

    // Read before the page closes. Its maxAlive also covers the moments during flings, unlike
    // aliveAfterSettle, which is sampled after each step.
    const end = await counters(page);
    await page.close();

    // Rounds alternate between the app and the reference page, so both meet the same load.
    await context.route(`${baseUrl}/__reference`, (route) =>
      route.fulfill({ contentType: 'text/html', body: REFERENCE_PAGE }),
    );
    // The same index in both lists belongs to the same round, measured one straight after the
    // other.
    const app: RoundFigures[] = [];
    const reference: RoundFigures[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      app.push(
        await throttledRound(context, baseUrl, (p) =>
          waitFor(async () => (await counters(p)).made >= 1, 'the first player'),
        ),
      );
      // The reference address lies on the backend's own origin, so the page's relative requests
      // reach the same feed. Waiting for more than 5 pages leaves room for the first swipes.
      reference.push(
        await throttledRound(context, `${baseUrl}/__reference`, (p) =>
          waitFor(async () => (await loadedPages(p)) > 5, 'the reference feed'),
        ),
      );
      console.log(
        `round ${round + 1}: app ${app[round].frames.length} long frames, reference ${reference[round].frames.length}`,
      );
    }
    const count = (r: RoundFigures[]) => r.map((x) => x.frames.length);
    // The leading 0 covers a round without long frames, where the maximum of nothing would be
    // -Infinity.
    const longestOf = (r: RoundFigures[]) => r.map((x) => Math.max(0, ...x.frames));
    const totalOf = (r: RoundFigures[]) => r.map((x) => x.frames.reduce((a, b) => a + b, 0));
    const flingsOf = (r: RoundFigures[]) => r.flatMap((x) => x.flingPlayers);

    // The fling cells list distinct values, so counts of 1, 1 and 2 appear as "1, 2". The heap
    // ratio divides the last reading by the one at page 10: 12 MB over 10 MB gives 1.20, which
    // just meets the goal.
    const lines = [
      `Made by \`npx tsx bench/discover_feed.ts\`: the web build in headless Chromium (412 × 915,`,
      `touch, scale 2) against the reference backend seeded with ${SEEDED} resolved clips; pages`,
      `changed by touch swipes (each rested on for 650 ms) and by flings of ${FLING_PAGES} pages in 200 ms.`,
      '',
      `- Date: ${new Date().toISOString()}`,
      `- Machine: ${os.cpus().length} × ${os.cpus()[0]?.model.trim() ?? 'unknown CPU'}, ${os.platform()} ${os.release()}`,
      `- Browser: ${browser.version()}`,
      `- Pages visited: ${visited}, then ${THROTTLED_CHANGES} more at 4× CPU throttling`,
      '',
      '| Measure | Value | Goal |',
      '| --- | --- | --- |',
      `| Most players alive at once | ${end.maxAlive} | — |`,
      `| Most players alive after a settle | ${Math.max(...aliveAfterSettle)} | ≤ 5 |`,
      `| Players made per ${FLING_PAGES}-page fling (${flings.length} flings) | ${[...new Set(flings)].join(', ')} | 1 |`,
      `| JS heap after 10 pages (after GC) | ${mb(heapAt10)} | — |`,
      `| JS heap after ${visited} pages (after GC) | ${mb(heapAt200)} | — |`,
      `| Heap ratio ${visited} / 10 | ${(heapAt200 / heapAt10).toFixed(2)} | ≤ 1.2 |`,
      `| Players made in all | ${end.made} | — |`,
      '',
      `At 4× CPU throttling, ${ROUNDS} rounds alternating between the app and a reference page (plain`,
      'HTML: a scroll-snap section with a `<video>` per clip of the same feed, two pages either side',
      'keeping a source, moved on `scrollend`), each a fresh load: 3 swipes at full speed, then',
      `${THROTTLED_CHANGES} settled swipes, then ${THROTTLED_FLINGS} flings of ${FLING_PAGES} pages. Long animation frames are those over 50 ms`,
      'the browser reports during the swipes. Medians of the rounds (min–max). The machine is shared',
      'with other work: compare the app only with the reference from the same run.',
      '',
      '| At 4× CPU | App | Reference page | Goal |',
      '| --- | --- | --- | --- |',
      `| Long frames in ${THROTTLED_CHANGES} swipes | ${summary(count(app))} | ${summary(count(reference))} | ≤ 2 |`,
      `| Longest frame, ms | ${summary(longestOf(app))} | ${summary(longestOf(reference))} | ≤ 1.5× reference |`,
      `| Long frames in all, ms | ${summary(totalOf(app))} | ${summary(totalOf(reference))} | — |`,
      `| Players made per fling (${ROUNDS * THROTTLED_FLINGS} flings) | ${[...new Set(flingsOf(app))].join(', ')} | ${[...new Set(flingsOf(reference))].join(', ')} | 1 |`,
    ];
    console.log(lines.join('\n'));
    // Reached only if every round has finished, so a failed run leaves the earlier results in
    // place.
    await writeResults(lines);
  } finally {
    // The browser goes first so that no page still calls the server, and the data folder last,
    // once the server using it has stopped.
    await browser.close();
    await stopServer(pid);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the exit status without ending the process at once, so output still being written can
  // finish.
  process.exitCode = 1;
});
