import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { requireUser } from '../auth/guard';
import type { CatalogueTitles } from '../catalogue/titles';
import type { AppContext } from '../context';
import { BodyReader } from '../http/body_reader';
import { fieldError, notFound, plainError } from '../http/errors';
import { suggestionRecord } from '../requests/records';
import {
  clipById,
  type ClipRow,
  type Movie,
  movieOfSuggestion,
  setSuggested,
  suggestionById,
} from '../requests/repository';
import { type Logger, markResolved, notifyResolved } from '../requests/resolution';
import { hasSuggested, insertSuggestion, setVote } from './repository';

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

/** The suggested title, taken from the catalogue entry of its id; the body's other members are not read. */
function readMovie(body: unknown, titles: CatalogueTitles): Movie {
  const reader = new BodyReader(body);
  const tmdbId = reader.integer('tmdb_id', { required: true, min: 1 });
  reader.check();
  const movie = titles.find(tmdbId as number);
  if (!movie) throw fieldError({ tmdb_id: ['No catalogue title has this id.'] });
  return movie;
}

const ALREADY_SUGGESTED = 'You have already suggested a match for this clip.';

// Numbers or their texts, as a choice field of integers takes them.
const VOTE_VALUES = [-1, 0, 1, '-1', '0', '1'];
const voteSchema = {
  body: {
    type: 'object',
    required: ['value'],
    properties: { value: { enum: VOTE_VALUES } },
  },
};

export interface SuggestionRoutesOptions {
  ctx: AppContext;
  logger: Logger;
  titles: CatalogueTitles;
}

/** Suggesting a movie for a waiting clip, and voting on suggestions. */
export const suggestionRoutes: FastifyPluginAsync<SuggestionRoutesOptions> = async (
  app,
  { ctx, logger, titles },
) => {
  // Who is asking is settled before the body is judged, as a REST view checks permissions first.
  const signedIn = async (request: FastifyRequest) => {
    await requireUser(ctx, request);
  };

  app.post<{ Params: { id: string } }>(
    '/api/requests/:id/suggest/',
    { preValidation: signedIn },
    async (request) => {
      // The contributor is the token's user; a user named in the body is never read.
      const user = await requireUser(ctx, request);
      const clipId = request.params.id;
      const clip = ID_PATTERN.test(clipId) ? clipById(ctx.db, clipId) : null;
      if (!clip) throw notFound();
      const movie = readMovie(request.body, titles);
      const suggestionId = ctx.db.transaction(() => {
        const current = clipById(ctx.db, clip.id) as ClipRow;
        if (current.status === 'resolved' || current.status === 'rejected') {
          throw closedError(current, 'suggest');
        }
        if (hasSuggested(ctx.db, clip.id, user.id)) throw plainError(400, ALREADY_SUGGESTED);
        const id = randomUUID();
        insertSuggestion(ctx.db, {
          id,
          clipId: clip.id,
          userId: user.id,
          movie,
          createdAt: ctx.now(),
        });
        setSuggested(ctx.db, clip.id);
        return id;
      })();
      const row = suggestionById(ctx.db, suggestionId, user.id);
      if (!row) throw new Error('suggestion vanished after insert');
      return suggestionRecord(ctx.config.publicUrl, row, user);
    },
  );

  app.post<{ Params: { id: string }; Body: { value: number | string } }>(
    '/api/suggestions/:id/vote/',
    { preValidation: signedIn, schema: voteSchema },
    async (request) => {
      const user = await requireUser(ctx, request);
      const suggestionId = request.params.id;
      const suggestion = ID_PATTERN.test(suggestionId)
        ? suggestionById(ctx.db, suggestionId, user.id)
        : null;
      if (!suggestion) throw notFound();
      const value = Number(request.body.value) as -1 | 0 | 1;
      if (suggestion.user_id === user.id) {
        throw plainError(400, 'You cannot vote on your own suggestion.');
      }
      const outcome = ctx.db.transaction(() => {
        const clip = clipById(ctx.db, suggestion.request_id) as ClipRow;
        if (clip.status === 'resolved' || clip.status === 'rejected') {
          throw closedError(clip, 'vote');
        }
        setVote(ctx.db, suggestion.id, user.id, value, ctx.now());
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
    },
  );
};
