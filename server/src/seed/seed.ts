/*
 * Fills an empty database with demo accounts, resolved clips and a queue of waiting ones.
 * seedIfNeeded guards seedDatabase, which itself checks neither the mode nor whether clips exist.
 * Accounts are made first and awaited; all clips, suggestions and votes then go into one
 * transaction. Rows are written straight into the tables with their final status, so the votes
 * must be kept in step with it by hand. Everything but ids and the contributors' passwords follows
 * from a running index and the current time.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import { createUser, findUserByEmail, type UserRow } from '../auth/users';
import { CATALOGUE, CATALOGUE_GENRES, type CatalogueItem } from '../catalogue/catalogue_data';
import { posterPath } from '../catalogue/posters';
import { SAMPLE_CLIPS } from '../catalogue/sample_media';
import type { AppContext } from '../context';
import { linkKey, tiktokVideoId } from '../requests/links';
import { copyPasteComment } from '../requests/resolution';
import { SEED_CONTRIBUTORS, SEED_HANDLES, SEED_NOTES } from './seed_data';

// Waiting clips' suggestions come from after the first few movies of each genre.
export const RESOLVED_PER_GENRE = 3;
/**
 * The first six of these get suggestions in seedDatabase, so a value below six would also shrink
 * that group.
 */
export const PENDING_COUNT = 10;

/**
 * In milliseconds, like the times from ctx.now().
 */
const HOUR = 3_600_000;

export interface SeedSummary {
  /**
   * Includes the demo account.
   */
  contributors: number;
  resolved: number;
  /**
   * All waiting clips, so those counted in suggested are counted here as well.
   */
  pending: number;
  suggested: number;
}

/**
 * Only what seeding needs, so a caller can pass a bare database, config and clock without a whole
 * app.
 */
type SeedContext = Pick<AppContext, 'db' | 'config' | 'now'>;

/**
 * A clip of any status counts, a submitter's own included. Accounts don't: if the clip transaction
 * fails after the accounts were made, the next start still seeds.
 */
export function needsSeed(ctx: Pick<AppContext, 'db'>): boolean {
  const { count } = ctx.db.prepare('SELECT COUNT(*) AS count FROM clip_requests').get() as {
    count: number;
  };
  return count === 0;
}

/**
 * Demo data for a fresh database, in development only: its accounts have known
 * addresses, which a production server must not carry.
 */
export async function seedIfNeeded(ctx: SeedContext): Promise<SeedSummary | null> {
  // Null tells the caller that nothing was done, as opposed to a summary with zeros.
  if (!ctx.config.dev || !needsSeed(ctx)) return null;
  return seedDatabase(ctx);
}

/**
 * Gives each index its own link. The ids exceed what a JavaScript number holds exactly, so the sum
 * is done in BigInt: index 1 gives 7300000982451653117. Handles repeat after the list's end, but
 * the video id still differs.
 */
function tiktokLink(index: number): string {
  const handle = SEED_HANDLES[index % SEED_HANDLES.length];
  const videoId = (7_300_000_000_000_000_000n + BigInt(index) * 982_451_653_117n).toString();
  return `https://www.tiktok.com/@${handle}/video/${videoId}`;
}

/** The first few movies of each genre, in catalogue order, starting at `skip`. */
function moviesOfGenre(genre: string, skip: number, take: number): CatalogueItem[] {
  return CATALOGUE.filter((item) => item.genre === genre && item.type === 'movie').slice(
    skip,
    skip + take,
  );
}

/**
 * `count` movies with the genres interleaved, so every page of the feed mixes them;
 * past the catalogue's movies of a genre its list starts again.
 */
