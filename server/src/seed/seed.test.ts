/*
 * Checks the demo data through the HTTP API, against apps that createTestApp builds without
 * seeding them. The first group shares one app, seeded once, and its last test changes that data
 * by resolving a waiting clip. The second group seeds 240 resolved clips to follow paging from
 * link to link, then builds small apps for other counts. The last group checks that seedIfNeeded
 * acts in development only.
 */
import fs from 'node:fs';
import path from 'node:path';

import { CATALOGUE_GENRES } from '../catalogue/catalogue_data';
import { createTestApp, type TestApp } from '../http/test_app';
import { needsSeed, seedDatabase, seedIfNeeded } from './seed';

/**
 * Shared by the whole first group, so a vote or account made in one test stays there for the tests
 * after it.
 */
let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ demoPassword: 'demo-pass-123' });
  // Checked here, before seeding, because no later test can see the empty state again.
  expect(needsSeed(t.ctx)).toBe(true);
  await seedDatabase(t.ctx);
});

afterAll(async () => {
  await t.app.close();
});

describe('seed', () => {
  it('is needed only while there are no clips', () => {
    // The other half of the check in beforeAll: the same database, now with clips, must answer
    // false.
    expect(needsSeed(t.ctx)).toBe(false);
  });

  it('fills the feed with at least 24 resolved clips across every genre chip', async () => {
    const body = (await t.get('/api/requests/resolved/?page_size=50')).json();
    expect(body.count).toBeGreaterThanOrEqual(24);
    // Genres are read from this one page of up to 50 clips. The seed interleaves genres, so each
    // of them turns up early in the list.
    const genres = new Set(body.results.map((r: any) => r.resolved_movie_details.genre));
    // A set keeps the order of insertion, so both sides are sorted and only membership counts.
    expect([...genres].sort()).toEqual([...CATALOGUE_GENRES].sort());
    for (const record of body.results) {
      // The clip is a path from the server's root, while thumbnail and poster are absolute URLs
      // with a host.
      expect(record.clip).toMatch(/^\/media\/clips\/.+\.mp4$/);
      expect(record.video_thumbnail_url).toMatch(/^http:\/\/.+\/media\/thumbnails\/.+\.jpg$/);
      expect(record.resolved_movie_details.poster_url).toMatch(
        /^http:\/\/.+\/media\/posters\/\d+\.png$/,
      );
      expect(record.copy_paste_comment).toContain(record.resolved_movie_details.title);
      // tiktokLink counts up from 7.3 quintillion, which gives the 19 digits expected here.
      expect(record.source_url).toMatch(/^https:\/\/www\.tiktok\.com\/@[\w.]+\/video\/\d{19}$/);
      expect(record.notes).toEqual(expect.any(String));
    }
  });

  // Each genre is wrapped in its own array because a row of it.each is a list of arguments.
  it.each(CATALOGUE_GENRES.map((genre) => [genre]))('the %s chip finds clips', async (genre) => {
    const body = (await t.get(`/api/requests/resolved/?genre=${encodeURIComponent(genre)}`)).json();
    expect(body.count).toBeGreaterThan(0);
  });

  it('queues at least 8 waiting clips, some suggested with suggestions by contributors', async () => {
    // The queue is read with a contributor's authorization. This adds an account to the shared
    // database, which the check of verified users below also sees.
    const { auth } = await t.contributor('reader@example.com');
    const { results } = (await t.get('/api/requests/pending/', auth)).json();
    expect(results.length).toBeGreaterThanOrEqual(8);
    const suggested = results.filter((r: any) => r.status === 'suggested');
    expect(suggested.length).toBeGreaterThan(0);
    // The seed leaves the four newest of its ten waiting clips without suggestions.
    expect(results.some((r: any) => r.status === 'pending' && r.suggestions.length === 0)).toBe(
      true,
    );
    for (const record of suggested) {
      expect(record.suggestions.length).toBeGreaterThan(0);
      expect(record.suggested_movie_details).not.toBeNull();
      // A suggestion at the threshold would belong to a resolved clip, not a waiting one. The
      // seeded ones stand at 1 and -1.
      for (const s of record.suggestions)
        expect(s.net_votes).toBeLessThan(t.ctx.config.resolveThreshold);
    }
  });

  it('creates verified contributors, the demo account with the configured password among them', async () => {
    // Read from the table itself, where the flag is stored as a number, hence the comparison with
    // 1.
    const users = t.ctx.db.prepare('SELECT email, is_verified FROM users').all() as {
      email: string;
      is_verified: number;
    }[];
    expect(users.length).toBeGreaterThanOrEqual(3);
    expect(users.every((u) => u.is_verified === 1)).toBe(true);
    // The password is the one given to createTestApp above; the two must stay equal.
    const login = await t.post('/api/auth/login/', {
      email: 'demo@movora.app',
      password: 'demo-pass-123',
    });
    expect(login.statusCode).toBe(200);
  });

  it('lets the demo contributor resolve a seeded clip with one up vote', async () => {
    const login = (
      await t.post('/api/auth/login/', { email: 'demo@movora.app', password: 'demo-pass-123' })
    ).json();
    const auth = { authorization: `Bearer ${login.access ?? login.access_token}` };
    const { results } = (await t.get('/api/requests/pending/', auth)).json();
    const demoId = login.user.id;
    // Picks a leading suggestion: the seed gives those one up vote and their rivals one down vote.
    // Suggestions by the demo account itself are left out. The demo account has cast no vote yet,
    // so its up vote moves the net from 1 to 2.
    const target = results
      .flatMap((r: any) => r.suggestions.map((s: any) => ({ clip: r.id, s })))
      .find(({ s }: any) => s.net_votes === 1 && s.suggested_by_details.id !== demoId);
    expect(target).toBeDefined();
    const vote = await t.post(`/api/suggestions/${target.s.id}/vote/`, { value: 1 }, auth);
    expect(vote.json()).toEqual({ user_vote: 1, net_votes: 2 });
    // Read again by id, since the vote's answer holds only the vote and the net count, not the
    // clip's status.
    const [record] = (await t.get(`/api/requests/status/?ids=${target.clip}`)).json();
    expect(record.status).toBe('resolved');
  });
});

