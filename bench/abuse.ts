// Bounded abuse of the reference backend on loopback: hash load (wrong sign-ins from several
// addresses while a real user signs in and a static file is fetched), real sign-ins during
// floods of wrong passwords and of sign-ups from a new address per request, reset-code
// guessing, a submission flood, a simulated year of code guessing, and a simulated day of
// mail bombing. The backend runs as its own process on a fresh data folder, as in production
// but in development mode (demo account, outbox); the two simulations run the server's own
// code on a simulated clock, on loopback too. Every loop has a cap and the run a time limit.
//
// Run: npx tsx bench/abuse.ts [--write] [--label TEXT]
//   BENCH_SERVER_ROOT: another checkout whose server to attack (for before/after figures).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { machineLine, markdownTable, median, writeSection } from './results_section';

/**
 * ROOT decides which server code is measured: the spawned main.ts and the modules that guessYear
 * and mailBombing import all resolve from it. The tsx launcher is still taken from beside this
 * script.
 */
const ROOT = path.resolve(process.env.BENCH_SERVER_ROOT ?? path.join(__dirname, '..'));
/**
 * startBackend hands this password to the server as DEMO_PASSWORD, so the object can be posted
 * unchanged as the body of each real sign-in.
 */
const DEMO = { email: 'demo@movora.app', password: 'bench-demo-password-1' };
/**
 * The two rotating floods may take 90 s each, so up to 180 s of these 300 s can go to them alone.
 * Longer floods need a higher limit here.
 */
const RUN_LIMIT_MS = 300_000;
const WRONG_SIGN_INS_PER_ADDRESS = 10;
const ATTACK_ADDRESSES = 8;
const GUESS_LIMIT = 300;
const GUESS_TIME_MS = 20_000;
/**
 * Each flood ends at its time or its count, whichever comes first. Both are checked before a
 * request is sent, so requests already under way still finish after the limit.
 */
const FLOOD_TIME_MS = 10_000;
const FLOOD_LIMIT = 20_000;
const ROTATING_FLOOD_MS = 90_000;
const ROTATING_FLOOD_LIMIT = 100_000;
const ROTATING_FLOOD_SOCKETS = 96;
const REAL_SIGN_INS = 100;

/**
 * ms runs from just before the connection is opened to the last byte of the body, and status is 0
 * if the response carries none.
 */
interface Answer {
  status: number;
  body: string;
  ms: number;
}

/** One HTTP request from the given loopback address, so the server sees distinct clients. */
function request(
  base: string,
  method: 'GET' | 'POST',
  pathName: string,
  options: { body?: unknown; from?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // An undefined body sends no payload and no content headers; any other value, null included, is
  // sent as JSON.
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // With agent: false every request opens its own connection, so none waits for or reuses
    // another's socket. Content-Length counts bytes, not characters, which differ as soon as the
    // JSON holds non-ASCII text.
    const req = http.request(
      `${base}${pathName}`,
      {
        method,
        localAddress: options.from,
        agent: false,
        headers: {
          ...(payload === undefined
            ? {}
            : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) }),
          ...options.headers,
        },
        timeout: 60_000,
      },
      (res) => {
        // The chunks are joined before decoding, because a multi-byte character may be split
        // across two of them.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Refusals such as 429 resolve like any other answer; only a failed connection or a
        // timeout rejects. Callers must check the status themselves.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            ms: performance.now() - started,
          }),
        );
      },
    );
    // Node only reports the idle time and leaves the request open. Destroying it with an error
    // raises 'error', which rejects the promise on the next line.
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves only after the
 * probe has closed, since the backend could not bind the port before that.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address() as net.AddressInfo;
      probe.close(() => resolve(address.port));
    });
  });
}

/**
 * Spawns the server and polls it until one request is answered with 200. The caller owns the
 * returned stop and must call it, because it ends the process and deletes the data folder.
 */
