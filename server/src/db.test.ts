/*
 * Runs the database layer against real SQLite databases, in memory or in a temporary folder. Tests
 * that touch the tables call migrate right after openDatabase, since opening alone creates no
 * schema. They then write rows with plain SQL and compare what the repository functions return
 * with an independent query on the same rows. The last group needs no schema and looks only at how
 * prepared statements are shared.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { migrate, openDatabase } from './db';
import { resolvedClips, waitingClips } from './requests/repository';
import { statement } from './statements';

describe('openDatabase', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movora-db-'));
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['a new file', false],
    ['a file made readable by others before', true],
  ])('keeps %s and its journal readable by the owner only', (_label, existing) => {
    const file = path.join(dir, 'movora.sqlite3');
    // The mode given to openSync counts only when it creates the file, so this case passes only
    // through the chmod in openDatabase.
    if (existing) fs.writeFileSync(file, '', { mode: 0o644 });
    const db = openDatabase(file);
    migrate(db);
    db.prepare(
      "INSERT INTO outbox (recipient, subject, text, kind, created_at) VALUES ('a', 'b', 'c', 'd', 'e')",
    ).run();
    // Listed before close, because SQLite removes the -wal and -shm files when the last connection
    // closes, and only the main file would be left to look at.
    for (const name of fs.readdirSync(dir)) {
      // The mask drops the file type bits, and the name is in the pair so that a failure tells
      // which file it was.
      expect([name, fs.statSync(path.join(dir, name)).mode & 0o777]).toEqual([name, 0o600]);
    }
    db.close();
  });
});

describe('the waiting queue', () => {
  it('is read in its order from an index, sorting nothing, also on a database with many rows', () => {
    const db = openDatabase(':memory:');
    migrate(db);
    const insert = db.prepare(
      "INSERT INTO clip_requests (id, status, source_url, link_key, created_at) VALUES (?, ?, 'u', ?, ?)",
    );
    const statuses = ['pending', 'suggested', 'resolved', 'rejected'];
    // 500 rows per status, so 1000 are waiting. Rows 0, 500, 1000 and 1500 share both created_at
    // 1000 and a status, so each waiting time is a tie of four that only the rowid can order.
    db.transaction(() => {
      for (let i = 0; i < 2000; i++)
        insert.run(`c${i}`, statuses[i % 4], `k${i}`, 1000 + (i % 500));
    })();
    const statements: string[] = [];
    // Bound before the spy replaces it, otherwise the mock would call itself.
    const prepare = db.prepare.bind(db);
    jest.spyOn(db, 'prepare').mockImplementation((sql: string) => {
      statements.push(sql);
      return prepare(sql);
    });

    const page = waitingClips(db, 10, 20);

    // Restored first, so the EXPLAIN queries below aren't recorded among the statements under
    // test.
    jest.restoreAllMocks();
    const plans = statements.map((sql) =>
      (
        db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(sql.includes('?') ? [10, 20] : [])) as {
          detail: string;
        }[]
      )
        .map((row) => row.detail)
        .join(' | '),
    );
    // Exactly one statement may touch clip_requests, the page itself: a total counted from the
    // rows would show up here as a second plan.
    const pageStatements = plans.filter((plan) => plan.includes('clip_requests'));
    expect(pageStatements).toHaveLength(1);
    for (const plan of pageStatements) {
      expect(plan).toContain('clip_requests_waiting');
      // SQLite reports a temporary B-tree when it has to sort for ORDER BY.
      expect(plan).not.toContain('TEMP B-TREE');
    }
    expect(page.count).toBe(1000);
    // NOT INDEXED keeps the index under test out of the expected answer. Offset 20 skips five ties
    // of four, and the ten rows end halfway through another, so a wrong tie order shows.
    const expected = db
      .prepare(
        "SELECT id FROM clip_requests NOT INDEXED WHERE status IN ('pending', 'suggested') ORDER BY created_at DESC, rowid DESC LIMIT 10 OFFSET 20",
      )
      .all() as { id: string }[];
    expect(page.rows.map((row) => row.id)).toEqual(expected.map((row) => row.id));
    db.close();
  });
});

describe('the kept status counts', () => {
  const insertSql =
    "INSERT INTO clip_requests (id, status, source_url, link_key, created_at) VALUES (?, ?, 'u', ?, 0)";
  const counted = (db: ReturnType<typeof openDatabase>) =>
    Object.fromEntries(
      (
        db.prepare('SELECT status, COUNT(*) AS n FROM clip_requests GROUP BY status').all() as {
          status: string;
          n: number;
        }[]
      ).map((row) => [row.status, row.n]),
    );
  // migrate stores a row for all four statuses, zeros included, while GROUP BY returns none for an
  // empty status; hence the filter.
  const kept = (db: ReturnType<typeof openDatabase>) =>
    Object.fromEntries(
      (
        db.prepare('SELECT status, n FROM clip_status_counts WHERE n > 0').all() as {
          status: string;
          n: number;
        }[]
      ).map((row) => [row.status, row.n]),
    );

  it.each([
    ['inserts', [] as string[]],
    ['status changes', ["UPDATE clip_requests SET status = 'resolved' WHERE id IN ('c1', 'c2')"]],
    ['a write that keeps the status', ["UPDATE clip_requests SET notes = 'x' WHERE id = 'c3'"]],
    ['deletes', ["DELETE FROM clip_requests WHERE id IN ('c0', 'c5')"]],
    [
      'a rolled-back change',
      ["SAVEPOINT s; UPDATE clip_requests SET status = 'rejected'; ROLLBACK TO s; RELEASE s;"],
    ],
  ])('match the rows after %s', (_label, writes) => {
    const db = openDatabase(':memory:');
    migrate(db);
    const insert = db.prepare(insertSql);
    // Two pending, two suggested, one resolved, one rejected. Deleting c0 and c5, for example,
    // leaves 1, 2, 1 and a kept zero for rejected.
    ['pending', 'suggested', 'pending', 'suggested', 'resolved', 'rejected'].forEach((s, i) =>
      insert.run(`c${i}`, s, `k${i}`),
    );
    // exec, as prepare takes a single statement and the rollback case holds several.
    for (const sql of writes) db.exec(sql);

    expect(kept(db)).toEqual(counted(db));
    const waiting = (counted(db).pending ?? 0) + (counted(db).suggested ?? 0);
    expect(waitingClips(db, 10, 0).count).toBe(waiting);
    expect(resolvedClips(db, { search: null, genre: null, limit: 10, offset: 0 }).count).toBe(
      counted(db).resolved ?? 0,
    );
    db.close();
  });

  it('are counted again from the rows when a file is opened', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'movora-db-')), 'm.sqlite3');
    let db = openDatabase(file);
    migrate(db);
    db.prepare(insertSql).run('c0', 'resolved', 'k0');
    // A file from before the counts were kept, or one whose counts went wrong.
    db.exec("UPDATE clip_status_counts SET n = 7 WHERE status = 'resolved'");
    db.close();

    // The recount happens in migrate, so reopening without it would still give 7 for the one
    // resolved row.
    db = openDatabase(file);
    migrate(db);

    expect(resolvedClips(db, { search: null, genre: null, limit: 10, offset: 0 }).count).toBe(1);
    db.close();
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  });
});

describe('statement', () => {
  it('prepares each query once per database', () => {
    const [a, b] = [openDatabase(':memory:'), openDatabase(':memory:')];
    const first = statement(a, 'SELECT 1 AS one');

    expect(statement(a, 'SELECT 1 AS one')).toBe(first);
    expect(statement(a, 'SELECT 2 AS two')).not.toBe(first);
    // A prepared statement belongs to its connection, so equal SQL on another database must give
    // another object.
    expect(statement(b, 'SELECT 1 AS one')).not.toBe(first);
    expect(statement(b, 'SELECT 1 AS one').get()).toEqual({ one: 1 });
    a.close();
    b.close();
  });
});
