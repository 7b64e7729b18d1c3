import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { migrate, openDatabase } from './db';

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
