import { randomUUID } from 'node:crypto';

import type { AppContext } from '../context';
import { linkKey, tiktokVideoId } from './links';
import { addPushToken, type ClipRow, clipById, findSameClip, insertClip } from './repository';

export interface Submission {
  sourceUrl: string;
  fcmToken: string | null;
  notes: string | null;
  userId: number | null;
}

/** Submits a link, or finds the request already made for the same clip. */
export function submitClip(ctx: AppContext, input: Submission): { row: ClipRow; created: boolean } {
  const key = linkKey(input.sourceUrl);
  const videoId = tiktokVideoId(input.sourceUrl);
  return ctx.db.transaction(() => {
    const now = ctx.now();
    const existing = findSameClip(ctx.db, key, videoId);
    if (existing) {
      if (input.fcmToken) addPushToken(ctx.db, existing.id, input.fcmToken, now);
      return { row: existing, created: false };
    }
    const id = randomUUID();
    insertClip(ctx.db, {
      id,
      sourceUrl: input.sourceUrl,
      linkKey: key,
      videoId,
      notes: input.notes,
      userId: input.userId,
      createdAt: now,
    });
    if (input.fcmToken) addPushToken(ctx.db, id, input.fcmToken, now);
    return { row: clipById(ctx.db, id) as ClipRow, created: true };
  })();
}
