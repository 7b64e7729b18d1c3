import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth/guard';
import type { AppContext } from '../context';
import { publicBaseUrl } from '../http/base_url';
import { notFound, plainError } from '../http/errors';
import { bodyObject, FieldReader } from '../http/validation';
import { suggestionRecord } from '../requests/records';
import {
  clipById,
  type ClipRow,
  type Movie,
  movieOfSuggestion,
  suggestionById,
} from '../requests/repository';
import { type Logger, markResolved, notifyResolved } from '../requests/resolution';

const ID_PATTERN = /^[0-9a-f-]{1,64}$/i;

function closedError(clip: ClipRow, action: 'suggest' | 'vote') {
  if (clip.status === 'resolved') {
    return plainError(
      400,
      action === 'suggest'
        ? 'This clip has already been identified.'
        : 'Voting has closed: this clip has already been identified.',
    );
  }
  return plainError(
    400,
    action === 'suggest'
      ? 'This clip was rejected and takes no suggestions.'
      : 'Voting has closed: this clip was rejected.',
  );
}

function readMovie(body: unknown): Movie {
  const reader = new FieldReader(bodyObject(body));
  const tmdbId = reader.integer('tmdb_id', { allowNull: true, min: 1 });
  const title = reader.string('title', { required: true, maxLength: 300 });
  const year = reader.integer('year', { allowNull: true, min: 1870, max: 2100 });
  const genre = reader.string('genre', { allowNull: true, maxLength: 100 });
  const posterUrl = reader.url('poster_url', { allowNull: true });
  reader.check();
  return { tmdbId, title: title as string, year, genre, posterUrl };
}

const ALREADY_SUGGESTED = 'You have already suggested a match for this clip.';

export function registerSuggestionRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  logger: Logger,
): void {
  app.post<{ Params: { id: string } }>('/api/requests/:id/suggest/', async (request) => {
    // The contributor is the token's user; a user named in the body is never read.
    const user = await requireUser(ctx, request);
    const clipId = request.params.id;
    const clip = ID_PATTERN.test(clipId) ? clipById(ctx.db, clipId) : null;
    if (!clip) throw notFound();
    const movie = readMovie(request.body);
    const suggestionId = ctx.db.transaction(() => {
      const current = clipById(ctx.db, clip.id) as ClipRow;
      if (current.status === 'resolved' || current.status === 'rejected') {
        throw closedError(current, 'suggest');
      }
      const mine = ctx.db
        .prepare('SELECT 1 FROM suggestions WHERE request_id = ? AND user_id = ?')
        .get(clip.id, user.id);
      if (mine) throw plainError(400, ALREADY_SUGGESTED);
      const id = randomUUID();
      ctx.db
        .prepare(
          `INSERT INTO suggestions (id, request_id, user_id, tmdb_id, title, year, genre,
             poster_url, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          clip.id,
          user.id,
          movie.tmdbId,
          movie.title,
          movie.year,
          movie.genre,
          movie.posterUrl,
          ctx.now(),
        );
      ctx.db
        .prepare(
          "UPDATE clip_requests SET status = 'suggested' WHERE id = ? AND status = 'pending'",
        )
        .run(clip.id);
      return id;
    })();
    const row = suggestionById(ctx.db, suggestionId, user.id);
    if (!row) throw new Error('suggestion vanished after insert');
    return suggestionRecord(publicBaseUrl(ctx.config, request), row, user);
  });

  app.post<{ Params: { id: string } }>('/api/suggestions/:id/vote/', async (request) => {
    const user = await requireUser(ctx, request);
    const suggestionId = request.params.id;
    const suggestion = ID_PATTERN.test(suggestionId)
      ? suggestionById(ctx.db, suggestionId, user.id)
      : null;
    if (!suggestion) throw notFound();
    const reader = new FieldReader(bodyObject(request.body));
    const value = reader.choice('value', [-1, 0, 1]);
    reader.check();
    if (suggestion.user_id === user.id) {
      throw plainError(400, 'You cannot vote on your own suggestion.');
    }
    const outcome = ctx.db.transaction(() => {
      const clip = clipById(ctx.db, suggestion.request_id) as ClipRow;
      if (clip.status === 'resolved' || clip.status === 'rejected') {
        throw closedError(clip, 'vote');
      }
      if (value === 0) {
        ctx.db
          .prepare('DELETE FROM suggestion_votes WHERE suggestion_id = ? AND user_id = ?')
          .run(suggestion.id, user.id);
      } else {
        ctx.db
          .prepare(
            `INSERT INTO suggestion_votes (suggestion_id, user_id, value, updated_at)
             VALUES (?, ?, ?, ?)
             ON CONFLICT (suggestion_id, user_id)
             DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
          )
          .run(suggestion.id, user.id, value, ctx.now());
      }
      const updated = suggestionById(ctx.db, suggestion.id, user.id);
      if (!updated) throw new Error('suggestion vanished during vote');
      const movie = movieOfSuggestion(updated);
      const resolved =
        updated.net_votes >= ctx.config.resolveThreshold && markResolved(ctx, clip.id, movie);
      return { updated, resolved, movie };
    })();
    if (outcome.resolved) {
      // Delivery runs on after the answer; its failures are logged inside.
      void notifyResolved(ctx, suggestion.request_id, outcome.movie, logger);
    }
    return { user_vote: outcome.updated.user_vote, net_votes: outcome.updated.net_votes };
  });
}
