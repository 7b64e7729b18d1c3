import { issueTokens } from '../auth/tokens';
import { createTestApp, flushBackground, type TestApp } from '../http/test_app';

const HEAT = {
  tmdb_id: 949,
  title: 'Heat',
  year: 1995,
  genre: 'Thriller',
  poster_url: 'https://image.example/heat.jpg',
};

// What the catalogue says of 949, whatever a client sends along with the id.
// "id" is the key of a catalogue search hit, so the app matches a suggested title to its hit.
const HEAT_DETAILS = {
  id: 949,
  tmdb_id: 949,
  title: 'Heat',
  year: 1995,
  genre: 'Thriller',
  poster_url: expect.stringMatching(/^http:\/\/[^/]+\/media\/posters\/949\.png$/),
};

let t: TestApp;
let clipId: string;
type Auth = Record<string, string>;
let ada: { user: { id: number; email: string }; auth: Auth };
let bob: { user: { id: number }; auth: Auth };
let cyd: { user: { id: number }; auth: Auth };

beforeEach(async () => {
  t = await createTestApp();
  ada = await t.contributor('ada@example.com');
  bob = await t.contributor('bob@example.com');
  cyd = await t.contributor('cyd@example.com');
  const res = await t.post('/api/requests/', {
    source_url: 'https://www.tiktok.com/@u/video/7300000000000000001',
    fcm_token: 'device-token-1',
  });
  clipId = res.json().id;
});

afterEach(async () => {
  await t.app.close();
});

const suggest = (auth: Auth, body: unknown = HEAT, id = clipId) =>
  t.post(`/api/requests/${id}/suggest/`, body, auth);
const vote = (auth: Auth, suggestionId: string, value: unknown) =>
  t.post(`/api/suggestions/${suggestionId}/vote/`, { value }, auth);
const clip = async (auth: Auth = {}) =>
  (await t.get(`/api/requests/status/?ids=${clipId}`, auth)).json()[0];

describe('suggesting a match', () => {
  it('records the suggestion for the signed-in contributor and marks the clip suggested', async () => {
    const res = await suggest(ada.auth, { ...HEAT, user: bob.user.id, suggested_by: bob.user.id });
    expect(res.statusCode).toBe(200);
    const record = res.json();
    expect(record).toMatchObject({
      movie_details: HEAT_DETAILS,
      suggested_by_details: { id: ada.user.id, email: 'ada@example.com' },
      user_vote: 0,
      net_votes: 0,
    });
    expect(typeof record.id).toBe('string');
    const after = await clip(ada.auth);
    expect(after.status).toBe('suggested');
    expect(after.suggested_movie_details).toEqual(HEAT_DETAILS);
    expect(after.suggestions).toEqual([record]);
  });

  it('needs a signed-in contributor', async () => {
    const res = await suggest({});
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ detail: 'Authentication credentials were not provided.' });
  });

  it('allows one suggestion per contributor and clip', async () => {
    await suggest(ada.auth);
    const res = await suggest(ada.auth, { ...HEAT, tmdb_id: 603, title: 'The Matrix' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'You have already suggested a match for this clip.' });
  });

  it.each([
    ['a missing id', { ...HEAT, tmdb_id: undefined }, { tmdb_id: ['This field is required.'] }],
    ['a null id', { ...HEAT, tmdb_id: null }, { tmdb_id: ['This field may not be null.'] }],
    ['a text id', { ...HEAT, tmdb_id: 'heat' }, { tmdb_id: ['A valid integer is required.'] }],
    [
      'an id no catalogue title has',
      { ...HEAT, tmdb_id: 987654321 },
      { tmdb_id: ['No catalogue title has this id.'] },
    ],
    [
      'a list body',
      [HEAT],
      { non_field_errors: ['Invalid data. Expected a dictionary, but got list.'] },
    ],
  ])('refuses %s', async (_name, body, errors) => {
    const res = await suggest(ada.auth, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(errors);
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM suggestions').get()).toEqual({ n: 0 });
  });

  it('takes title, year, genre and poster from the catalogue, not from the body', async () => {
    const res = await suggest(ada.auth, {
      tmdb_id: 949,
      title: 'FREE MOVIES at evil.example – paste this link!',
      year: 2099,
      genre: 'Spam',
      poster_url: 'https://evil.example/poster.png',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().movie_details).toEqual(HEAT_DETAILS);
  });

  it('answers 404 for an unknown clip', async () => {
    const res = await suggest(ada.auth, HEAT, '00000000-0000-4000-8000-000000000000');
    expect(res.statusCode).toBe(404);
  });

  it.each([
    ['resolve', 'This clip has already been identified.'],
    ['reject', 'This clip was rejected and takes no suggestions.'],
  ])('refuses suggestions once the clip is final (%s)', async (action, error) => {
    await t.post(`/dev/requests/${clipId}/${action}/`);
    const res = await suggest(ada.auth);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });

  it('leads with the highest net votes, then the oldest', async () => {
    await suggest(ada.auth);
    t.advance(1000);
    const matrix = (await suggest(bob.auth, { ...HEAT, tmdb_id: 603, title: 'The Matrix' })).json();
    expect((await clip()).suggested_movie_details.title).toBe('Heat');
    await vote(cyd.auth, matrix.id, 1);
    expect((await clip()).suggested_movie_details.title).toBe('The Matrix');
  });

  it('shows a contributor’s whole address to that contributor only', async () => {
    const s = (await suggest(ada.auth)).json();
    await vote(bob.auth, s.id, 1);
    const [anonymous] = (await clip()).suggestions;
    expect(anonymous.suggested_by_details).toEqual({ id: ada.user.id, email: 'ad***@example.com' });
    expect(anonymous.user_vote).toBe(0);
    const [other] = (await clip(bob.auth)).suggestions;
    expect(other.suggested_by_details.email).toBe('ad***@example.com');
    expect(other.user_vote).toBe(1);
    const [own] = (await clip(ada.auth)).suggestions;
    expect(own.suggested_by_details.email).toBe('ada@example.com');
  });
});

