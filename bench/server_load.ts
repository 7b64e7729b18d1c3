// The feed, the status poll and the signed-in queue under load, with 100, 60 000 and 600 000
// resolved and as many waiting clips: one backend per size, each in its own process on
// 127.0.0.1, and beside each a bare Fastify answering the same addresses with the same bytes.
// The load tool runs in a process of its own for every measurement; rounds alternate between
// all targets so that each figure and its references come from the same minutes.
// Run: npx tsx bench/server_load.ts [--write]
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { migrate, openDatabase } from '../server/src/db';
import { chooseLoopbackPort, isAlive, stopServer } from '../e2e/harness/server_process';
import type { LoadClientFigures, LoadClientSettings } from './load_client';
import { percentile } from './load_driver';
import { machineLine, markdownTable, median, writeSection } from './results_section';

/**
 * Measures how the backend's request rate changes with table size and how far it lies from a
 * server that merely replays its answers. For each row count, prepare starts a backend, fills its
 * database, records its answers and hands them to a bare server. The main function then runs the
 * load client against both sides, files the samples under row count, endpoint and side, and
 * reduces them to medians. Process ids and temporary directories go into arrays that main owns, so
 * its cleanup reaches what was recorded even when a later step throws.
 */
const ROW_COUNTS = (process.env.BENCH_ROWS ?? '100,60000,600000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const DURATION_MS = Number(process.env.BENCH_SECONDS ?? 2) * 1000;
const CONNECTIONS = 16;
const DEMO_PASSWORD = 'bench-demo-pass-1234';
const repoRoot = path.resolve(__dirname, '..');
const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
/**
 * The promise form of execFile rejects when the child exits with a non-zero code, so a failed load
 * client ends the benchmark.
 */
const run = promisify(execFile);

/**
 * Runs a script through tsx with its output and errors going to one log, and returns the process
 * id. The log is opened with 'w', which empties it, so a backend's second start replaces the
 * output of its first.
 */
function start(script: string, env: Record<string, string>, log: string): number {
  const out = fs.openSync(log, 'w');
  const child = spawn(tsx, [script], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', out, out],
    env: { ...process.env, ...env },
  });
  // The child has its own copy of the descriptor, so the parent can drop this one at once.
  fs.closeSync(out);
  if (!child.pid) throw new Error(`${script} did not start`);
  // Without this the running child would keep this process's event loop alive.
  child.unref();
  return child.pid;
}

/**
 * Asks every 200 ms, for up to 120 s, until the server answers. A status below 500 counts as up,
 * so a 404 or 401 would do as well.
 */
async function waitFor(url: string, pid: number, log: string): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    // This check stands outside the try, so its error ends the wait instead of being swallowed as
    // "not listening yet". It carries the log, which would otherwise be deleted with the data
    // directory.
    if (!isAlive(pid)) throw new Error(`exited during start-up:\n${fs.readFileSync(log, 'utf8')}`);
    try {
      // The 2 s limit keeps one hanging connection from using up the whole wait.
      if ((await fetch(url, { signal: AbortSignal.timeout(2000) })).status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`no answer from ${url}`);
}

/**
 * Both starts of a backend get the same port and data directory, so the second one opens the
 * database that the first start created and addClips filled.
 */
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

/**
 * Puts i in hexadecimal into the last twelve digits, so clipId(255) ends in 0000000000ff. Both
 * addClips and the status poll build ids this way, which is why the poll can name existing rows
 * without reading the database.
 */
const clipId = (i: number) => `00000000-0000-4000-8000-${i.toString(16).padStart(12, '0')}`;

