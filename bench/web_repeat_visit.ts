// The repeat visit: first contentful paint of a second load in the same browser, after one full
// visit, on a 10 Mbit/s link with 40 ms latency. This app with its service worker, the same build
// with the worker blocked, and a blank Expo app (one text), all exported in the same run and
// served by one static server with the backend's caching headers. Needs Chromium.
// Run: npx tsx bench/web_repeat_visit.ts [--write]
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { writeBlankApp } from '../scripts/blank_app';
import { writeServiceWorker } from '../scripts/service_worker';
import { machineLine, markdownTable, median, writeSection } from './results_section';
import { exportWeb, launchChromium, serveStatic } from './web_app';

const repoRoot = path.resolve(__dirname, '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SLOW_LINK = { bytesPerSecond: (10 * 1_000_000) / 8, latencyMs: 40 };
const TIME_LIMIT_MS = 60_000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** One round in a fresh browser: a first visit left to settle, then the timed second load. */
async function repeatVisitPaint(url: string, worker: 'allow' | 'block'): Promise<number> {
  const browser: Browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: worker,
    });
    const first = await context.newPage();
    await first.goto(url, { waitUntil: 'load', timeout: TIME_LIMIT_MS });
    if (worker === 'allow') {
      const installed = await first.evaluate(async () => {
        if (!('serviceWorker' in navigator)) return false;
        await navigator.serviceWorker.ready;
        return true;
      });
      if (!installed) throw new Error('the service worker did not install');
    }
    // Fonts and lazy images of the first visit finish arriving.
    await first.waitForTimeout(2000);
    await first.close();

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_LINK.latencyMs,
      downloadThroughput: SLOW_LINK.bytesPerSecond,
      uploadThroughput: SLOW_LINK.bytesPerSecond,
    });
    await page.goto(url, { timeout: TIME_LIMIT_MS });
    const fcp = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: TIME_LIMIT_MS },
    );
    const controlled = await page.evaluate(() => !!navigator.serviceWorker?.controller);
    if (controlled !== (worker === 'allow')) {
      throw new Error(`the second load was ${controlled ? '' : 'not '}served by the worker`);
    }
    return Number(await fcp.jsonValue());
  } finally {
    await browser.close();
  }
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'movora-repeat-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  try {
    const blankDir = path.join(work, 'blank');
    writeBlankApp(blankDir);
    exportWeb(blankDir, path.join(work, 'blank-web'));
    // The worker registers only for a build served by its own backend's origin.
    exportWeb(repoRoot, path.join(work, 'movora-web'), { EXPO_PUBLIC_API_BASE_URL: origin });
    await writeServiceWorker(path.join(work, 'movora-web'));

    const paints: Record<string, number[]> = { worker: [], noWorker: [], blank: [] };
    const movora = await serveStatic(path.join(work, 'movora-web'), { port, cacheHeaders: true });
    const blank = await serveStatic(path.join(work, 'blank-web'), { cacheHeaders: true });
    try {
      // Interleaved, so a busy moment of the machine falls on all three alike.
      for (let round = 0; round < ROUNDS; round++) {
        paints.worker.push(await repeatVisitPaint(movora.url, 'allow'));
        paints.noWorker.push(await repeatVisitPaint(movora.url, 'block'));
        paints.blank.push(await repeatVisitPaint(blank.url, 'block'));
      }
    } finally {
      await movora.close();
      await blank.close();
    }

    const ms = (value: number) => `${Math.round(value)} ms`;
    const blankMedian = median(paints.blank);
    const row = (name: string, values: number[]) => [
      name,
      ms(median(values)),
      `${ms(Math.min(...values))} – ${ms(Math.max(...values))}`,
      `${(median(values) / blankMedian).toFixed(2)}×`,
    ];
    const lines = [
      '## Web repeat visit',
      '',
      'Made by `npx tsx bench/web_repeat_visit.ts --write`: first contentful paint of a second load',
      'in the same browser after one full visit, on a 10 Mbit/s link with 40 ms latency, at',
      '412 × 915. This app with its service worker, the same build with the worker blocked, and a',
      'blank Expo app (one text), exported in the same run and served from 127.0.0.1 by one static',
      "server with the backend's caching headers (hashed files for a year, the rest `no-cache`).",
      `Medians of ${ROUNDS} interleaved rounds, each load in a fresh browser. Movora's first paint is`,
      "the launch screen its index.html draws (logo and spinner), from the worker's copy; the blank",
      "app's is its one text, drawn by its script.",
      '',
      `- Date: ${new Date().toISOString()}`,
      `- Machine: ${machineLine()}`,
      '',
      ...markdownTable([
        ['Repeat visit', 'First paint', 'Range', 'Against blank'],
        row('Movora, service worker', paints.worker),
        row('Movora, worker blocked', paints.noWorker),
        row('Blank Expo app', paints.blank),
      ]),
    ];
    console.log(lines.join('\n'));
    if (process.argv.includes('--write')) writeSection('web_repeat_visit', lines);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