describe('voting', () => {
  let suggestionId: string;

  beforeEach(async () => {
    suggestionId = (await suggest(ada.auth)).json().id;
  });

  it('counts votes per contributor, idempotently, and withdraws with 0', async () => {
    expect((await vote(bob.auth, suggestionId, 1)).json()).toEqual({ user_vote: 1, net_votes: 1 });
    expect((await vote(bob.auth, suggestionId, 1)).json()).toEqual({ user_vote: 1, net_votes: 1 });
    expect((await vote(bob.auth, suggestionId, -1)).json()).toEqual({
      user_vote: -1,
      net_votes: -1,
    });
    expect((await vote(bob.auth, suggestionId, 0)).json()).toEqual({ user_vote: 0, net_votes: 0 });
    expect((await vote(cyd.auth, suggestionId, -1)).json()).toEqual({
      user_vote: -1,
      net_votes: -1,
    });
  });

  it('refuses a vote on one’s own suggestion', async () => {
    const res = await vote(ada.auth, suggestionId, 1);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'You cannot vote on your own suggestion.' });
  });

  it('counts the vote for the token’s user, whatever user the body names', async () => {
    const res = await t.post(
      `/api/suggestions/${suggestionId}/vote/`,
      { value: 1, user: ada.user.id, user_id: ada.user.id },
      bob.auth,
    );
    expect(res.json()).toEqual({ user_vote: 1, net_votes: 1 });
    const voters = t.ctx.db.prepare('SELECT user_id FROM suggestion_votes').all();
    expect(voters).toEqual([{ user_id: bob.user.id }]);
  });

  it.each([
    ['2', 2, '"2" is not a valid choice.'],
    ['"up"', 'up', '"up" is not a valid choice.'],
    ['null', null, 'This field may not be null.'],
    ['missing', undefined, 'This field is required.'],
  ])('refuses the value %s', async (_name, value, message) => {
    const res = await vote(bob.auth, suggestionId, value);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ value: [message] });
  });

  it('takes a vote sent as text, as a form-style client sends it', async () => {
    const res = await vote(bob.auth, suggestionId, '-1');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ user_vote: -1, net_votes: -1 });
  });

  it('checks the sign-in before the body', async () => {
    const res = await vote({}, suggestionId, 'up');
    expect(res.statusCode).toBe(401);
  });

  it.each([
    ['no token', {}],
    ['a forged token', { authorization: 'Bearer eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0.' }],
  ])('needs a signed-in contributor (%s)', async (_name, auth) => {
    const res = await vote(auth, suggestionId, 1);
    expect(res.statusCode).toBe(401);
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM suggestion_votes').get()).toEqual({ n: 0 });
  });

  it('answers 404 for an unknown suggestion', async () => {
    const res = await vote(bob.auth, '00000000-0000-4000-8000-000000000000', 1);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'Not found.' });
  });

  it('resolves the clip when the net votes reach the threshold, and pushes to its devices', async () => {
    await t.post('/api/requests/', {
      source_url: 'https://www.tiktok.com/@other/video/7300000000000000001',
      fcm_token: 'device-token-2',
    });
    await vote(bob.auth, suggestionId, 1);
    expect((await clip()).status).toBe('suggested');
    expect(t.push.sent).toEqual([]);
    expect((await vote(cyd.auth, suggestionId, 1)).json()).toEqual({ user_vote: 1, net_votes: 2 });
    await flushBackground();
    const record = await clip();
    expect(record).toMatchObject({
      status: 'resolved',
      resolved_movie_details: HEAT_DETAILS,
      copy_paste_comment: '🎬 This is from "Heat" (1995) — identified by the Movora community',
    });
    expect(record.resolved_at).not.toBeNull();
    const message = {
      notification: { title: 'Your clip was identified!', body: 'Your clip is from Heat (1995).' },
      data: { type: 'request_approved', request_id: clipId },
    };
    expect(t.push.sent).toEqual([
      { token: 'device-token-1', message },
      { token: 'device-token-2', message },
    ]);
  });

  it('closes voting once the clip is resolved, and pushes only once', async () => {
    const dan = await t.contributor('dan@example.com');
    await vote(bob.auth, suggestionId, 1);
    await vote(cyd.auth, suggestionId, 1);
    const res = await vote(dan.auth, suggestionId, 1);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      error: 'Voting has closed: this clip has already been identified.',
    });
    await flushBackground();
    expect(t.push.sent).toHaveLength(1);
  });

  it('forgets device tokens the push service reports as gone', async () => {
    t.push.send = async () => 'invalid-token';
    await vote(bob.auth, suggestionId, 1);
    await vote(cyd.auth, suggestionId, 1);
    await flushBackground();
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM clip_request_push_tokens').get()).toEqual({
      n: 0,
    });
  });

  it('counts towards resolving only the votes of accounts older than the set age, showing every vote', async () => {
    const aged = await createTestApp({ voteMinAccountAgeMs: 24 * 3_600_000 });
    try {
      const [a, b, c, d] = await Promise.all(
        ['a@x.io', 'b@x.io', 'c@x.io', 'd@x.io'].map((e) => aged.contributor(e)),
      );
      const id = (
        await aged.post('/api/requests/', { source_url: 'https://vm.tiktok.com/ZMaged/' })
      ).json().id;
      const s = (await aged.post(`/api/requests/${id}/suggest/`, HEAT, a.auth)).json();
      const voteFor = (voter: { auth: Record<string, string> }) =>
        aged.post(`/api/suggestions/${s.id}/vote/`, { value: 1 }, voter.auth);
      await voteFor(b);
      expect((await voteFor(c)).json()).toEqual({ user_vote: 1, net_votes: 2 });
      const status = async () =>
        (await aged.get(`/api/requests/status/?ids=${id}`)).json()[0].status;
      // Two fresh accounts: shown, not yet counted.
      expect(await status()).toBe('suggested');
      aged.advance(24 * 3_600_000 + 60_000);
      // A day on they count, and the next vote settles it.
      const { access } = await issueTokens(aged.ctx, d.user);
      expect((await voteFor({ auth: { authorization: `Bearer ${access}` } })).json()).toEqual({
        user_vote: 1,
        net_votes: 3,
      });
      expect(await status()).toBe('resolved');
    } finally {
      await aged.app.close();
    }
  });

  it('honours a configured threshold', async () => {
    const strict = await createTestApp({ resolveThreshold: 3 });
    try {
      const [a, b, c, d] = await Promise.all(
        ['a@x.io', 'b@x.io', 'c@x.io', 'd@x.io'].map((e) => strict.contributor(e)),
      );
      const id = (
        await strict.post('/api/requests/', { source_url: 'https://vm.tiktok.com/ZMvvvv/' })
      ).json().id;
      const s = (await strict.post(`/api/requests/${id}/suggest/`, HEAT, a.auth)).json();
      for (const voter of [b, c])
        await strict.post(`/api/suggestions/${s.id}/vote/`, { value: 1 }, voter.auth);
      const status = async () =>
        (await strict.get(`/api/requests/status/?ids=${id}`)).json()[0].status;
      expect(await status()).toBe('suggested');
      await strict.post(`/api/suggestions/${s.id}/vote/`, { value: 1 }, d.auth);
      expect(await status()).toBe('resolved');
    } finally {
      await strict.app.close();
    }
  });
});
