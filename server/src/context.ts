import type Database from 'better-sqlite3';

import type { Passwords } from './auth/passwords';
import type { ServerConfig } from './config';
import type { Mailer } from './mailer';
import type { PushSender } from './push/push_sender';

/** Everything a route needs, passed explicitly so tests can swap any part. */
export interface AppContext {
  db: Database.Database;
  config: ServerConfig;
  mailer: Mailer;
  /** Password hashing, taking turns on the app's own scheduler. */
  passwords: Passwords;
  push: PushSender;
  /** Milliseconds since the epoch; tests pass a controllable clock. */
  now: () => number;
}
