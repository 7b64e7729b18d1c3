/*
 * Drives the app's ApiClient over real HTTP against a backend listening on a free loopback port,
 * and repeats the whole suite for each answer style. Before each test a new backend starts and a
 * signed-out client is made; the tests share them through the running, api and storage variables.
 * Contributors sign in on clients of their own, so the shared client stays anonymous unless a test
 * signs it in. Time moves only where a test advances the backend's clock, and mailed codes are
 * read from the recorded mails.
 */
import { ApiClient } from '../../src/data/services/api_client';
import { TokenStore } from '../../src/data/services/token_store';
import { FakeSecureStorage } from '../../src/testing/fakes/fake_secure_storage';
import { nodeFetch } from '../../src/testing/http_test_server';
import type { ServerConfig } from './config';
import { API_STYLES, type ApiStyle } from './http/api_style';
import { createTestApp, flushBackground, type TestApp } from './http/test_app';

// The app's real client against the real backend on loopback, each call the app makes, with
// the backend in each of its answer styles.

const PASSWORD = 'analytical engine';
/**
 * Has to equal the password t.contributor gives the accounts it creates, because
 * signedInContributor signs in with it.
 */
const CONTRIBUTOR_PASSWORD = 'irrelevant password';
/**
 * The catalogue id under which the search and the resolve helper are expected to know Heat (1995).
 */
const HEAT = 949;

interface Running {
  t: TestApp;
  baseUrl: string;
  /** A client of its own, with its own token storage, as each device has. */
  client(): { api: ApiClient; storage: FakeSecureStorage };
}

/**
 * Keyed by ApiStyle, so a newly added style does not compile until its wording is entered here.
 */
const DUPLICATE_EMAIL: Record<ApiStyle, string> = {
  default: 'A user with that email already exists.',
  drf: 'user with this email already exists.',
};