export function resolvedMovies(count: number): CatalogueItem[] {
  const perGenre = CATALOGUE_GENRES.map((genre) =>
    CATALOGUE.filter((item) => item.genre === genre && item.type === 'movie'),
  ).filter((list) => list.length > 0);
  // Walks the genres in turn and moves one movie deeper after each full turn. With 4 genres, i = 9
  // takes list 1 at round 2, its third movie, or its first again if it holds only two. Genres
  // without movies were dropped above, so no modulo by zero can occur; with no movies at all the
  // result is empty.
  const items: CatalogueItem[] = [];
  for (let i = 0; items.length < count && perGenre.length > 0; i += 1) {
    const list = perGenre[i % perGenre.length];
    const round = Math.floor(i / perGenre.length);
    items.push(list[round % list.length]);
  }
  return items;
}

/**
 * Finds the account by address or creates it. An existing account is returned as it is, so a
 * changed demo password doesn't reach it. New accounts are dated 90 days back, before their clips:
 * with 240 resolved clips the oldest is 1,220 hours old, against 2,160 hours here.
 */
async function ensureUser(
  ctx: SeedContext,
  person: { email: string; firstName: string; lastName: string },
  password: string,
): Promise<UserRow> {
  const existing = findUserByEmail(ctx.db, person.email);
  if (existing) return existing;
  return createUser(ctx.db, {
    ...person,
    password,
    verified: true,
    scryptLogN: ctx.config.scryptLogN,
    createdAtMs: ctx.now() - 90 * 24 * HOUR,
  });
}

/**
 * Demo data: verified contributors (the demo account among them), resolved clips
 * across every genre chip, and a queue of waiting clips, some with suggestions.
 */
