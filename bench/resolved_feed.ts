// Load test of the resolved-clips feed: the server runs in this process on a fresh
// seeded in-memory database, on a loopback port, and is driven with a fixed number
// of requests at a fixed concurrency. Run: npx tsx bench/resolved_feed.ts
import os from 'node:os';
import { performance } from 'node:perf_hooks';

import { buildApp } from '../server/src/app';
import { testConfig } from '../server/src/config';
import type { AppContext } from '../server/src/context';
import { migrate, openDatabase } from '../server/src/db';
import { RecordingPushSender } from '../server/src/push/push_sender';
import { seedDatabase } from '../server/src/seed/seed';
import { writeSection } from './results_section';

const TOTAL_REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16);
const WARMUP_REQUESTS = 100;
// The run stops by itself, finished or not, after this long.
const TIME_LIMIT_MS = 120_000;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

/** A table with padded columns, as Markdown formatters write it. */
function markdownTable(rows: string[][]): string[] {
  const widths = rows[0].map((_, col) => Math.max(3, ...rows.map((row) => row[col].length)));
  const line = (cells: string[]) =>
    `| ${cells.map((cell, col) => cell.padEnd(widths[col])).join(' | ')} |`;
  const [head, ...body] = rows;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)];
}

async function drive(
  urls: string[],
  total: number,
  concurrency: number,
  deadline: number,
): Promise<{ latencies: number[]; failures: number; elapsedMs: number }> {
  const latencies: number[] = [];
  let failures = 0;
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < total && performance.now() < deadline) {
      const url = urls[next++ % urls.length];
      const t0 = performance.now();
      try {
        const response = await fetch(url);
        const body = await response.text();
        if (response.status !== 200 || !body.startsWith('{')) failures++;
      } catch {
        failures++;
      }
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return { latencies, failures, elapsedMs: performance.now() - started };
}

async function main(): Promise<void> {
  const config = testConfig({ dev: false });
  const db = openDatabase(':memory:');
  migrate(db);
  const ctx: AppContext = {
    db,
    config,
    mailer: { send: async () => undefined },
    push: new RecordingPushSender(),
    now: Date.now,
  };
  const seeded = await seedDatabase(ctx);
  const app = await buildApp(ctx);
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const feed = `${address}/api/requests/resolved/`;

  try {
    const first = (await (await fetch(`${feed}?page=1`)).json()) as {
      count: number;
      results: unknown[];
    };
    const pageSize = first.results.length || 1;
    const pages = Math.max(1, Math.ceil(first.count / pageSize));
    const urls = Array.from({ length: pages }, (_, i) => `${feed}?page=${i + 1}`);
    const deadline = performance.now() + TIME_LIMIT_MS;

    await drive(urls, WARMUP_REQUESTS, CONCURRENCY, deadline);
    const { latencies, failures, elapsedMs } = await drive(
      urls,
      TOTAL_REQUESTS,
      CONCURRENCY,
      deadline,
    );
    const sorted = [...latencies].sort((a, b) => a - b);
    const ms = (value: number) => value.toFixed(2);
    const cpus = os.cpus();

    const lines = [
      '## Resolved feed, in-process',
      '',
      'Made by `npx tsx bench/resolved_feed.ts`: the backend in-process on a fresh seeded',
      'in-memory database, listening on 127.0.0.1; plain `fetch` from Node, keep-alive.',
      'Client and server share one Node thread, so the figures include the client’s own work.',
      '',
      `- Date: ${new Date().toISOString()}`,
      `- Machine: ${cpus.length} × ${cpus[0]?.model.trim() ?? 'unknown CPU'}, ${os.platform()} ${os.release()}`,
      `- Node: ${process.version}`,
      `- Data: ${seeded.resolved} resolved clips, ${pages} pages of ${pageSize} (\`GET /api/requests/resolved/?page=N\`, N in turn)`,
      `- Load: ${latencies.length} requests (after ${WARMUP_REQUESTS} warm-up), concurrency ${CONCURRENCY}`,
      '',
      ...markdownTable([
        ['Measure', 'Value'],
        ['Requests/s', (latencies.length / (elapsedMs / 1000)).toFixed(0)],
        ['Latency p50', `${ms(percentile(sorted, 50))} ms`],
        ['Latency p95', `${ms(percentile(sorted, 95))} ms`],
        ['Latency p99', `${ms(percentile(sorted, 99))} ms`],
        ['Latency max', `${ms(sorted[sorted.length - 1] ?? NaN)} ms`],
        ['Failed requests', String(failures)],
        ['Wall time', `${(elapsedMs / 1000).toFixed(2)} s`],
      ]),
    ];

    console.log(lines.join('\n'));
    writeSection('resolved_feed', lines);
    if (failures > 0 || latencies.length < TOTAL_REQUESTS) process.exitCode = 1;
  } finally {
    await app.close();
    db.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
