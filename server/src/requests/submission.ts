import { randomUUID } from 'node:crypto';

import type { AppContext } from '../context';
import { linkKey, tiktokVideoId } from './links';
import {
  addPushToken,
  type ClipRow,
  clipById,
  findSameClip,
  insertClip,
  waitingClipsOf,
} from './repository';

export interface Submission {
  sourceUrl: string;
  fcmToken: string | null;
  notes: string | null;
  userId: number | null;
  /** Who submits: the account when signed in, else the client's address. */
  clientKey: string;
}

export class QueueFullError extends Error {
  constructor() {
    super('Too many clips of this submitter wait for identification.');
    this.name = 'QueueFullError';
  }
}

/**
 * Submits a link, or finds the request already made for the same clip. A submitter
 * with `maxWaiting` unfinished clips (0: no cap) gets a `QueueFullError` for a new one.
 */
export function submitClip(
  ctx: AppContext,
  input: Submission,
  maxWaiting: number,
): { row: ClipRow; created: boolean } {
  const key = linkKey(input.sourceUrl);
  const videoId = tiktokVideoId(input.sourceUrl);
  return ctx.db.transaction(() => {
    const now = ctx.now();
    const existing = findSameClip(ctx.db, key, videoId);
    if (existing) {
      if (input.fcmToken) addPushToken(ctx.db, existing.id, input.fcmToken, input.clientKey, now);
      return { row: existing, created: false };
    }
    if (maxWaiting > 0 && waitingClipsOf(ctx.db, input.clientKey) >= maxWaiting) {
      throw new QueueFullError();
    }
    const id = randomUUID();
    insertClip(ctx.db, {
      id,
      sourceUrl: input.sourceUrl,
      linkKey: key,
      videoId,
      notes: input.notes,
      userId: input.userId,
      clientKey: input.clientKey,
      createdAt: now,
    });
    if (input.fcmToken) addPushToken(ctx.db, id, input.fcmToken, input.clientKey, now);
    return { row: clipById(ctx.db, id) as ClipRow, created: true };
  })();
}