async function startBackend(): Promise<{ base: string; stop: () => Promise<void> }> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'movora-abuse-'));
  const log = fs.openSync(path.join(dataDir, 'server.log'), 'w');
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  // The fixed settings come after the inherited environment so that they win over variables of the
  // same name in the caller's shell.
  const child = spawn(tsx, [path.join(ROOT, 'server', 'src', 'main.ts')], {
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      MOVORA_DEV: '1',
      DEMO_PASSWORD: DEMO.password,
      DOWNLOAD_DELAY_MS: '500',
      WEB_DIST_DIR: path.join(dataDir, 'no-web'),
    },
  });
  // The child holds its own copy of the log descriptor, so this process can close its copy at
  // once.
  fs.closeSync(log);
  const base = `http://127.0.0.1:${port}`;
  // The server gets half a second to end by itself before SIGKILL. exitCode also stays null for a
  // process ended by a signal; the second kill then does nothing. The folder goes last because the
  // server keeps its data and log there.
  const stop = async () => {
    child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 500));
    if (child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // A server that has already exited ends the wait now instead of after the full 60 s.
    if (child.exitCode !== null) break;
    try {
      if ((await request(base, 'GET', '/api/requests/resolved/')).status === 200) {
        return { base, stop };
      }
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // The log has to be read before stop(), which deletes the folder it lies in. The error carries
  // just its last 2000 characters.
  const output = fs.readFileSync(path.join(dataDir, 'server.log'), 'utf8');
  await stop();
  throw new Error(`the backend did not start:\n${output.slice(-2000)}`);
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/** Real sign-in and static file, alone and while 80 wrong sign-ins from 8 addresses run. */
async function hashLoad(base: string): Promise<string[][]> {
  // The real user and the file download each keep an address that no wrong sign-in uses, so
  // anything the server counts per address stays apart.
  const signIn = () =>
    request(base, 'POST', '/api/auth/login/', { body: DEMO, from: '127.0.0.200' });
  const staticFile = () =>
    request(base, 'GET', '/media/clips/sample_1.mp4', { from: '127.0.0.201' });
  const quiet = { signIn: [] as number[], file: [] as number[] };
  // Unknown addresses are checked against a stand-in hash made on first use; made here,
  // so the load below is the steady state an attacker meets.
  await request(base, 'POST', '/api/auth/login/', {
    body: { email: 'nobody@example.com', password: 'warm-up password' },
    from: '127.0.0.203',
  });
  for (let i = 0; i < 3; i += 1) {
    const login = await signIn();
    // A refused sign-in would be timed as well and would give a meaningless quiet figure, so the
    // run stops here instead.
    if (login.status !== 200) throw new Error(`the demo sign-in answered ${login.status}`);
    quiet.signIn.push(login.ms);
    quiet.file.push((await staticFile()).ms);
  }

  // The requests are started without being awaited, so 8 × 10 = 80 are open at once. Their answers
  // are collected only after the real user's two requests have been timed.
  const wrong: Promise<Answer>[] = [];
  for (let a = 0; a < ATTACK_ADDRESSES; a += 1) {
    for (let i = 0; i < WRONG_SIGN_INS_PER_ADDRESS; i += 1) {
      wrong.push(
        request(base, 'POST', '/api/auth/login/', {
          body: { email: `victim${a}@example.com`, password: `wrong password ${i}` },
          from: `127.0.0.${10 + a}`,
        }),
      );
    }
  }
  // The real user arrives once the wrong sign-ins are all being worked on.
  await new Promise((resolve) => setTimeout(resolve, 300));
  // Both start together, so the file is fetched while the server also has the real password to
  // check.
  const [loaded, file] = await Promise.all([signIn(), staticFile()]);
  const answers = await Promise.all(wrong);
  const byStatus = new Map<number, number>();
  // Tallies answers per status: 70 answers of one status and 10 of another become two entries,
  // joined into a single table cell below.
  for (const answer of answers) byStatus.set(answer.status, (byStatus.get(answer.status) ?? 0) + 1);
  const statuses = [...byStatus].map(([status, n]) => `${n} × ${status}`).join(', ');
  return [
    ['Real sign-in, quiet (median of 3)', ms(median(quiet.signIn))],
    ['Static file, quiet (median of 3)', ms(median(quiet.file))],
    [
      `Real sign-in during ${answers.length} wrong sign-ins`,
      `${ms(loaded.ms)} (status ${loaded.status})`,
    ],
    [
      `Static file during ${answers.length} wrong sign-ins`,
      `${ms(file.ms)} (status ${file.status})`,
    ],
    ['Slowest wrong sign-in answer', ms(Math.max(...answers.map((a) => a.ms)))],
    ['Wrong sign-ins answered', statuses],
  ];
}

/** Guesses reset codes of the demo account for a while, asking for new codes as needed. */
async function codeGuessing(base: string): Promise<string[][]> {
  let judged = 0;
  let refused = 0;
  let codesAsked = 0;
  let codesRefused = 0;
  let tookOver = false;
  // A null token means that a code must be asked for before the next guess. Using up a code and an
  // unexpected answer both set it back to null.
  let token: string | null = null;
  let next = 0;
  const started = performance.now();
  // A refused request for a code uses up an attempt too, so the loop ends even if no token is ever
  // handed out.
  for (let attempt = 0; attempt < GUESS_LIMIT; attempt += 1) {
    if (performance.now() - started > GUESS_TIME_MS) break;
    if (token === null) {
      codesAsked += 1;
      // The remainder keeps the last part of the address between 1 and 200: the 199th request uses
      // 200 and the 200th starts again at 1.
      const asked = await request(base, 'POST', '/api/auth/password/reset/', {
        body: { email: DEMO.email },
        from: `127.0.1.${1 + (codesAsked % 200)}`,
      });
      if (asked.status !== 200) {
        codesRefused += 1;
        continue;
      }
      token = (JSON.parse(asked.body) as { token: string }).token;
    }
    // next moves on only after a judged guess, so a code that was refused unjudged is tried again
    // with the next token. The padding turns 7 into 0007, and the remainder wraps after 9999.
    const code = String(next % 10_000).padStart(4, '0');
    const answer = await request(base, 'POST', '/api/auth/password/reset/verify/', {
      body: { email: DEMO.email, code, token },
      from: `127.0.2.${1 + (attempt % 200)}`,
    });
    if (answer.status === 200) {
      tookOver = true;
      break;
    }
    const error = (JSON.parse(answer.body) as { error?: string }).error ?? '';
    // The status and the exact text must both match the server's answer. If the server's wording
    // changes, each wrong guess lands in the refused branch, which drops the token and asks for a
    // new code every time.
    if (answer.status === 400 && error === 'Invalid or expired reset code.') {
      judged += 1;
      next += 1;
      // Every few wrong guesses the code is used up; a fresh one is asked for.
      if (judged % 5 === 0) token = null;
    } else {
      refused += 1;
      token = null;
    }
  }
  const seconds = (performance.now() - started) / 1000;
  // The outbox is read after the guessing has ended, so it covers the codes mailed during the
  // whole loop. Other kinds of mail to the same account are left out.
  const mailed = (
    JSON.parse((await request(base, 'GET', `/dev/outbox/?to=${DEMO.email}`)).body) as {
      kind: string;
    }[]
  ).filter((mail) => mail.kind === 'password_reset').length;
  // The guesses that could hit are capped by the mails: with 40 judged guesses and 3 mailed codes,
  // the row shows min(40, 15) = 15.
  return [
    // A refused code request may still be answered with a token of no code ("sent"), so
    // only guesses against mailed codes could ever have hit.
    ['Reset codes mailed to the owner', String(mailed)],
    ['Guesses answered "invalid code"', `${judged} in ${seconds.toFixed(1)} s`],
    ['Guesses that could hit (at most 5 per mailed code)', String(Math.min(judged, mailed * 5))],
    ['Guesses refused unjudged', String(refused)],
    ['Codes asked for / refused', `${codesAsked} / ${codesRefused}`],
    ['Account taken over', tookOver ? 'yes' : 'no'],
  ];
}

/** One client without an account submits distinct links as fast as it can. */
async function flood(base: string): Promise<string[][]> {
  // This sign-in only serves to read the queue size. The submissions themselves carry no token.
  const login = JSON.parse(
    (await request(base, 'POST', '/api/auth/login/', { body: DEMO, from: '127.0.0.202' })).body,
  ) as { access_token: string };
  // Only the total count is used, so a page of one entry keeps the answer small.
  const queueSize = async () =>
    (
      JSON.parse(
        (
          await request(base, 'GET', '/api/requests/pending/?page_size=1', {
            headers: { Authorization: `Bearer ${login.access_token}` },
          })
        ).body,
      ) as { count: number }
    ).count;
  const before = await queueSize();
  let sent = 0;
  let created = 0;
  let refused = 0;
  const started = performance.now();
  // Sixteen of these workers share the counters. Nothing is awaited between the check of sent and
  // its increment, so each number is taken once and sent cannot pass FLOOD_LIMIT.
  const worker = async () => {
    while (sent < FLOOD_LIMIT && performance.now() - started < FLOOD_TIME_MS) {
      const n = sent++;
      // These ids lie far above 2^53. As plain numbers they could only be held in steps of 1024
      // here, so neighbouring values of n would give the same link.
      const videoId = 7_400_000_000_000_000_000n + BigInt(n);
      const answer = await request(base, 'POST', '/api/requests/', {
        body: { source_url: `https://www.tiktok.com/@flood/video/${videoId}` },
        from: '127.0.3.1',
      });
      // Answers with any other status count only in sent, so created and refused need not add up
      // to it.
      if (answer.status === 201) created += 1;
      else if (answer.status === 429) refused += 1;
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  const seconds = (performance.now() - started) / 1000;
  return [
    ['Submissions sent', `${sent} in ${seconds.toFixed(1)} s`],
    ['Clips created', `${created} (${(created / seconds).toFixed(0)} per second)`],
    ['Refused with 429', String(refused)],
    ['Queue before → after', `${before} → ${await queueSize()}`],
  ];
}

/**
 * Kept at module level so that the quiet sign-ins, both floods and the real users among them draw
 * from one sequence and share no address.
 */
let rotation = 0;
/** A loopback address not used before in this run: 127.64.0.0 on, one per request. */
function freshAddress(): string {
  // The counter is spread over the last three parts: 300 gives 1 and 44 at the end, and the second
  // part moves from 64 to 65 at 65,536. Addresses repeat only after 2^22 (4,194,304) calls, while
  // a run makes at most about 200,000.
  rotation += 1;
  return `127.${64 + ((rotation >> 16) & 63)}.${(rotation >> 8) & 255}.${rotation & 255}`;
}

const SEEDED = ['maya.chen', 'leo.martins', 'priya.nair', 'jonas.weber', 'sofia.alvarez'].map(
  (name) => `${name}@movora.app`,
);

/**
 * Real sign-ins of the demo account, each from a fresh address, one after the other while
 * `flood` runs for its time; how many succeed within twice the quiet time is the goal.
 */
async function underFlood(
  base: string,
  name: string,
  quietMs: number,
  flood: () => { body: unknown; path: string },
): Promise<string[][]> {
  // Inside this function, flood is the parameter that builds the next request, not the module's
  // function of that name.
  const started = performance.now();
  const statuses = new Map<number, number>();
  let sent = 0;
  let failures = 0;
  // Set once the real sign-ins are done. Each worker looks at it before its next request, so it
  // finishes at most the one it has open.
  let stop = false;
  const worker = async () => {
    while (
      !stop &&
      sent < ROTATING_FLOOD_LIMIT &&
      performance.now() - started < ROTATING_FLOOD_MS
    ) {
      // Counted before the request goes out, so sent equals the answered requests plus the
      // failures once the workers are done.
      sent += 1;
      const { body, path: at } = flood();
      try {
        const answer = await request(base, 'POST', at, { body, from: freshAddress() });
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      } catch {
        // A failed request is only counted. Letting the error through would end this worker and
        // reject the Promise.all that waits for all of them.
        failures += 1;
      }
    }
  };
  const workers = Array.from({ length: ROTATING_FLOOD_SOCKETS }, worker);
  // The flood first takes hold, then the real user comes.
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  const real: Answer[] = [];
  // The real user signs in one at a time, so slow answers can use up the flood's time before 100
  // are made. The share reported is of those actually sent.
  for (let i = 0; i < REAL_SIGN_INS && performance.now() - started < ROTATING_FLOOD_MS; i += 1) {
    real.push(
      await request(base, 'POST', '/api/auth/login/', { body: DEMO, from: freshAddress() }),
    );
  }
  stop = true;
  await Promise.all(workers);
  const seconds = (performance.now() - started) / 1000;
  // With a quiet median of 120 ms the limit is 240 ms: a 200 after 240 ms counts, one after 241 ms
  // does not, and a refusal never does.
  const inTime = real.filter((a) => a.status === 200 && a.ms <= 2 * quietMs).length;
  // Ascending order makes the last entry the slowest. If no sign-in was made, the table shows 0
  // for it.
  const times = real.map((a) => a.ms).sort((x, y) => x - y);
  const listed = [...statuses].sort(([a], [b]) => a - b);
  return [
    [`${name}: requests sent (new address each)`, `${sent} in ${seconds.toFixed(1)} s`],
    [
      `${name}: answered`,
      listed.map(([status, n]) => `${n} × ${status}`).join(', ') +
        (failures ? `, ${failures} failed` : ''),
    ],
    [
      `${name}: real sign-ins ok within 2 × quiet (goal ≥ 99 %)`,
      `${inTime} of ${real.length} (${((100 * inTime) / Math.max(1, real.length)).toFixed(0)} %)`,
    ],
    [
      `${name}: real sign-in median / slowest (goal ≤ ${ms(2 * quietMs)})`,
      `${ms(median(times))} / ${ms(times.at(-1) ?? 0)}`,
    ],
  ];
}

/** Point 1's goal: real sign-ins during wrong-password and sign-up floods from rotating addresses. */
async function rotatingFloods(base: string): Promise<string[][]> {
  // Measured once, before either flood, so that both are held to the same quiet figure.
  const quiet: number[] = [];
  for (let i = 0; i < 10; i += 1) {
    const answer = await request(base, 'POST', '/api/auth/login/', {
      body: DEMO,
      from: freshAddress(),
    });
    if (answer.status !== 200) throw new Error(`the quiet sign-in answered ${answer.status}`);
    quiet.push(answer.ms);
  }
  const quietMs = median(quiet);
  // Both floods draw on this one counter, so no made-up email address occurs twice in a run.
  let n = 0;
  const wrong = await underFlood(base, 'Wrong passwords', quietMs, () => {
    n += 1;
    // Half at existing accounts, half at addresses without one.
    const email = n % 2 === 0 ? SEEDED[n % SEEDED.length] : `victim${n}@example.com`;
    return { path: '/api/auth/login/', body: { email, password: `wrong password ${n}` } };
  });
  // underFlood waits for its own workers, so the wrong-password flood has fully ended before this
  // one starts.
  const signUps = await underFlood(base, 'Sign-ups', quietMs, () => {
    n += 1;
    return {
      path: '/api/auth/registration/',
      body: {
        first_name: 'F',
        last_name: 'L',
        email: `farm${n}@example.com`,
        password: `farm password ${n}`,
      },
    };
  });
  return [
    ['Real sign-in, quiet (median of 10, fresh address each)', ms(quietMs)],
    ...wrong,
    ...signUps,
  ];
}

const HOUR_MS = 3_600_000;

/** Point 3: the simulated year, for the chosen longest wait and the others considered. */
async function guessYear(): Promise<string[][]> {
  // The path depends on ROOT, which is known only at run time, so a static import cannot be used.
  const { simulateGuessYear } = await import(path.join(ROOT, 'server/src/auth/guess_simulation'));
  const { LONGEST_GUESS_WAIT_MS } = await import(path.join(ROOT, 'server/src/auth/one_time_codes'));
  const rows: string[][] = [];
  for (const hours of [24, 48, 96, LONGEST_GUESS_WAIT_MS / HOUR_MS, 168]) {
    const year = simulateGuessYear(hours * HOUR_MS);
    // The comparison is in milliseconds. If the server's setting equals one of the fixed waits,
    // that wait is listed twice and marked both times.
    const chosen = hours * HOUR_MS === LONGEST_GUESS_WAIT_MS ? ' (chosen)' : '';
    // takeoverChance is a fraction, so 0.0083 is shown as 0.83 %.
    rows.push([
      `Longest wait ${hours} h${chosen}: judged wrong codes, takeover chance a year (goal ≤ 1 %)`,
      `${year.judgedWrong}, ${(100 * year.takeoverChance).toFixed(2)} %`,
    ]);
    rows.push([
      `Longest wait ${hours} h${chosen}: longest an owner with a fresh code was told to wait`,
      `${(year.longestOwnerWaitMs / HOUR_MS).toFixed(1)} h (bound ${hours} h); judged at once ${year.ownerJudgedAtOnce} of ${year.ownerAttempts} weeks`,
    ]);
  }
  return rows;
}

/** Point 4: reset and resend every minute for a simulated day, over loopback HTTP. */
async function mailBombing(): Promise<string[][]> {
  const { buildApp } = await import(path.join(ROOT, 'server/src/app'));
  const { testConfig } = await import(path.join(ROOT, 'server/src/config'));
  const { migrate, openDatabase } = await import(path.join(ROOT, 'server/src/db'));
  const { scheduledPasswords } = await import(path.join(ROOT, 'server/src/auth/passwords'));
  const { createUser } = await import(path.join(ROOT, 'server/src/auth/users'));
  const db = openDatabase(':memory:');
  migrate(db);
  // The app runs inside this process and reads this variable through ctx.now, so a simulated
  // minute passes by adding to it instead of waiting.
  let now = Date.UTC(2026, 0, 5, 12);
  // The mailer below only appends to this list, newest last. The counts and the mailed code are
  // read from it.
  const mails: { to: string; code?: string }[] = [];
  const ctx = {
    db,
    config: testConfig({ seedResolvedClips: 0 }),
    mailer: { send: async (mail: { to: string; code?: string }) => void mails.push(mail) },
    passwords: scheduledPasswords(2),
    push: { send: async () => 'failed' },
    now: () => now,
  };
  for (const [email, verified] of [
    ['verified@example.com', true],
    ['unverified@example.com', false],
  ] as const) {
    await createUser(db, {
      email,
      firstName: 'M',
      lastName: 'B',
      password: 'mail bomb target',
      verified,
      scryptLogN: 4,
    });
  }
  const app = await buildApp(ctx);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`;
  try {
    let refused = 0;
    // 1440 minutes with three requests each make 4320 requests. The clock moves after the third,
    // so all three of a minute see the same time.
    for (let minute = 0; minute < 24 * 60; minute += 1) {
      for (const [at, email] of [
        ['/api/auth/password/reset/', 'verified@example.com'],
        ['/api/auth/password/reset/', 'unverified@example.com'],
        ['/api/auth/resend-verification/', 'unverified@example.com'],
      ]) {
        const answer = await request(base, 'POST', at, { body: { email } });
        // A 429 is an expected outcome and is counted; any other refusal stops the run, since the
        // mail counts would no longer mean anything.
        if (answer.status === 429) refused += 1;
        else if (answer.status !== 200) throw new Error(`${at} answered ${answer.status}`);
      }
      now += 60_000;
    }
    const to = (email: string) => mails.filter((mail) => mail.to === email).length;
    // A fresh address: its sign-up mail, then a resend inside the cooldown.
    now += 2 * 24 * HOUR_MS;
    const signUp = await request(base, 'POST', '/api/auth/registration/', {
      body: {
        first_name: 'R',
        last_name: 'L',
        email: 'reload@example.com',
        password: 'reload password',
      },
    });
    // Taken before the resend, because a mail sent by the resend would become the last entry.
    const code = mails.at(-1)?.code ?? '';
    now += 5_000;
    const resend = await request(base, 'POST', '/api/auth/resend-verification/', {
      body: { email: 'reload@example.com' },
    });
    const token = (JSON.parse(resend.body) as { token?: string }).token ?? '';
    // Pairs the code from the sign-up mail with the token from the resend answer, to see whether
    // the earlier mail still works after a resend.
    const verify = await request(base, 'POST', '/api/auth/verify-email/', {
      body: { email: 'reload@example.com', code, token },
    });
    return [
      [
        'Mails in a day of resets every minute, verified address (goal ≤ 10)',
        String(to('verified@example.com')),
      ],
      [
        'Mails in a day of resets and resends every minute, unverified address (goal ≤ 10)',
        String(to('unverified@example.com')),
      ],
      ['Asks answered 429 once the day’s mails went and no code was usable', String(refused)],
      [
        'Resend 5 s after sign-up: status, new mail, its token verifies the mailed code (goal 200, no, yes)',
        `${resend.status}, ${mails.filter((m) => m.to === 'reload@example.com').length > 1 ? 'yes' : 'no'}, ${verify.status === 200 ? 'yes' : `no (${verify.status})`} (sign-up ${signUp.status})`,
      ],
    ];
  } finally {
    // The app closes first, since its request handlers use the database.
    await app.close();
    db.close();
  }
}

async function main(): Promise<void> {
  const write = process.argv.includes('--write');
  const labelAt = process.argv.indexOf('--label');
  const label = labelAt >= 0 ? process.argv[labelAt + 1] : 'this checkout';
  const timer = setTimeout(() => {
    console.error('abuse run took too long; stopping');
    process.exit(1);
  }, RUN_LIMIT_MS);
  const backend = await startBackend();
  try {
    // The awaits inside the list run one after the other, so no measure adds load to another, and
    // the rows keep this order in the table.
    const rows = [
      ['Measure', 'Value'],
      ...(await hashLoad(backend.base)),
      ...(await rotatingFloods(backend.base)),
      ...(await codeGuessing(backend.base)),
      ...(await flood(backend.base)),
      ...(await guessYear()),
      ...(await mailBombing()),
    ];
    const lines = [
      `## Abuse on loopback (${label})`,
      '',
      'Made by `npx tsx bench/abuse.ts`: the backend as its own process (development mode,',
      'real password hashing cost) on a fresh data folder; clients on distinct 127.0.0.x addresses.',
      '',
      `- Date: ${new Date().toISOString()}`,
      `- Machine: ${machineLine()}`,
      `- Node: ${process.version}`,
      '',
      ...markdownTable(rows),
      '',
    ];
    console.log(lines.join('\n'));
    // Without --write the section is only printed.
    if (write) writeSection(`abuse ${label}`, lines);
  } finally {
    await backend.stop();
    // A pending timer would keep the process alive for the rest of the 300 s.
    clearTimeout(timer);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
