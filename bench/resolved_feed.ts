// Load test of the resolved-clips feed: the server runs in this process on a fresh
// seeded in-memory database, on a loopback port, and is driven with a fixed number
// of requests at a fixed concurrency. Run: npx tsx bench/resolved_feed.ts
import { performance } from 'node:perf_hooks';

import { buildApp } from '../server/src/app';
import { scheduledPasswords } from '../server/src/auth/passwords';
import { testConfig } from '../server/src/config';
import type { AppContext } from '../server/src/context';
import { migrate, openDatabase } from '../server/src/db';
import { RecordingPushSender } from '../server/src/push/push_sender';
import { seedDatabase } from '../server/src/seed/seed';
import { driveLoad, percentile } from './load_driver';
import { machineLine, markdownTable, writeSection } from './results_section';

/**
 * Builds an app context around a migrated and seeded database, starts the server on it, and reads
 * page 1 of the feed to learn how many pages there are. The page addresses then go through
 * driveLoad twice, once as a warm-up whose figures are dropped and once as the measured run. Its
 * latencies come back sorted, which the percentiles and the maximum rely on. The figures are
 * printed and saved as the resolved_feed section, and the exit code reports an incomplete or
 * failing run.
 */
const TOTAL_REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16);
const WARMUP_REQUESTS = 100;
// The run stops by itself, finished or not, after this long.
const TIME_LIMIT_MS = 120_000;

async function main(): Promise<void> {
  const config = testConfig({ dev: false });
  const db = openDatabase(':memory:');
  migrate(db);
  const ctx: AppContext = {
    db,
    config,
    mailer: { send: async () => undefined },
    passwords: scheduledPasswords(config.hashConcurrency),
    push: new RecordingPushSender(),
    now: Date.now,
  };
  const seeded = await seedDatabase(ctx);
  const app = await buildApp(ctx);
  // Port 0 lets the system pick a free port; listen resolves to the address with the port it got.
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const feed = `${address}/api/requests/resolved/`;

  try {
    const first = (await (await fetch(`${feed}?page=1`)).json()) as {
      count: number;
      results: unknown[];
    };
    // An empty feed would make the page size 0, so 1 stands in to keep the division defined. With
    // a count of 45 and 20 results on page 1, ceil(45 / 20) gives 3 pages.
    const pageSize = first.results.length || 1;
    const pages = Math.max(1, Math.ceil(first.count / pageSize));
    const urls = Array.from({ length: pages }, (_, i) => `${feed}?page=${i + 1}`);
    // Warm-up and measured run share this deadline, so a slow warm-up leaves the second less time.
    const deadline = performance.now() + TIME_LIMIT_MS;

    await driveLoad({ urls, total: WARMUP_REQUESTS, concurrency: CONCURRENCY, deadline });
    const { latencies, failures, elapsedMs } = await driveLoad({
      urls,
      total: TOTAL_REQUESTS,
      concurrency: CONCURRENCY,
      deadline,
    });
    const ms = (value: number) => value.toFixed(2);

    const lines = [
      '## Resolved feed, in-process',
      '',
      'Made by `npx tsx bench/resolved_feed.ts`: the backend in-process on a fresh seeded',
      'in-memory database, listening on 127.0.0.1; plain `fetch` from Node, keep-alive.',
      'Client and server share one Node thread, so the figures include the client’s own work.',
      '',
      `- Date: ${new Date().toISOString()}`,
      `- Machine: ${machineLine()}`,
      `- Node: ${process.version}`,
      `- Data: ${seeded.resolved} resolved clips, ${pages} pages of ${pageSize} (\`GET /api/requests/resolved/?page=N\`, N in turn)`,
      `- Load: ${latencies.length} requests (after ${WARMUP_REQUESTS} warm-up), concurrency ${CONCURRENCY}`,
      '',
      ...markdownTable([
        ['Measure', 'Value'],
        ['Requests/s', (latencies.length / (elapsedMs / 1000)).toFixed(0)],
        ['Latency p50', `${ms(percentile(latencies, 50))} ms`],
        ['Latency p95', `${ms(percentile(latencies, 95))} ms`],
        ['Latency p99', `${ms(percentile(latencies, 99))} ms`],
        ['Latency max', `${ms(latencies[latencies.length - 1] ?? NaN)} ms`],
        ['Failed requests', String(failures)],
        ['Wall time', `${(elapsedMs / 1000).toFixed(2)} s`],
      ]),
    ];

    console.log(lines.join('\n'));
    writeSection('resolved_feed', lines);
    // Failed requests add a latency too, so a shorter list means the deadline cut the run off.
    // Setting exitCode instead of exiting lets the finally block still run.
    if (failures > 0 || latencies.length < TOTAL_REQUESTS) process.exitCode = 1;
  } finally {
    // The server closes first, so no request is left to meet a closed database.
    await app.close();
    db.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