export async function seedDatabase(ctx: SeedContext): Promise<SeedSummary> {
  const contributors: UserRow[] = [];
  for (const person of SEED_CONTRIBUTORS) {
    // Nobody signs in as these; their passwords are random and never shown.
    contributors.push(await ensureUser(ctx, person, randomBytes(18).toString('base64url')));
  }
  const demo = await ensureUser(
    ctx,
    { email: ctx.config.demoEmail, firstName: 'Demo', lastName: 'Contributor' },
    ctx.config.demoPassword,
  );

  // Taken once, so the spacing between all clips is exact.
  const now = ctx.now();
  // Named parameters must all be present at each run, so waiting clips pass null for the resolved
  // fields. The creation time also serves as the download time.
  const insertClip = ctx.db.prepare(
    `INSERT INTO clip_requests (id, status, source_url, link_key, external_video_id, clip,
       video_thumbnail_url, notes, created_at, downloaded_at, resolved_at, resolved_tmdb_id,
       resolved_title, resolved_year, resolved_genre, resolved_poster_url, copy_paste_comment)
     VALUES (@id, @status, @sourceUrl, @linkKey, @videoId, @clip, @thumbnail, @notes, @createdAt,
       @createdAt, @resolvedAt, @tmdbId, @title, @year, @genre, @poster, @comment)`,
  );
  const insertSuggestion = ctx.db.prepare(
    `INSERT INTO suggestions (id, request_id, user_id, tmdb_id, title, year, genre, poster_url,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertVote = ctx.db.prepare(
    `INSERT INTO suggestion_votes (suggestion_id, user_id, value, updated_at) VALUES (?, ?, ?, ?)`,
  );
  // Runs on from the resolved to the waiting clips, so no link is used twice within one seeding.
  let index = 0;
  // The part that resolved and waiting clips share. Each call uses up one index, so it must be
  // called exactly once per clip. Without sample media, clip and thumbnail become null.
  const clipBase = (createdAt: number) => {
    const sourceUrl = tiktokLink(index);
    const sample = SAMPLE_CLIPS[index % SAMPLE_CLIPS.length];
    const base = {
      id: randomUUID(),
      sourceUrl,
      linkKey: linkKey(sourceUrl),
      videoId: tiktokVideoId(sourceUrl),
      clip: sample?.clip ?? null,
      thumbnail: sample?.thumbnail ?? null,
      notes: SEED_NOTES[index % SEED_NOTES.length],
      createdAt,
    };
    index += 1;
    return base;
  };
  // Returns the new id because the votes refer to it.
  const suggest = (clipId: string, user: UserRow, item: CatalogueItem, at: number): string => {
    const id = randomUUID();
    insertSuggestion.run(
      id,
      clipId,
      user.id,
      item.id,
      item.title,
      item.year,
      item.genre,
      posterPath(item.id),
      at,
    );
    return id;
  };

  const summary: SeedSummary = {
    contributors: contributors.length + 1,
    resolved: 0,
    pending: 0,
    suggested: 0,
  };
  // All or nothing: an error leaves no clips, and needsSeed stays true. better-sqlite3 runs this
  // function synchronously, so the awaited account creation has to come before it.
  ctx.db.transaction(() => {
    const resolvedItems = resolvedMovies(ctx.config.seedResolvedClips);
    resolvedItems.forEach((item, i) => {
      // Five hours apart, newest first: item 0 was resolved 5 hours ago and submitted 25 hours
      // ago, with its suggestion 23 hours ago.
      const resolvedAt = now - (i + 1) * 5 * HOUR;
      const clip = clipBase(resolvedAt - 20 * HOUR);
      const movie = {
        tmdbId: item.id,
        title: item.title,
        year: item.year,
        genre: item.genre,
        posterUrl: posterPath(item.id),
      };
      insertClip.run({
        ...clip,
        status: 'resolved',
        resolvedAt,
        tmdbId: item.id,
        title: item.title,
        year: item.year,
        genre: item.genre,
        poster: movie.posterUrl,
        comment: copyPasteComment(movie),
      });
      const author = contributors[i % contributors.length];
      const suggestionId = suggest(clip.id, author, item, clip.createdAt + 2 * HOUR);
      // The next two contributors vote, never the author, as long as there are at least three.
      // That gives a net of 2.
      for (const offset of [1, 2]) {
        const voter = contributors[(i + offset) % contributors.length];
        insertVote.run(suggestionId, voter.id, 1, resolvedAt);
      }
      summary.resolved += 1;
    });

    // Waiting: the oldest carry suggestions below the resolve threshold, the newest none.
    for (let i = 0; i < PENDING_COUNT; i += 1) {
      // Three hours apart, oldest first: i = 0 is 30 hours old, i = 9 is 3 hours old.
      const createdAt = now - (PENDING_COUNT - i) * 3 * HOUR;
      const clip = clipBase(createdAt);
      const withSuggestions = i < 6;
      insertClip.run({
        ...clip,
        status: withSuggestions ? 'suggested' : 'pending',
        resolvedAt: null,
        tmdbId: null,
        title: null,
        year: null,
        genre: null,
        poster: null,
        comment: null,
      });
      summary.pending += 1;
      if (!withSuggestions) continue;
      summary.suggested += 1;
      const genre = CATALOGUE_GENRES[i % CATALOGUE_GENRES.length];
      // Skips the genre's first three movies and takes the next two. The first is required, so
      // these genres need at least four movies; the second may be absent.
      const [first, second] = moviesOfGenre(genre, RESOLVED_PER_GENRE, 2);
      const author = contributors[i % contributors.length];
      const firstId = suggest(clip.id, author, first, createdAt + HOUR);
      // One up vote: a single further up vote (the demo account's, say) resolves it.
      insertVote.run(firstId, contributors[(i + 1) % contributors.length].id, 1, createdAt + HOUR);
      // Clips 0, 2 and 4 get a rival suggestion, with one down vote that keeps it behind at -1. On
      // clip 4 the rival comes from the demo account, which so has a suggestion of its own.
      if (i % 2 === 0 && second) {
        const rival = i === 4 ? demo : contributors[(i + 2) % contributors.length];
        const secondId = suggest(clip.id, rival, second, createdAt + 2 * HOUR);
        insertVote.run(
          secondId,
          contributors[(i + 3) % contributors.length].id,
          -1,
          createdAt + 2 * HOUR,
        );
      }
    }
  })();
  return summary;
}
