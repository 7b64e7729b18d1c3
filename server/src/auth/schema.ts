/**
 * Tables of the accounts module. Every statement is idempotent so `migrate`
 * may run it on each start.
 */
export const AUTH_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  is_verified INTEGER NOT NULL DEFAULT 0,
  token_version INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- One row per e-mail code handed out. The code and its token are kept only as
-- hashes; user_id is NULL for codes answered to an address with no account.
CREATE TABLE IF NOT EXISTS auth_codes (
  id INTEGER PRIMARY KEY,
  purpose TEXT NOT NULL CHECK (purpose IN ('verification', 'password_reset')),
  email TEXT NOT NULL COLLATE NOCASE,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS auth_codes_by_email ON auth_codes (purpose, email, created_at);

-- Further tokens handed out for a code already mailed (asked for again within the wait).
CREATE TABLE IF NOT EXISTS auth_code_tokens (
  token_hash TEXT PRIMARY KEY,
  code_id INTEGER NOT NULL REFERENCES auth_codes(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL DEFAULT 0
);

-- Wrong codes entered for an address, whatever code of the purpose they were for: the guess
-- budget. Rows from before purposes were told apart have none and count for both.
CREATE TABLE IF NOT EXISTS auth_guess_failures (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  failed_at INTEGER NOT NULL,
  purpose TEXT
);
CREATE INDEX IF NOT EXISTS auth_guess_failures_by_email ON auth_guess_failures (email, failed_at);

-- Single-use tokens that allow one password change after a reset code was verified.
CREATE TABLE IF NOT EXISTS password_reset_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

-- Refresh tokens replaced by a rotation (API_STYLE=drf), refused until they would expire anyway.
CREATE TABLE IF NOT EXISTS refresh_token_blacklist (
  jti TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);

-- Mail kept locally when no SMTP server is configured (development).
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  kind TEXT NOT NULL,
  code TEXT,
  created_at TEXT NOT NULL
);
`;
