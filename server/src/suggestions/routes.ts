import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { SIGNED_IN, signedInUser } from '../auth/guard';
import type { Movie } from '../catalogue/movie';
import type { CatalogueTitles } from '../catalogue/titles';
import type { AppContext } from '../context';
import { BodyReader } from '../http/body_reader';
import {
  fields,
  idParams,
  integer,
  integerOrText,
  record,
  routeOptions,
} from '../http/json_schema';
import { fieldError, notFound, plainError } from '../http/errors';
import {
  clipStatus,
  type ClosedStatus,
  closedStatus,
  type Logger,
  markSuggested,
  resolveIfAgreed,
} from '../requests/resolution';
import { suggestionRecord, suggestionSchema } from './records';
import {
  countedNetVotes,
  hasSuggested,
  insertSuggestion,
  movieOfSuggestion,
  setVote,
  suggestionById,
} from './repository';

const ID_PATTERN = /^[0-9a-f-]{1,64}$/i;

function closedError(status: ClosedStatus, action: 'suggest' | 'vote') {
  if (status === 'resolved') {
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
const VOTE_SCHEMA = {
  params: idParams,
  body: fields({ value: { enum: VOTE_VALUES } }, ['value']),
  response: { 200: record({ user_vote: integer, net_votes: integer }) },
};

const SUGGEST_SCHEMA = {
  params: idParams,
  // Whole numbers and their texts; the route judges which texts are numbers.
  body: fields({ tmdb_id: integerOrText }, ['tmdb_id']),
  // 201 where the backend answers as a DRF create view does.
  response: { 200: suggestionSchema, 201: suggestionSchema },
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
  // The clip is looked up before its body is judged, as a REST view finds its object first.
  const clipExists = async (request: FastifyRequest) => {
    const clipId = (request.params as { id: string }).id;
    if (!ID_PATTERN.test(clipId) || clipStatus(ctx, clipId) === null) throw notFound();
  };

  app.post<{ Params: { id: string } }>(
    '/api/requests/:id/suggest/',
    routeOptions(SIGNED_IN, { preValidation: clipExists, schema: SUGGEST_SCHEMA }),
    async (request, reply) => {
      // The contributor is the token's user; a user named in the body is never read.
      const user = signedInUser(request);
      const clipId = request.params.id;
      const movie = readMovie(request.body, titles);
      const suggestionId = ctx.db.transaction(() => {
        const closed = closedStatus(ctx, clipId);
        if (closed) throw closedError(closed, 'suggest');
        if (hasSuggested(ctx.db, clipId, user.id)) throw plainError(400, ALREADY_SUGGESTED);
        const id = randomUUID();
        insertSuggestion(ctx.db, { id, clipId, userId: user.id, movie, createdAt: ctx.now() });
        markSuggested(ctx, clipId);
        return id;
      })();
      const row = suggestionById(ctx.db, suggestionId, user.id);
      if (!row) throw new Error('suggestion vanished after insert');
      if (ctx.config.apiStyle === 'drf') reply.code(201);
      return suggestionRecord(ctx.config.publicUrl, row, user);
    },
  );

  app.post<{ Params: { id: string }; Body: { value: number | string } }>(
    '/api/suggestions/:id/vote/',
    routeOptions(SIGNED_IN, { schema: VOTE_SCHEMA }),
    async (request) => {
      const user = signedInUser(request);
      const suggestionId = request.params.id;
      const suggestion = ID_PATTERN.test(suggestionId)
        ? suggestionById(ctx.db, suggestionId, user.id)
        : null;
      if (!suggestion) throw notFound();
      const value = Number(request.body.value) as -1 | 0 | 1;
      if (suggestion.user_id === user.id) {
        throw plainError(400, 'You cannot vote on your own suggestion.');
      }
      const updated = ctx.db.transaction(() => {
        const closed = closedStatus(ctx, suggestion.request_id);
        if (closed) throw closedError(closed, 'vote');
        setVote(ctx.db, suggestion.id, user.id, value, ctx.now());
        const row = suggestionById(ctx.db, suggestion.id, user.id);
        if (!row) throw new Error('suggestion vanished during vote');
        return row;
      })();
      // Everyone's vote shows; only those of accounts old enough count towards resolving.
      const minAge = ctx.config.voteMinAccountAgeMs;
      const netVotes =
        minAge > 0 ? countedNetVotes(ctx.db, suggestion.id, ctx.now() - minAge) : updated.net_votes;
      // Delivery of the news runs on after the answer; its failures are logged inside.
      resolveIfAgreed(
        ctx,
        suggestion.request_id,
        { netVotes, movie: movieOfSuggestion(updated) },
        logger,
      );
      return { user_vote: updated.user_vote, net_votes: updated.net_votes };
    },
  );
};
