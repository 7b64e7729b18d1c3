import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { normalizeEmail } from './auth/users';
import type { ServerConfig } from './config';
import { openDatabase } from './db';
import { SEED_CONTRIBUTORS } from './seed/seed_data';

/** A reason not to start, worded as the one line the server prints before it exits. */
export class StartRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartRefusal';
  }
}

/**
 * Settings production cannot do without. Without SMTP the outbox would keep every mail, codes
 * in the clear, in the database, and each "sent" answer would be untrue.
 */
export function checkProductionSettings(config: ServerConfig): void {
  if (config.dev || config.smtpUrl) return;
  throw new StartRefusal(
    'Refusing to start: production needs a mailer. Set SMTP_URL, or MOVORA_DEV=1 for development.',
  );
}

/**
 * Keeps the data folder for this process until it exits: SQLite's own lock on a file of its
 * own, which the system lets go of even after kill -9. A second server on the folder is
 * refused, before it could seed or write beside the first.
 */
export function holdDataFolder(dataDir: string): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, 'server.lock');
  let lock: Database.Database | null = null;
  try {
    lock = new Database(file, { timeout: 0 });
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER NOT NULL)');
    lock.prepare('DELETE FROM holder').run();
    // The first write takes the exclusive lock, which this locking mode never gives back.
    lock.prepare('INSERT INTO holder (pid) VALUES (?)').run(process.pid);
    return lock;
  } catch (error) {
    lock?.close();
    const code = (error as { code?: string }).code;
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') {
      throw new StartRefusal(
        `Refusing to start: another Movora server is using the data folder ${dataDir}.`,
      );
    }
    throw error;
  }
}

/** Opens the database and checks its pages, so damage is told at start, not as 500s later. */
export function openCheckedDatabase(file: string): Database.Database {
  let db: Database.Database;
  try {
    db = openDatabase(file);
  } catch (error) {
    throw damaged(file, (error as Error).message);
  }
  let verdict: unknown;
  try {
    // The first problem found, or "ok".
    verdict = db.pragma('quick_check', { simple: true });
  } catch (error) {
    db.close();
    throw damaged(file, (error as Error).message);
  }
  if (verdict !== 'ok') {
    db.close();
    throw damaged(file, String(verdict));
  }
  return db;
}

function damaged(file: string, detail: string): StartRefusal {
  return new StartRefusal(
    `Refusing to start: the database ${file} failed its integrity check (${detail}); restore it from a backup.`,
  );
}

/**
 * A data folder seeded in development keeps the demo accounts, whose addresses are known
 * and whose password was printed: production refuses it.
 */
export function checkNoDemoAccounts(db: Database.Database, config: ServerConfig): void {
  if (config.dev) return;
  const demo = [config.demoEmail, ...SEED_CONTRIBUTORS.map((person) => person.email)].map(
    normalizeEmail,
  );
  const found = db
    .prepare(`SELECT email FROM users WHERE email IN (${demo.map(() => '?').join(',')})`)
    .pluck()
    .all(...demo) as string[];
  if (found.length === 0) return;
  throw new StartRefusal(
    `Refusing to start: the database holds ${found.length} development demo account${found.length === 1 ? '' : 's'} (${found[0]}…); production needs a data folder never started with MOVORA_DEV=1.`,
  );
}
