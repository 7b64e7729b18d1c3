import type Database from 'better-sqlite3';

import { Passwords } from './passwords';

export interface UserRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  is_verified: number;
}

/** The columns the sign-in checks need beyond the public ones. */
export interface UserSecrets extends UserRow {
  password_hash: string;
  token_version: number;
}

export interface NewUser {
  email: string;
  firstName: string;
  lastName: string;
  password: string;
  verified: boolean;
  scryptLogN?: number;
  /** Creation time in epoch milliseconds; the current time when left out. */
  createdAtMs?: number;
}

const PUBLIC_COLUMNS = 'id, email, first_name, last_name, is_verified';

/** Thrown by `createUser` when the address is taken, whatever its letter case. */
export class DuplicateEmailError extends Error {
  constructor() {
    super('A user with that email already exists.');
    this.name = 'DuplicateEmailError';
  }
}

/**
 * The one identity of an address, for storage, uniqueness and every counter: NFKC, then
 * case-folded, so "\u212Aate@…" (Kelvin sign) and "KATE@…" are the account of "kate@…".
 * Upper- then lower-casing folds what lower-casing alone leaves apart ("ß" and "SS").
 */
export function normalizeEmail(email: string): string {
  return email.trim().normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}

/**
 * Brings addresses stored before they were normalised to their identity, oldest account
 * first. An account whose identity another already holds keeps its old spelling, which no
 * sign-in reaches any more (it is the look-alike). Returns how many were left so.
 */
export function normalizeStoredAddresses(db: Database.Database): number {
  let leftApart = 0;
  db.transaction(() => {
    const users = db.prepare('SELECT id, email FROM users ORDER BY id').all() as {
      id: number;
      email: string;
    }[];
    const rename = db.prepare('UPDATE users SET email = ? WHERE id = ?');
    for (const user of users) {
      const identity = normalizeEmail(user.email);
      if (identity === user.email) continue;
      try {
        rename.run(identity, user.id);
      } catch (error) {
        if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
        leftApart += 1;
      }
    }
    for (const table of ['auth_codes', 'auth_guess_failures']) {
      const rows = db.prepare(`SELECT id, email FROM ${table}`).all() as {
        id: number;
        email: string;
      }[];
      const update = db.prepare(`UPDATE ${table} SET email = ? WHERE id = ?`);
      for (const row of rows) {
        const identity = normalizeEmail(row.email);
        if (identity !== row.email) update.run(identity, row.id);
      }
    }
  })();
  return leftApart;
}

// Seeds and tests hash at once; the app passes its own scheduled hashing.
const unscheduled = new Passwords();

export async function createUser(
  db: Database.Database,
  user: NewUser,
  passwords: Passwords = unscheduled,
): Promise<UserRow> {
  const email = normalizeEmail(user.email);
  // A new account's hash waits behind every sign-in of an existing one.
  const passwordHash = await passwords.hash(user.password, user.scryptLogN, 'sign_up');
  const createdAt = new Date(user.createdAtMs ?? Date.now()).toISOString();
  try {
    const result = db
      .prepare(
        `INSERT INTO users (email, first_name, last_name, password_hash, is_verified, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        email,
        user.firstName.trim(),
        user.lastName.trim(),
        passwordHash,
        user.verified ? 1 : 0,
        createdAt,
      );
    return findUserById(db, Number(result.lastInsertRowid)) as UserRow;
  } catch (error) {
    // The check before hashing cannot see a registration that finished during the hash.
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
      throw new DuplicateEmailError();
    throw error;
  }
}

export function findUserByEmail(db: Database.Database, email: string): UserRow | null {
  const row = db
    .prepare(`SELECT ${PUBLIC_COLUMNS} FROM users WHERE email = ?`)
    .get(normalizeEmail(email)) as UserRow | undefined;
  return row ?? null;
}

export function findUserById(db: Database.Database, id: number): UserRow | null {
  const row = db.prepare(`SELECT ${PUBLIC_COLUMNS} FROM users WHERE id = ?`).get(id) as
    UserRow | undefined;
  return row ?? null;
}

export function findUserSecrets(db: Database.Database, email: string): UserSecrets | null {
  const row = db
    .prepare(`SELECT ${PUBLIC_COLUMNS}, password_hash, token_version FROM users WHERE email = ?`)
    .get(normalizeEmail(email)) as UserSecrets | undefined;
  return row ?? null;
}

export function tokenVersionOf(db: Database.Database, id: number): number | null {
  const row = db.prepare('SELECT token_version FROM users WHERE id = ?').get(id) as
    { token_version: number } | undefined;
  return row?.token_version ?? null;
}

export function markVerified(db: Database.Database, id: number): void {
  db.prepare('UPDATE users SET is_verified = 1 WHERE id = ?').run(id);
}

export function deleteUser(db: Database.Database, id: number): void {
  db.prepare('DELETE FROM users WHERE id = ?').run(id);
}

/** Sets a new password and ends every session issued before it. */
export function replacePassword(db: Database.Database, id: number, passwordHash: string): void {
  db.prepare(
    'UPDATE users SET password_hash = ?, token_version = token_version + 1 WHERE id = ?',
  ).run(passwordHash, id);
}

/** The answer shape of a user: what the app may see, never the hash. */
export function publicUser(user: UserRow): {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
} {
  return { id: user.id, email: user.email, first_name: user.first_name, last_name: user.last_name };
}
