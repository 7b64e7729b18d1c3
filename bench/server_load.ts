// The resolved feed and the pending queue under load, the backend in its own process on
// 127.0.0.1 and the load from this one, with 100 and 60 000 clips of each kind, beside a bare
// node:http server (its own process too) answering the same body. Bounded in requests and time.
// Run: npx tsx bench/server_load.ts [--write]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { migrate, openDatabase } from '../server/src/db';
import { chooseLoopbackPort, isAlive, stopServer } from '../e2e/harness/server_process';
import { driveLoad, percentile } from './load_driver';
import { machineLine, markdownTable, writeSection } from './results_section';

const ROW_COUNTS = [100, 60_000];
const TOTAL_REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16);
const WARMUP_REQUESTS = 200;
const TIME_LIMIT_MS = 60_000;
const DEMO_PASSWORD = 'bench-demo-pass-1234';
const repoRoot = path.resolve(__dirname, '..');
const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');

function start(script: string, env: Record<string, string>, log: string): number {
  const out = fs.openSync(log, 'w');
  const child = spawn(tsx, [script], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', out, out],
    env: { ...process.env, ...env },
  });
  fs.closeSync(out);
  if (!child.pid) throw new Error(`${script} did not start`);
  child.unref();
  return child.pid;
}

async function waitFor(url: string, pid: number, log: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (!isAlive(pid)) throw new Error(`exited during start-up:\n${fs.readFileSync(log, 'utf8')}`);
    try {
      if ((await fetch(url, { signal: AbortSignal.timeout(2000) })).status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`no answer from ${url}`);
}

function backendEnv(port: number, dataDir: string): Record<string, string> {
  return {
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    MOVORA_DEV: '1',
    DEMO_PASSWORD,
    SEED_RESOLVED_CLIPS: '0',
    ACCESS_TOKEN_TTL_SEC: '3600',
    AUTH_RATE_LIMIT_PER_MINUTE: '10000',
    WEB_DIST_DIR: path.join(dataDir, 'no-web'),
    DOWNLOAD_DELAY_MS: '3600000',
  };
}

/** Adds `rows` resolved and `rows` waiting clips to the backend's database file. */
function addClips(dataDir: string, rows: number): void {
  const db = openDatabase(path.join(dataDir, 'movora.sqlite3'));
  migrate(db);
  const insert = db.prepare(
    `INSERT INTO clip_requests (id, status, source_url, link_key, external_video_id, clip,
       video_thumbnail_url, created_at, downloaded_at, resolved_at, resolved_tmdb_id,
       resolved_title, resolved_year, resolved_genre, resolved_poster_url, copy_paste_comment)
     VALUES (@id, @status, @url, @key, @video, @clip, @thumb, @at, @at, @resolvedAt, @tmdb,
       @title, @year, @genre, @poster, @comment)`,
  );
  const start = Date.UTC(2026, 0, 1);
  db.transaction(() => {
    for (let i = 0; i < 2 * rows; i++) {
      const resolved = i % 2 === 0;
      const video = String(7_400_000_000_000_000_000n + BigInt(i));
      insert.run({
        id: `00000000-0000-4000-8000-${i.toString(16).padStart(12, '0')}`,
        status: resolved ? 'resolved' : i % 4 === 1 ? 'pending' : 'suggested',
        url: `https://www.tiktok.com/@bench/video/${video}`,
        key: `tiktok:${video}`,
        video,
        clip: 'clips/sample_1.mp4',
        thumb: 'thumbnails/sample_1.jpg',
        at: start + i * 1000,
        resolvedAt: resolved ? start + i * 1000 + 500 : null,
        tmdb: resolved ? 603 : null,
        title: resolved ? `Bench Movie ${i}` : null,
        year: resolved ? 1999 : null,
        genre: resolved ? ['Action', 'Drama', 'Comedy'][i % 3] : null,
        poster: resolved ? '/media/posters/603.png' : null,
        comment: resolved ? `Movie: "Bench Movie ${i}"` : null,
      });
    }
  })();
  db.close();
}

interface LoadFigures {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
  done: number;
}

async function drive(urls: string[], headers: Record<string, string>, total: number) {
  const deadline = performance.now() + TIME_LIMIT_MS;
  const run = await driveLoad({ urls, headers, total, concurrency: CONCURRENCY, deadline });
  return {
    rps: run.latencies.length / (run.elapsedMs / 1000),
    p50: percentile(run.latencies, 50),
    p99: percentile(run.latencies, 99),
    failures: run.failures,
    done: run.latencies.length,
  } satisfies LoadFigures;
}

async function measure(urls: string[], headers: Record<string, string> = {}) {
  await drive(urls, headers, WARMUP_REQUESTS);
  return drive(urls, headers, TOTAL_REQUESTS);
}

async function main() {
  const rows: string[][] = [];
  for (const count of ROW_COUNTS) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'movora-load-'));
    const pids: number[] = [];
    try {
      const port = await chooseLoopbackPort();
      const base = `http://127.0.0.1:${port}`;
      const log = path.join(dataDir, 'server.log');
      // First start seeds the demo accounts; the clips go in while it is stopped.
      let pid = start('server/src/main.ts', backendEnv(port, dataDir), log);
      await waitFor(`${base}/api/requests/resolved/`, pid, log);
      await stopServer(pid);
      addClips(dataDir, count);
      pid = start('server/src/main.ts', backendEnv(port, dataDir), log);
      pids.push(pid);
      await waitFor(`${base}/api/requests/resolved/`, pid, log);

      const login = await fetch(`${base}/api/auth/login/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'demo@movora.app', password: DEMO_PASSWORD }),
      });
      const { access_token: access } = (await login.json()) as { access_token: string };
      if (!access) throw new Error(`sign-in failed: ${login.status}`);
      const auth = { Authorization: `Bearer ${access}` };
      const feedPages = Array.from(
        { length: 10 },
        (_, i) => `${base}/api/requests/resolved/?page=${i + 1}`,
      );
      const feed = await measure(feedPages);
      const queue = await measure([`${base}/api/requests/pending/`], auth);
      const feedBody = await (await fetch(feedPages[0])).text();
      await stopServer(pid);

      const bodyFile = path.join(dataDir, 'body.json');
      fs.writeFileSync(bodyFile, feedBody);
      const barePort = await chooseLoopbackPort();
      const bareLog = path.join(dataDir, 'bare.log');
      const bare = start(
        'bench/bare_server.ts',
        { PORT: String(barePort), BARE_BODY_FILE: bodyFile },
        bareLog,
      );
      pids.push(bare);
      await waitFor(`http://127.0.0.1:${barePort}/`, bare, bareLog);
      const reference = await measure([`http://127.0.0.1:${barePort}/`]);

      const f = (x: LoadFigures) => [
        x.rps.toFixed(0),
        `${x.p50.toFixed(2)} ms`,
        `${x.p99.toFixed(2)} ms`,
        `${x.failures}/${x.done}`,
      ];
      rows.push([String(count), 'resolved feed, pages 1-10', ...f(feed)]);
      rows.push([String(count), 'pending queue (signed in)', ...f(queue)]);
      rows.push([String(count), 'bare node:http, same body', ...f(reference)]);
    } finally {
      for (const pid of pids) await stopServer(pid);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
  const lines = [
    '## Backend under load, from another process',
    '',
    'Made by `npx tsx bench/server_load.ts --write`: the reference backend (`server/src/main.ts`) in',
    'its own process on 127.0.0.1 with a database file holding N resolved and N waiting clips; the',
    `load from the benchmark's process with \`fetch\` (keep-alive), ${TOTAL_REQUESTS} requests after ${WARMUP_REQUESTS} warm-up,`,
    `concurrency ${CONCURRENCY}, stopping after ${TIME_LIMIT_MS / 1000} s at most. The bare reference is plain \`node:http\` in its`,
    'own process answering the first feed page as a canned body.',
    '',
    `- Date: ${new Date().toISOString()}`,
    `- Machine: ${machineLine()}`,
    `- Node: ${process.version}`,
    '',
    ...markdownTable([['Clips (N)', 'Endpoint', 'Requests/s', 'p50', 'p99', 'Failed'], ...rows]),
  ];
  console.log(lines.join('\n'));
  if (process.argv.includes('--write')) writeSection('server_load', lines);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
