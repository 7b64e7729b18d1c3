import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { AUTH_SCHEMA } from './auth/schema';
import { normalizeStoredAddresses } from './auth/users';

/** Clip requests, their push tokens, suggestions and votes. Times are epoch milliseconds. */
export const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS clip_requests (
  id TEXT PRIMARY KEY,
  status TEXT NOT NULL DEFAULT 'pending'
    CHECK (status IN ('pending', 'suggested', 'resolved', 'rejected')),
  source_url TEXT NOT NULL,
  link_key TEXT NOT NULL,
  external_video_id TEXT,
  clip TEXT,
  video_thumbnail_url TEXT,
  notes TEXT,
  submitted_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  client_key TEXT,
  created_at INTEGER NOT NULL,
  downloaded_at INTEGER,
  resolved_at INTEGER,
  resolved_tmdb_id INTEGER,
  resolved_title TEXT,
  resolved_year INTEGER,
  resolved_genre TEXT,
  resolved_poster_url TEXT,
  copy_paste_comment TEXT
);
CREATE UNIQUE INDEX IF NOT EXISTS clip_requests_link_key ON clip_requests(link_key);
CREATE INDEX IF NOT EXISTS clip_requests_video_id ON clip_requests(external_video_id);
CREATE INDEX IF NOT EXISTS clip_requests_status ON clip_requests(status, created_at);
CREATE INDEX IF NOT EXISTS clip_requests_resolved ON clip_requests(status, resolved_at);
-- The waiting queue in its own order, newest first, so paging it never sorts every waiting row.
CREATE INDEX IF NOT EXISTS clip_requests_waiting ON clip_requests(created_at)
  WHERE status IN ('pending', 'suggested');

CREATE TABLE IF NOT EXISTS clip_request_push_tokens (
  request_id TEXT NOT NULL REFERENCES clip_requests(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  client_key TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (request_id, token)
);

CREATE TABLE IF NOT EXISTS suggestions (
  id TEXT PRIMARY KEY,
  request_id TEXT NOT NULL REFERENCES clip_requests(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  tmdb_id INTEGER,
  title TEXT NOT NULL,
  year INTEGER,
  genre TEXT,
  poster_url TEXT,
  created_at INTEGER NOT NULL,
  UNIQUE (request_id, user_id)
);

CREATE TABLE IF NOT EXISTS suggestion_votes (
  suggestion_id TEXT NOT NULL REFERENCES suggestions(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  value INTEGER NOT NULL CHECK (value IN (-1, 1)),
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (suggestion_id, user_id)
);
`;

const STATUSES = ['pending', 'suggested', 'resolved', 'rejected'];

/**
 * How many clips are in each status, kept by triggers on every write: the feed and the queue
 * show their totals on every page, and counting the rows each time grows with the table.
 */
const STATUS_COUNTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS clip_status_counts (
  status TEXT PRIMARY KEY,
  n INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS clip_status_counts_insert AFTER INSERT ON clip_requests BEGIN
  UPDATE clip_status_counts SET n = n + 1 WHERE status = NEW.status;
END;
CREATE TRIGGER IF NOT EXISTS clip_status_counts_delete AFTER DELETE ON clip_requests BEGIN
  UPDATE clip_status_counts SET n = n - 1 WHERE status = OLD.status;
END;
CREATE TRIGGER IF NOT EXISTS clip_status_counts_update AFTER UPDATE OF status ON clip_requests
  WHEN OLD.status IS NOT NEW.status BEGIN
  UPDATE clip_status_counts SET n = n - 1 WHERE status = OLD.status;
  UPDATE clip_status_counts SET n = n + 1 WHERE status = NEW.status;
END;
`;

/** Counts from the rows themselves, once per start: a file from before the triggers, or one
 * written by a tool that dropped them, is right again from here on. */
function recountStatuses(db: Database.Database): void {
  db.transaction(() => {
    const counted = new Map(
      (
        db.prepare('SELECT status, COUNT(*) AS n FROM clip_requests GROUP BY status').all() as {
          status: string;
          n: number;
        }[]
      ).map((row) => [row.status, row.n]),
    );
    const upsert = db.prepare(
      `INSERT INTO clip_status_counts (status, n) VALUES (?, ?)
       ON CONFLICT (status) DO UPDATE SET n = excluded.n`,
    );
    for (const status of STATUSES) upsert.run(status, counted.get(status) ?? 0);
  })();
}

/** Lower-cases the whole of Unicode, where SQLite's own lower() only knows ASCII. */
function fold(value: unknown): string | null {
  return typeof value === 'string' ? value.toLocaleLowerCase('en-US') : null;
}

export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    // Accounts and codes live here: readable by the owner only. SQLite gives its journal
    // files the database file's mode.
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    fs.chmodSync(file, 0o600);
    for (const extra of [`${file}-wal`, `${file}-shm`]) {
      if (fs.existsSync(extra)) fs.chmodSync(extra, 0o600);
    }
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Lookups by id (the status poll) land on pages all over a large table: a page cache of
  // 64 MB and reads through a memory map instead of a call per page keep them as cheap as on
  // a small one.
  db.pragma('cache_size = -65536');
  db.pragma('mmap_size = 268435456');
  db.function('movora_fold', { deterministic: true }, fold);
  return db;
}

function addColumnIfMissing(db: Database.Database, table: string, column: string, type: string) {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  if (!columns.some((c) => c.name === column)) {
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

export interface MigrationSummary {
  /** Look-alike accounts whose address another account already holds once normalised. */
  addressesLeftApart: number;
}

export function migrate(db: Database.Database): MigrationSummary {
  db.exec(AUTH_SCHEMA);
  db.exec(CORE_SCHEMA);
  // Databases made before submitters were told apart.
  addColumnIfMissing(db, 'clip_requests', 'client_key', 'TEXT');
  addColumnIfMissing(db, 'clip_request_push_tokens', 'client_key', 'TEXT');
  addColumnIfMissing(db, 'auth_code_tokens', 'created_at', 'INTEGER NOT NULL DEFAULT 0');
  addColumnIfMissing(db, 'auth_guess_failures', 'purpose', 'TEXT');
  db.exec(`CREATE INDEX IF NOT EXISTS clip_requests_client ON clip_requests(client_key, status)`);
  db.exec(STATUS_COUNTS_SCHEMA);
  recountStatuses(db);
  return { addressesLeftApart: normalizeStoredAddresses(db) };
}
