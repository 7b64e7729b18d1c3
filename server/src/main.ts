import type { FastifyRequest } from 'fastify';

import { buildApp } from './app';
import { scheduledPasswords } from './auth/passwords';
import { listeningOrigin, loadConfig } from './config';
import type { AppContext } from './context';
import { migrate } from './db';
import { createMailer } from './mailer';
import { DevPushHub } from './push/dev_push_hub';
import { FcmPushSender, readServiceAccount } from './push/fcm_sender';
import { type PushSender, RoutingPushSender } from './push/push_sender';
import { seedIfNeeded } from './seed/seed';
import {
  checkNoDemoAccounts,
  checkProductionSettings,
  holdDataFolder,
  openCheckedDatabase,
} from './start_checks';

/** Without FCM credentials outside development, push messages have nowhere to go. */
const noPush: PushSender = { send: async () => 'failed' };

async function main(): Promise<void> {
  const config = loadConfig();
  checkProductionSettings(config);
  const lock = holdDataFolder(config.dataDir);
  const db = openCheckedDatabase(config.databasePath);
  const migrated = migrate(db);
  checkNoDemoAccounts(db, config);
  const devPush = config.dev ? new DevPushHub() : null;
  const fcm = config.fcmServiceAccountFile
    ? new FcmPushSender(readServiceAccount(config.fcmServiceAccountFile), { logger: console })
    : null;
  const push = new RoutingPushSender(devPush, fcm ?? devPush ?? noPush);
  const now = Date.now;
  const ctx: AppContext = {
    db,
    config,
    mailer: createMailer(config, db, now),
    passwords: scheduledPasswords(config.hashConcurrency),
    push,
    now,
  };

  const app = await buildApp(ctx, {
    devPush: devPush ?? undefined,
    resumeDownloads: true,
    logger: {
      level: process.env.LOG_LEVEL ?? 'info',
      serializers: {
        // Query strings can carry push tokens and search text; only the path is logged.
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: request.url.split('?')[0],
        }),
      },
    },
  });

  if (migrated.addressesLeftApart > 0) {
    app.log.warn(
      `${migrated.addressesLeftApart} look-alike accounts keep their old address: an older account has its normalised form`,
    );
  }
  const summary = await seedIfNeeded(ctx);
  if (summary) {
    app.log.info(
      `Seeded ${summary.resolved} resolved and ${summary.pending} waiting clips, ${summary.contributors} contributors`,
    );
  }

  const address = await app.listen({ host: config.host, port: config.port });
  // A port chosen by the system is known only now.
  if (config.port === 0 && !process.env.PUBLIC_URL?.trim()) {
    const port = app.server.address();
    if (port && typeof port === 'object')
      config.publicUrl = listeningOrigin(config.host, port.port);
  }
  const lines = [
    `Movora backend listening on ${address}${config.dev ? ' (development mode)' : ''}`,
  ];
  // The demo account is a local convenience; it exists only in development.
  if (config.dev) {
    lines.push(`Demo contributor: ${config.demoEmail}`, `Demo password: ${config.demoPassword}`);
  }
  console.log(lines.join('\n'));

  const shutdown = async () => {
    await app.close();
    db.close();
    lock.close();
    process.exit(0);
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
