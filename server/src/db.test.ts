import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { migrate, openDatabase } from './db';
import { waitingClips } from './requests/repository';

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
    if (existing) fs.writeFileSync(file, '', { mode: 0o644 });
    const db = openDatabase(file);
    migrate(db);
    db.prepare(
      "INSERT INTO outbox (recipient, subject, text, kind, created_at) VALUES ('a', 'b', 'c', 'd', 'e')",
    ).run();
    for (const name of fs.readdirSync(dir)) {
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
    db.transaction(() => {
      for (let i = 0; i < 2000; i++)
        insert.run(`c${i}`, statuses[i % 4], `k${i}`, 1000 + (i % 500));
    })();
    const statements: string[] = [];
    const prepare = db.prepare.bind(db);
    jest.spyOn(db, 'prepare').mockImplementation((sql: string) => {
      statements.push(sql);
      return prepare(sql);
    });

    const page = waitingClips(db, 10, 20);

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
    for (const plan of plans) {
      expect(plan).toContain('clip_requests_waiting');
      expect(plan).not.toContain('TEMP B-TREE');
    }
    expect(page.count).toBe(1000);
    const expected = db
      .prepare(
        "SELECT id FROM clip_requests NOT INDEXED WHERE status IN ('pending', 'suggested') ORDER BY created_at DESC, rowid DESC LIMIT 10 OFFSET 20",
      )
      .all() as { id: string }[];
    expect(page.rows.map((row) => row.id)).toEqual(expected.map((row) => row.id));
    db.close();
  });
});