/** Adds `rows` resolved and `rows` waiting clips to the backend's database file. */
export function addClips(dataDir: string, rows: number): void {
  const db = openDatabase(path.join(dataDir, 'movora.sqlite3'));
  // Preparing the insert below needs the table to exist, so the schema comes first.
  migrate(db);
  const insert = db.prepare(
    `INSERT INTO clip_requests (id, status, source_url, link_key, external_video_id, clip,
       video_thumbnail_url, created_at, downloaded_at, resolved_at, resolved_tmdb_id,
       resolved_title, resolved_year, resolved_genre, resolved_poster_url, copy_paste_comment)
     VALUES (@id, @status, @url, @key, @video, @clip, @thumb, @at, @at, @resolvedAt, @tmdb,
       @title, @year, @genre, @poster, @comment)`,
  );
  // Clips are created one second apart from this moment, and a resolved clip gets its resolved
  // time 500 ms after its own creation, so no two clips share a creation time.
  const start = Date.UTC(2026, 0, 1);
  // A single transaction saves a commit per row, which would be far slower for the 1 200 000 rows
  // of the largest default size.
  db.transaction(() => {
    for (let i = 0; i < 2 * rows; i++) {
      // Even numbers are resolved; of the odd ones, 1, 5, 9 are pending and 3, 7, 11 suggested.
      // With rows at 100 that makes 100 resolved, 50 pending and 50 suggested.
      const resolved = i % 2 === 0;
      // The base lies far above 2^53, where adding 1 to a plain number would be lost in rounding
      // and neighbouring clips would share a video id. BigInt keeps them distinct.
      const video = String(7_400_000_000_000_000_000n + BigInt(i));
      insert.run({
        id: clipId(i),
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

/**
 * The name is also part of the key under which samples are stored, so it must be unique and the
 * same for all row counts.
 */
interface Endpoint {
  name: string;
  paths: string[];
  signedIn: boolean;
}

/** What the app asks for: feed pages 1-10, a history's poll of 100 ids, the queue's head. */
function endpoints(rows: number): Endpoint[] {
  const total = 2 * rows;
  // Steps through the table by 7919 instead of taking neighbouring rows. With 100 rows the total
  // is 200, and set 0 begins with clips 0, 119 and 38. The step shares no factor with the totals
  // of the default sizes, so the 100 ids within a set are all different.
  const pollOf = (set: number) =>
    `/api/requests/status/?ids=${Array.from({ length: 100 }, (_, k) =>
      clipId(Math.floor(((set * 100 + k) * 7919) % total)),
    ).join(',')}`;
  // The measuring loop in main picks from this list by position, so adding or removing an entry
  // means changing its bound too.
  return [
    {
      name: 'resolved feed, pages 1-10',
      paths: Array.from({ length: 10 }, (_, i) => `/api/requests/resolved/?page=${i + 1}`),
      signedIn: false,
    },
    {
      name: 'status poll, 100 ids',
      paths: Array.from({ length: 10 }, (_, set) => pollOf(set)),
      signedIn: false,
    },
    { name: 'queue (signed in)', paths: ['/api/requests/pending/'], signedIn: true },
  ];
}

/**
 * Settings travel as one JSON argument and the figures come back as JSON on stdout, so the client
 * must print nothing else there. The raised buffer limit makes room for long latency lists; output
 * beyond the limit makes the call reject.
 */
async function load(settings: LoadClientSettings): Promise<LoadClientFigures> {
  const { stdout } = await run(
    tsx,
    [path.join(__dirname, 'load_client.ts'), JSON.stringify(settings)],
    {
      cwd: repoRoot,
      maxBuffer: 256 * 1024 * 1024,
    },
  );
  return JSON.parse(stdout) as LoadClientFigures;
}

interface Target {
  rows: number;
  backendPort: number;
  barePort: number;
  /**
   * Made from one sign-in and reused for all rounds, so the token has to outlast the whole
   * benchmark.
   */
  headers: Record<string, string>;
}

interface Sample {
  rps: number;
  p99: number;
  failures: number;
}

async function prepare(rows: number, pids: number[], dirs: string[]): Promise<Target> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'movora-load-'));
  // Recorded right after creation, so main removes the directory even if a step below throws.
  dirs.push(dataDir);
  const port = await chooseLoopbackPort();
  const base = `http://127.0.0.1:${port}`;
  const log = path.join(dataDir, 'server.log');
  // First start seeds the demo accounts; the clips go in while it is stopped.
  let pid = start('server/src/main.ts', backendEnv(port, dataDir), log);
  await waitFor(`${base}/api/requests/resolved/`, pid, log);
  await stopServer(pid);
  addClips(dataDir, rows);
  pid = start('server/src/main.ts', backendEnv(port, dataDir), log);
  pids.push(pid);
  await waitFor(`${base}/api/requests/resolved/`, pid, log);
  const login = await fetch(`${base}/api/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@movora.app', password: DEMO_PASSWORD }),
  });
  const { access_token: access } = (await login.json()) as { access_token: string };
  // The test is on the token and not on the status, so an answer without one stops here rather
  // than in the signed-in requests.
  if (!access) throw new Error(`sign-in failed: ${login.status}`);
  const headers = { Authorization: `Bearer ${access}` };

  const bodies: Record<string, string> = {};
  // Keeps the backend's answer to each address under its path and query. One answer other than 200
  // stops the run, since the bare server would otherwise replay an error page.
  for (const endpoint of endpoints(rows)) {
    for (const p of endpoint.paths) {
      const response = await fetch(base + p, endpoint.signedIn ? { headers } : {});
      if (response.status !== 200) throw new Error(`${p}: ${response.status}`);
      bodies[p] = await response.text();
    }
  }
  const bodiesFile = path.join(dataDir, 'bodies.json');
  fs.writeFileSync(bodiesFile, JSON.stringify(bodies));
  const barePort = await chooseLoopbackPort();
  const bareLog = path.join(dataDir, 'bare.log');
  const bare = start(
    'bench/bare_server.ts',
    { PORT: String(barePort), BARE_BODIES_FILE: bodiesFile },
    bareLog,
  );
  pids.push(bare);
  // The query belongs in this address, since the answers were recorded with it.
  await waitFor(`http://127.0.0.1:${barePort}/api/requests/resolved/?page=1`, bare, bareLog);
  return { rows, backendPort: port, barePort, headers };
}

async function main() {
  const pids: number[] = [];
  const dirs: string[] = [];
  // samples[rows][endpoint][backend|bare]
  const samples = new Map<string, Sample[]>();
  // Gives keys such as "100|queue (signed in)|bare" in one flat map.
  const key = (rows: number, endpoint: string, side: string) => `${rows}|${endpoint}|${side}`;
  try {
    const targets: Target[] = [];
    for (const rows of ROW_COUNTS) targets.push(await prepare(rows, pids, dirs));
    // Turns one run of the load client into a sample; 9000 requests in 2000 ms become 4500 per
    // second. The token goes to the bare server as well, so both sides receive the same request.
    const measure = async (
      target: Target,
      endpoint: Endpoint,
      side: 'backend' | 'bare',
      ms: number,
    ) => {
      const figures = await load({
        port: side === 'backend' ? target.backendPort : target.barePort,
        paths: endpoint.paths,
        headers: endpoint.signedIn ? target.headers : {},
        connections: CONNECTIONS,
        durationMs: ms,
      });
      return {
        rps: figures.requests / (figures.elapsedMs / 1000),
        p99: percentile(figures.latencies, 99),
        failures: figures.failures,
      };
    };
    // Warm-up: every target once, unrecorded.
    for (const target of targets)
      for (const endpoint of endpoints(target.rows))
        for (const side of ['backend', 'bare'] as const) await measure(target, endpoint, side, 500);

    for (let round = 0; round < ROUNDS; round++) {
      for (let e = 0; e < 3; e++) {
        // Turned each round, so no target always goes first.
        const order = targets.map((_, i) => targets[(i + round) % targets.length]);
        // With three targets, the first round visits them as 0, 1, 2 and the second as 1, 2, 0.
        for (const target of order) {
          const endpoint = endpoints(target.rows)[e];
          const sides =
            round % 2 === 0 ? (['backend', 'bare'] as const) : (['bare', 'backend'] as const);
          for (const side of sides) {
            const sample = await measure(target, endpoint, side, DURATION_MS);
            const k = key(target.rows, endpoint.name, side);
            samples.set(k, [...(samples.get(k) ?? []), sample]);
            // Progress goes to stderr, leaving stdout to the report.
            console.error(`round ${round + 1}: ${k} ${sample.rps.toFixed(0)} req/s`);
          }
        }
      }
    }
  } finally {
    // Servers stop before their directories go, since the databases and logs in there are still in
    // use.
    for (const pid of pids) await stopServer(pid);
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  }

  // Rates of 4100, 3900 and 4300 become "4100 (3900–4300)".
  const spread = (values: number[]) =>
    `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
  const table: string[][] = [
    [
      'Clips (N)',
      'Endpoint',
      'Backend req/s',
      'p99',
      'Bare Fastify req/s',
      'Bare ÷ backend',
      `At ${ROW_COUNTS[0]} ÷ at N`,
    ],
  ];
  for (const endpoint of endpoints(ROW_COUNTS[0])) {
    // The first row count is the base for the last column, so BENCH_ROWS should begin with the
    // size to compare against. A median of 5000 there and 4000 at N gives 1.25×.
    const smallest = median(
      samples.get(key(ROW_COUNTS[0], endpoint.name, 'backend'))!.map((s) => s.rps),
    );
    for (const rows of ROW_COUNTS) {
      // The lookup holds because an error during measuring skips this part; it also needs ROUNDS
      // to be at least 1.
      const backend = samples.get(key(rows, endpoint.name, 'backend'))!;
      const bare = samples.get(key(rows, endpoint.name, 'bare'))!;
      const backendRps = median(backend.map((s) => s.rps));
      const failures =
        backend.reduce((n, s) => n + s.failures, 0) + bare.reduce((n, s) => n + s.failures, 0);
      // A single failed answer on either side discards the report before it is printed or saved,
      // since failures would distort the rates.
      if (failures > 0)
        throw new Error(`${failures} failed answers at ${rows} rows, ${endpoint.name}`);
      table.push([
        String(rows),
        endpoint.name,
        spread(backend.map((s) => s.rps)),
        `${median(backend.map((s) => s.p99)).toFixed(1)} ms`,
        spread(bare.map((s) => s.rps)),
        `${(median(bare.map((s) => s.rps)) / backendRps).toFixed(2)}×`,
        `${(smallest / backendRps).toFixed(2)}×`,
      ]);
    }
  }
  const lines = [
    '## Backend under load, from another process',
    '',
    'Made by `npx tsx bench/server_load.ts --write`: for each N, the reference backend',
    '(`server/src/main.ts`, as deployed: request logging on) in its own process on 127.0.0.1 with a',
    'database file holding N resolved and N waiting clips, and a bare Fastify in its own process',
    'answering the same addresses with the bytes the backend answered them with. The load tool',
    `(\`bench/load_client.ts\`) runs in a process of its own for each measurement: ${CONNECTIONS} keep-alive`,
    `connections, one request in flight on each, for ${DURATION_MS / 1000} s. ${ROUNDS} rounds, each going through every`,
    'target in turn (backends of all sizes and their bare servers, the order turned each round);',
    'medians with min–max. Goals: at 600 000 within 1.2× of the figure at 100, and within 5× of',
    'bare Fastify. The machine is shared with other work, so figures move between runs; compare',
    'only within one run.',
    '',
    `- Date: ${new Date().toISOString()}`,
    `- Machine: ${machineLine()}`,
    `- Node: ${process.version}`,
    '',
    ...markdownTable(table),
  ];
  console.log(lines.join('\n'));
  if (process.argv.includes('--write')) writeSection('server_load', lines);
}

// Lets other modules import addClips without starting the benchmark.
if (require.main === module) {
  void main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