describe.each(API_STYLES)('with the %s answers', (style) => {
  let running: Running;
  let api: ApiClient;
  let storage: FakeSecureStorage;

  // Port 0 lets the system pick a free port, so the base URL is known only after listen returns.
  // That is why publicUrl is set on the live config afterwards and not passed in with the
  // overrides.
  async function start(overrides: Partial<ServerConfig> = {}): Promise<Running> {
    const t = await createTestApp({ apiStyle: style, ...overrides });
    const baseUrl = await t.app.listen({ host: '127.0.0.1', port: 0 });
    // Absolute links (next pages, posters) point where the client reaches the backend.
    t.ctx.config.publicUrl = baseUrl;
    return {
      t,
      baseUrl,
      // Each call makes new storage and a new client, so two clients of one backend do not share a
      // session.
      client() {
        const own = new FakeSecureStorage();
        return {
          api: new ApiClient(baseUrl, { tokenStore: new TokenStore(own), fetch: nodeFetch }),
          storage: own,
        };
      },
    };
  }

  // Swaps the backend for one with other settings. The old one is closed here because afterEach
  // closes only the one in running at the end. Clients made before the call still point at the old
  // address, so call this first in a test.
  async function restart(overrides: Partial<ServerConfig>) {
    await running.t.app.close();
    running = await start(overrides);
    ({ api, storage } = running.client());
  }

  beforeEach(async () => {
    running = await start();
    ({ api, storage } = running.client());
  });

  afterEach(() => running.t.app.close());

  // Reads the newest mail, so it must be called before anything else sends one. It fails when no
  // mail was sent or the newest has no code.
  const lastCode = () => running.t.mails.at(-1)!.code!;

  /** A verified contributor signed in on a client of its own. */
  async function signedInContributor(email: string): Promise<ApiClient> {
    // The account is created directly on the test backend, then signed in through the real client,
    // which leaves the shared api signed out.
    await running.t.contributor(email);
    const { api: own } = running.client();
    expect((await own.loginUser(email, CONTRIBUTOR_PASSWORD)).success).toBe(true);
    return own;
  }

  // Submits through the anonymous shared client and returns the clip's id, which the later steps
  // use to follow the clip.
  async function submitted(link: string): Promise<string> {
    const result = await api.submitRequest(link, null);
    expect(result.success).toBe(true);
    return (result.data as { id: string }).id;
  }

  // Adding 1000 keeps the varying end four digits long: n = 1 gives ...1001 and n = 7 gives
  // ...1007, so each n is a different video with an id of the same length.
  const tiktok = (n: number) => `https://www.tiktok.com/@movora/video/73000000000000${1000 + n}`;

  describe('accounts', () => {
    it('signs up, verifies the mailed code, signs in, reads the contributor and signs out', async () => {
      const signup = await api.register('ada@example.com', 'Ada', 'Lovelace', PASSWORD);
      expect(signup).toMatchObject({ success: true, data: { email: 'ada@example.com' } });
      const token = (signup.data as { token: string }).token;

      // The right password is not enough before verification, and the client passes on the code
      // email_not_verified as its error.
      const early = await api.loginUser('ada@example.com', PASSWORD);
      expect(early).toEqual({ success: false, error: 'email_not_verified' });

      expect(await api.verifyEmailCode(lastCode(), 'ada@example.com', token)).toEqual({
        success: true,
        message: 'Email verified successfully.',
      });
      const login = await api.loginUser('ada@example.com', PASSWORD);
      expect(login).toMatchObject({ success: true, user: { email: 'ada@example.com' } });
      // The stored tokens must be the ones the client holds, because the restart below has nothing
      // but this storage to go on.
      expect(storage.values.get('auth_access_token')).toBe(api.accessToken);
      expect(storage.values.get('auth_refresh_token')).toBe(api.refreshToken);

      const me = await api.fetchUserDetails();
      expect(me).toMatchObject({ success: true, user: { id: (login.user as { id: number }).id } });

      // The next start of the app restores the stored session.
      const restarted = new ApiClient(running.baseUrl, {
        tokenStore: new TokenStore(storage),
        fetch: nodeFetch,
      });
      expect(await restarted.restoreSession()).toBe(true);
      expect((await restarted.fetchUserDetails()).success).toBe(true);

      // After the session is cleared the queue call rejects, where the account calls return
      // success: false. The message carries the backend's body as raw text.
      await api.clearSession();
      expect(storage.values.size).toBe(0);
      await expect(api.fetchPendingRequests()).rejects.toThrow(
        'Failed to fetch pending requests: {"detail":"Authentication credentials were not provided."}',
      );
    });

    it('"Verify Now" answers a token that goes with the code the user holds', async () => {
      await api.register('ada@example.com', 'Ada', 'Lovelace', PASSWORD);
      // Read before the resend, so this is the code of the first mail. The test then pairs it with
      // the token from the resend, and that mix has to verify.
      const code = lastCode();
      const resent = await api.resendVerification('ada@example.com');
      expect(resent).toMatchObject({ success: true, token: expect.any(String) });
      expect(resent.message).toEqual(expect.any(String));
      const verified = await api.verifyEmailCode(code, 'ada@example.com', resent.token as string);
      expect(verified.success).toBe(true);
    });

    it('shows the backend’s own refusals', async () => {
      await running.t.contributor('grace@example.com');
      expect(await api.loginUser('grace@example.com', 'wrong password')).toEqual({
        success: false,
        error: 'Unable to log in with provided credentials.',
      });
      const taken = await api.register('grace@example.com', 'Grace', 'Hopper', PASSWORD);
      // The wording differs by style, while the client's result has the same shape in both.
      expect(taken).toEqual({ success: false, error: DUPLICATE_EMAIL[style] });
      // Neither the code nor the token was issued, and the answer does not say which of them was
      // wrong.
      const wrong = await api.verifyEmailCode('0000', 'grace@example.com', 'no-such-token');
      expect(wrong).toEqual({ success: false, error: 'Invalid or expired verification code.' });
    });

    // Each step hands the next its proof: the request returns a token, that token with the mailed
    // code returns a reset_token, and the reset_token allows the new password to be set.
    it('resets the password in three steps; the new one signs in, the old one no longer', async () => {
      await running.t.contributor('grace@example.com');
      const requested = await api.requestPasswordReset('grace@example.com');
      expect(requested).toMatchObject({ success: true, token: expect.any(String) });
      // The reset mail goes out after the answer.
      await flushBackground();
      // lastCode() is evaluated only now, after the flush; earlier it would miss the reset mail.
      const verified = await api.verifyResetCode(
        'grace@example.com',
        lastCode(),
        requested.token as string,
      );
      expect(verified).toMatchObject({ success: true, reset_token: expect.any(String) });
      const confirmed = await api.confirmPasswordReset(
        'grace@example.com',
        'a brand new password',
        verified.reset_token as string,
      );
      expect(confirmed).toEqual({ success: true, message: 'Password has been reset successfully' });

      expect((await api.loginUser('grace@example.com', 'a brand new password')).success).toBe(true);
      expect((await api.loginUser('grace@example.com', CONTRIBUTOR_PASSWORD)).success).toBe(false);
    });

    // Moves the clock one second past the access lifetime twice. Each time fetchUserDetails must
    // still succeed, with a changed access token as the sign that the client refreshed by itself.
    it('keeps the session through two access lifetimes, refreshing once each time', async () => {
      const contributor = await signedInContributor('grace@example.com');
      const lifetime = running.t.ctx.config.accessTokenTtlSec * 1000;
      // Starts with the token from sign-in and gains one per round, three entries in all. A
      // rotating backend makes all three different; otherwise the set shrinks to one.
      const refreshTokens = [contributor.refreshToken];
      for (let round = 0; round < 2; round++) {
        const access = contributor.accessToken;
        running.t.advance(lifetime + 1000);
        const me = await contributor.fetchUserDetails();
        expect(me).toMatchObject({ success: true, user: { email: 'grace@example.com' } });
        expect(contributor.accessToken).not.toBe(access);
        refreshTokens.push(contributor.refreshToken);
      }
      // A rotating backend hands out a new refresh token each time; the other keeps its one.
      expect(new Set(refreshTokens).size).toBe(style === 'drf' ? 3 : 1);
      // No time has passed since the last refresh, so the current token serves for this call, and
      // the queue is empty because no clip was submitted.
      expect(await contributor.fetchPendingRequests()).toEqual([]);
    });
  });

  describe('clips', () => {
    it('submits a link, polls its status and finds it in the contributors’ queue', async () => {
      const id = await submitted(tiktok(1));
      // Submitting the same link again, this time with a device token, must answer the first
      // clip's id and not create a second clip. The queue check below, with exactly one id,
      // confirms it.
      const again = await api.submitRequest(tiktok(1), 'web-device-token');
      expect(again).toMatchObject({ success: true, data: { id } });

      const statuses = await api.fetchStatuses([id]);
      expect(statuses).toEqual([expect.objectContaining({ id, status: 'pending' })]);

      const contributor = await signedInContributor('grace@example.com');
      const queue = (await contributor.fetchPendingRequests()) as { id: string }[];
      expect(queue.map((clip) => clip.id)).toEqual([id]);
    });

    // With pages capped at 3, the 7 clips need three pages of 3, 3 and 1. The client has to follow
    // the next links itself and join the pages into one list.
    it('follows the queue through its pages, newest first', async () => {
      await restart({ defaultPageSize: 3, maxPageSize: 3 });
      const ids: string[] = [];
      for (let n = 1; n <= 7; n++) {
        ids.push(await submitted(tiktok(n)));
        // A second between submissions gives each clip its own time, so newest first has one
        // possible order.
        running.t.advance(1000);
      }
      const contributor = await signedInContributor('grace@example.com');
      const queue = (await contributor.fetchPendingRequests()) as { id: string }[];
      expect(queue.map((clip) => clip.id)).toEqual([...ids].reverse());
    });

    it('pages the feed of resolved clips with its search and genre filter', async () => {
      const id = await submitted(tiktok(1));
      // Stays unresolved, so the count of 1 below also shows that pending clips are kept out of
      // the feed.
      await submitted(tiktok(2));
      expect(
        (await running.t.post(`/dev/requests/${id}/resolve/`, { tmdb_id: HEAT })).statusCode,
      ).toBe(200);
      // Genre and search text apply together, and the lower-case "heat" must match the title
      // "Heat".
      const page = await api.fetchResolvedRequests('Thriller', 1, 'heat');
      expect(page).toMatchObject({ count: 1, next: null, previous: null });
      expect(page.results).toEqual([
        expect.objectContaining({
          id,
          status: 'resolved',
          resolved_movie_details: expect.objectContaining({ title: 'Heat', year: 1995 }),
        }),
      ]);
      // The same resolved clip disappears under another genre even without a search text.
      expect((await api.fetchResolvedRequests('Comedy', 1, null)).results).toEqual([]);
    });
  });

  // Follows one clip through its statuses: a suggestion starts at 0 net votes, one vote from
  // another contributor leaves the clip "suggested", and a second brings it to 2 and "resolved".
  describe('identifying a clip', () => {
    it('searches, finds trailers, suggests a match and resolves it by votes', async () => {
      const id = await submitted(tiktok(1));
      const ada = await signedInContributor('ada@example.com');
      const found = await ada.searchMovies('heat', 1, 'all');
      const hit = (found.results as Record<string, unknown>[]).find((item) => item.id === HEAT)!;
      expect(hit).toMatchObject({ title: 'Heat', year: 1995 });
      const trailers = (await ada.searchTrailers('Heat official trailer 1995')) as {
        url: string;
      }[];
      expect(trailers[0].url).toMatch(/^https:\/\/www\.youtube\.com\/watch\?v=/);

      // The search hit is passed on unchanged, so this also checks that what searchMovies returns
      // is what suggestMatch accepts.
      const suggested = await ada.suggestMatch(id, hit);
      expect(suggested).toMatchObject({
        success: true,
        data: { movie_details: { title: 'Heat' }, net_votes: 0 },
      });
      const suggestionId = (suggested.data as { id: string }).id;
      // One suggestion per contributor and clip: the repeat is refused even though it names the
      // same film.
      const twice = await ada.suggestMatch(id, hit);
      expect(twice).toEqual({
        success: false,
        error: 'You have already suggested a match for this clip.',
      });

      const grace = await signedInContributor('grace@example.com');
      expect(await grace.voteOnSuggestion(suggestionId, 1)).toEqual({
        success: true,
        data: { user_vote: 1, net_votes: 1 },
      });
      // Read through the anonymous client, as the person who submitted the clip would see it.
      const [pending] = (await api.fetchStatuses([id])) as { status: string }[];
      expect(pending.status).toBe('suggested');

      const linus = await signedInContributor('linus@example.com');
      expect((await linus.voteOnSuggestion(suggestionId, 1)).data).toEqual({
        user_vote: 1,
        net_votes: 2,
      });
      const [resolved] = (await api.fetchStatuses([id])) as { status: string }[];
      expect(resolved.status).toBe('resolved');
      // Voting closes once the clip is resolved, so even a value of 0 is refused. Only the
      // client's prefix is checked, because the rest of the text is the backend's.
      const late = await linus.voteOnSuggestion(suggestionId, 0);
      expect(late.success).toBe(false);
      expect(late.error).toMatch(/^Failed to vote: /);
    });
  });
});
