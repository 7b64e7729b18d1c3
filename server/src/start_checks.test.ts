/*
 * Checks the refusals that keep a server from starting, first by calling each check directly, then
 * by running the real entry point as a child process. Each test gets its own temporary data
 * folder, which also serves as the child's DATA_DIR. The direct tests cover settings, the folder
 * lock, damaged files and demo accounts; the process tests confirm that a refusal ends in exit
 * code 1 and a single line on stderr.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { testConfig } from './config';
import { migrate, openDatabase } from './db';
import { seedDatabase } from './seed/seed';
import {
  checkNoDemoAccounts,
  checkProductionSettings,
  holdDataFolder,
  openCheckedDatabase,
  StartRefusal,
} from './start_checks';

/**
 * Replaced before each test, so locks and database files never carry over.
 */
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movora-start-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('a production start', () => {
  it.each([
    ['development without SMTP', { dev: true, smtpUrl: null }, null],
    ['production with SMTP', { dev: false, smtpUrl: 'smtp://mail.example.com' }, null],
    [
      'production without SMTP',
      { dev: false, smtpUrl: null },
      'Refusing to start: production needs a mailer. Set SMTP_URL, or MOVORA_DEV=1 for development.',
    ],
  ])('of %s: %s', (_name, settings, refusal) => {
    const check = () => checkProductionSettings(testConfig(settings));
    // Given an error object, Jest compares the message only, so this pins the wording.
    if (refusal) expect(check).toThrow(new StartRefusal(refusal));
    else expect(check).not.toThrow();
  });

  it('refuses a data folder another server holds, and takes it once that one is gone', () => {
    // Two SQLite connections exclude each other even within one process, so no second server is
    // needed here.
    const first = holdDataFolder(dir);
    expect(() => holdDataFolder(dir)).toThrow(
      new StartRefusal(`Refusing to start: another Movora server is using the data folder ${dir}.`),
    );
    first.close();
    // Closed at once, so no handle is left on the folder when it is deleted.
    holdDataFolder(dir).close();
  });

  it.each([
    [
      'damaged pages',
      (file: string) => {
        // Pages in the middle of the file: the outbox's rows.
        const size = fs.statSync(file).size;
        // Opened with r+, which overwrites in place and leaves the rest of the file as it was.
        const fd = fs.openSync(file, 'r+');
        // Overwrites four 4096-byte pages from the middle, rounded down to a page start: a file of
        // 73 pages is hit from page offset 36, byte 147,456. The header at the front survives, so
        // the damage lies in the content.
        fs.writeSync(fd, Buffer.alloc(4 * 4096, 0x5a), 0, 4 * 4096, Math.floor(size / 8192) * 4096);
        fs.closeSync(fd);
      },
    ],
    ['no database at all', (file: string) => fs.writeFileSync(file, 'x'.repeat(8192))],
  ])('refuses a database with %s in one line, before anything reads it', (_name, damage) => {
    const file = path.join(dir, 'movora.sqlite3');
    const db = openDatabase(file);
    migrate(db);
    const insert = db.prepare(
      "INSERT INTO outbox (recipient, subject, text, kind, created_at) VALUES (?, 's', ?, 'k', 'now')",
    );
    // 200 rows of 250 characters make about 50,000 bytes, enough for the middle of the file to
    // fall among them.
    for (let i = 0; i < 200; i += 1) insert.run(`r${i}`, 'text '.repeat(50));
    // Closed before the damage, so that nothing still open can write to the file afterwards.
    db.close();
    damage(file);
    // The dot matches no line break, so a detail spanning several lines would fail the pattern.
    expect(() => openCheckedDatabase(file)).toThrow(
      /^Refusing to start: the database .* failed its integrity check \(.+\); restore it from a backup\.$/,
    );
  });

  it('opens a sound database', () => {
    const file = path.join(dir, 'movora.sqlite3');
    migrate(openDatabase(file));
    const db = openCheckedDatabase(file);
    // The checked connection must wait for a busy database, unlike the folder lock, which gives up
    // at once.
    expect(db.pragma('busy_timeout', { simple: true })).toBeGreaterThanOrEqual(5000);
    db.close();
  });

  it.each([
    [true, null],
    [
      false,
      /^Refusing to start: the database holds 6 development demo accounts \(.+\); production needs a data folder never started with MOVORA_DEV=1\.$/,
    ],
  ])('with the demo accounts seeded, in development %s, refuses: %s', async (dev, refusal) => {
    const db = openDatabase(':memory:');
    migrate(db);
    const config = testConfig({ dev, seedResolvedClips: 1 });
    // Calls seedDatabase directly, because seedIfNeeded would do nothing in the row with
    // development off.
    await seedDatabase({ db, config, now: Date.now });
    const check = () => checkNoDemoAccounts(db, config);
    if (refusal) expect(check).toThrow(refusal);
    else expect(check).not.toThrow();
    db.prepare('DELETE FROM users').run();
    // Development is forced off here, as the check otherwise returns before it reads the table.
    expect(() => checkNoDemoAccounts(db, { ...config, dev: false })).not.toThrow();
  });
});

/** Starts the real server and gives what it printed and its exit code, within 20 s. */
function startServer(env: Record<string, string>): Promise<{ code: number | null; err: string }> {
  const tsx = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
  // The caller's settings are spread last and so win over the inherited environment. Port 0 lets
  // the system choose a free port.
  const child = spawn(tsx, [path.join(__dirname, 'main.ts')], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve) => {
    // A server that starts instead of refusing would run on; killed by a signal, it reports a null
    // code, and the test fails on that.
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, err });
    });
  });
}

describe('the server process', () => {
  // Longer than the 20 seconds after which startServer kills its child, so the test fails on the
  // exit code rather than on a timeout.
  jest.setTimeout(30_000);

  it('in production without a mailer exits with one clear line', async () => {
    const { code, err } = await startServer({ MOVORA_DEV: '', SMTP_URL: '' });
    expect(code).toBe(1);
    expect(err).toBe(
      'Refusing to start: production needs a mailer. Set SMTP_URL, or MOVORA_DEV=1 for development.\n',
    );
  });

  it('on a folder another server holds exits with one clear line', async () => {
    const held = holdDataFolder(dir);
    try {
      // Development mode gets past the mailer check, which leaves the held folder as the reason to
      // refuse.
      const { code, err } = await startServer({ MOVORA_DEV: '1' });
      expect(code).toBe(1);
      expect(err).toBe(
        `Refusing to start: another Movora server is using the data folder ${dir}.\n`,
      );
    } finally {
      // Released even when an expectation fails, before the folder is removed.
      held.close();
    }
  });
});