describe('a larger seed for the feed', () => {
  let big: TestApp;
  // Sent as the Host header, so the absolute next links are predictable.
  const HOST = { host: 'movora.test' };

  beforeAll(async () => {
    big = await createTestApp({ seedResolvedClips: 240 });
    await seedDatabase(big.ctx);
  });

  afterAll(async () => {
    await big.app.close();
  });

  it('pages through all 240 resolved clips newest first by the absolute next links', async () => {
    const seen: { id: string; resolved_at: string; clip: string }[] = [];
    let url: string | null = 'http://movora.test/api/requests/resolved/';
    let pages = 0;
    // The cap ends the loop should next never become null; the page count of 24 below then fails
    // instead of the test hanging.
    while (url !== null && pages < 50) {
      // The origin is cut off because the test client is given paths, as in the other tests.
      const res = await big.get(url.replace('http://movora.test', ''), HOST);
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body.count).toBe(240);
      // Holds for the last page too, since 240 divides evenly by 10.
      expect(body.results).toHaveLength(10);
      seen.push(...body.results);
      url = body.next;
      // pages is raised only afterwards: on the first page it is 0 and the link must name page 2.
      if (url !== null)
        expect(url).toBe(`http://movora.test/api/requests/resolved/?page=${pages + 2}`);
      pages += 1;
    }
    expect(pages).toBe(24);
    // 240 different ids among 240 rows mean that no clip was repeated or skipped between pages.
    expect(new Set(seen.map((r) => r.id)).size).toBe(240);
    const times = seen.map((r) => Date.parse(r.resolved_at));
    // Sorted on a copy, because sort works in place and would otherwise compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('gives every clip a bundled video that exists', async () => {
    // Page 24 is the last, so this looks at the ten oldest clips.
    const { results } = (await big.get('/api/requests/resolved/?page=24')).json();
    for (const record of results) {
      expect(
        fs.existsSync(path.join(big.ctx.config.mediaDir, record.clip.replace('/media/', ''))),
      ).toBe(true);
    }
  });

  it.each([
    [0, 0],
    [5, 5],
    [30, 30],
  ])('seeds %i resolved clips when asked for %i', async (count, expected) => {
    // Each row gets its own app, since seeding adds to whatever the database already holds.
    const small = await createTestApp({ seedResolvedClips: count });
    const summary = await seedDatabase(small.ctx);
    expect(summary.resolved).toBe(expected);
    expect((await small.get('/api/requests/resolved/')).json().count).toBe(expected);
    await small.app.close();
  });
});

describe('seedIfNeeded', () => {
  it.each([
    [true, true],
    [false, false],
  ])('in development %s seeds demo accounts: %s', async (dev, seeded) => {
    const app = await createTestApp({ dev });
    const summary = await seedIfNeeded(app.ctx);
    expect(summary !== null).toBe(seeded);
    // Counts accounts rather than clips, as it is the accounts that must not reach production.
    const { n } = app.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    expect(n > 0).toBe(seeded);
    await app.app.close();
  });
});
