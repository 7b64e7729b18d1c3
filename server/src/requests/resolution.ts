import type { Movie } from '../catalogue/movie';
import type { AppContext } from '../context';
import type { PushMessage } from '../push/push_sender';
import {
  clipById,
  type ClipStatus,
  forgetPushToken,
  pushTokensOf,
  setResolved,
  setSuggested,
} from './repository';

export interface Logger {
  warn(message: string): void;
}

function titleWithYear(movie: Movie): string {
  return movie.year === null ? movie.title : `${movie.title} (${movie.year})`;
}

export function copyPasteComment(movie: Movie): string {
  const year = movie.year === null ? '' : ` (${movie.year})`;
  return `🎬 This is from "${movie.title}"${year} — identified by the Movora community`;
}

export function approvedMessage(requestId: string, movie: Movie): PushMessage {
  return {
    notification: {
      title: 'Your clip was identified!',
      body: `Your clip is from ${titleWithYear(movie)}.`,
    },
    data: { type: 'request_approved', request_id: requestId },
  };
}

/**
 * Marks a waiting clip as resolved with the movie. Returns false when the clip is
 * not waiting any more (already resolved or rejected), so a clip resolves once.
 */
export function markResolved(ctx: AppContext, requestId: string, movie: Movie): boolean {
  return setResolved(ctx.db, requestId, movie, copyPasteComment(movie), ctx.now());
}

/**
 * Tells every device that submitted the clip. Failures are logged without the
 * token; tokens the push service no longer knows are forgotten.
 */
export async function notifyResolved(
  ctx: AppContext,
  requestId: string,
  movie: Movie,
  logger: Logger,
): Promise<void> {
  const message = approvedMessage(requestId, movie);
  for (const token of pushTokensOf(ctx.db, requestId)) {
    try {
      const outcome = await ctx.push.send(token, message);
      if (outcome === 'invalid-token') forgetPushToken(ctx.db, token);
      else if (outcome === 'failed') logger.warn(`Push for clip ${requestId} was not delivered`);
    } catch (error) {
      logger.warn(`Push for clip ${requestId} failed: ${(error as Error).name}`);
    }
  }
}

/** Resolves and, when that changed the clip, notifies in the background. */
export function resolveClip(
  ctx: AppContext,
  requestId: string,
  movie: Movie,
  logger: Logger,
): { resolved: boolean; notified: Promise<void> } {
  const resolved = markResolved(ctx, requestId, movie);
  const notified = resolved ? notifyResolved(ctx, requestId, movie, logger) : Promise.resolve();
  return { resolved, notified };
}

/** Where a clip stands, for the suggestions made on it; null when there is no such clip. */
export function clipStatus(ctx: AppContext, requestId: string): ClipStatus | null {
  return clipById(ctx.db, requestId)?.status ?? null;
}

export type ClosedStatus = Extract<ClipStatus, 'resolved' | 'rejected'>;

/** How a clip was closed to suggestions and votes; null while it waits (or does not exist). */
export function closedStatus(ctx: AppContext, requestId: string): ClosedStatus | null {
  const status = clipStatus(ctx, requestId);
  return status === 'resolved' || status === 'rejected' ? status : null;
}

/** A pending clip counts as "suggested" from its first suggestion on. */
export function markSuggested(ctx: AppContext, requestId: string): void {
  setSuggested(ctx.db, requestId);
}

/**
 * The community's rule: a suggestion whose net votes reach the threshold is the clip's match.
 * Resolves the clip with it when it is still waiting, and notifies in the background.
 */
export function resolveIfAgreed(
  ctx: AppContext,
  requestId: string,
  suggestion: { netVotes: number; movie: Movie },
  logger: Logger,
): { resolved: boolean; notified: Promise<void> } {
  if (suggestion.netVotes < ctx.config.resolveThreshold) {
    return { resolved: false, notified: Promise.resolve() };
  }
  return resolveClip(ctx, requestId, suggestion.movie, logger);
}
