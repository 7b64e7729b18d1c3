// The real client over the platform's transport against a loopback backend that misbehaves.
import type { ServerResponse } from 'node:http';

import { encodeHistoryEntry, LocalDateTime, type HistoryEntry } from '../models/history_entry';
import {
  BodyTooLargeException,
  createTimedFetch,
  RedirectException,
  TimeoutException,
} from '../../platform/http/timed_fetch';
import { FakePreferences } from '../../testing/fakes/fake_preferences';
import { FakeSecureStorage } from '../../testing/fakes/fake_secure_storage';
import { startHttpTestServer, type HttpTestServer } from '../../testing/http_test_server';
import { ApiClient } from './api_client';
import { ClipHistoryStore } from './clip_history_store';
import { TokenStore } from './token_store';

/**
 * Deadline handed to createTimedFetch. The drip test steps its fake clock by this value and
 * expects the text "after 2 s", so a change here must reach that text too.
 */
const DEADLINE_MS = 2000;

let server: HttpTestServer;
/**
 * A second loopback server, so a different origin from the client's base URL. Its request log
 * shows whether a redirect was followed across origins.
 */
let elsewhere: HttpTestServer;
let storage: FakeSecureStorage;
let client: ApiClient;
/** Raised each time the platform's fetch hands over an answer's headers. */
let headersIn: Promise<void>;

beforeEach(async () => {
  server = await startHttpTestServer();
  elsewhere = await startHttpTestServer();
  storage = new FakeSecureStorage();
  // A promise runs its executor at once, so arrived is assigned before platformFetch can be
  // called. The definite-assignment mark tells TypeScript so.
  let arrived!: () => void;
  headersIn = new Promise((resolve) => (arrived = resolve));
  const platformFetch = async (url: string, init: RequestInit) => {
    const response = await globalThis.fetch(url, init);
    // fetch resolves once the headers are in, while the body may still be on its way. A test
    // awaiting headersIn therefore knows that the client has got as far as the body.
    arrived();
    return response;
  };
  client = new ApiClient(server.baseUrl, {
    tokenStore: new TokenStore(storage),
    fetch: createTimedFetch(DEADLINE_MS, platformFetch),
  });
  client.accessToken = 'A0';
  client.refreshToken = 'R0';
  // Storage starts with the same pair as the client's memory, so a test can check that a refused
  // answer changed neither.
  storage.values.set('auth_access_token', 'A0');
  storage.values.set('auth_refresh_token', 'R0');
});

afterEach(async () => {
  // Restores the clock before the servers close, since a drip test that fails midway would
  // otherwise leave fake timers in place.
  jest.useRealTimers();
  await Promise.all([server.close(), elsewhere.close()]);
});

const hit = { id: 603, title: 'The Matrix', year: 1999, genre: 'Sci-Fi', poster_url: null };

/** Every kind of call the app makes, each as the app calls it. */
const calls: [string, () => Promise<unknown>][] = [
  ['status poll', () => client.fetchStatuses(['a'])],
  ['pending queue', () => client.fetchPendingRequests()],
  ['resolved feed', () => client.fetchResolvedRequests(null, 1, null)],
  ['movie search', () => client.searchMovies('heat', 1, 'all')],
  ['trailer search', () => client.searchTrailers('Heat official trailer 1995')],
  ['contributor details', () => client.fetchUserDetails()],
  ['submission', () => client.submitRequest('https://www.tiktok.com/@u/video/1', 'push-1')],
  ['sign-in', () => client.loginUser('a@b.co', 'secret pw')],
  ['sign-up', () => client.register('a@b.co', 'Ann', 'Lee', 'secret pw')],
  ['code check', () => client.verifyEmailCode('1234', 'a@b.co', 'vt')],
  ['password reset', () => client.confirmPasswordReset('a@b.co', 'new pw', 'rt')],
  ['suggestion', () => client.suggestMatch('req-1', hit)],
  ['vote', () => client.voteOnSuggestion('s-1', 1)],
];

/** The call's outcome: what it gave, or the error it failed with. */
async function outcome(call: () => Promise<unknown>): Promise<unknown> {
  try {
    // The await matters: returning the bare promise would let a rejection pass this catch, and
    // callers would not get the error as a value.
    return await call();
  } catch (error) {
    return error;
  }
}

/** Whether a call failed as its own failure: thrown, or reported as an unsuccessful result. */
function failedWith(result: unknown, error: new (...args: never[]) => Error, text: string) {
  // Some client methods reject, others resolve with success false. A rejection is judged by its
  // class; a result carries the error as text, for example "Registration failed:
  // BodyTooLargeException: Response body over 4 MB".
  if (result instanceof Error) {
    expect(result).toBeInstanceOf(error);
  } else {
    expect(result).toMatchObject({ success: false });
    expect((result as { error: string }).error).toContain(`${error.name}: ${text}`);
  }
}

describe('a body dripped without end', () => {
  it.each(calls)('fails the %s at the deadline and drops the connection', async (_, call) => {
    // Fake timers go in before the call starts, so that the client's deadline is set on the clock
    // this test moves. The sockets still run in real time.
    jest.useFakeTimers();
    let dripping!: () => void;
    const started = new Promise<void>((resolve) => (dripping = resolve));
    let closed = false;
    server.setDefault({
      raw: (res) => {
        res.on('close', () => (closed = true));
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Opens a JSON list and neither finishes it nor ends the response, so the client has
        // headers and some bytes but can't complete the body.
        res.write('{"results": [');
        dripping();
      },
    });
    // Left un-awaited because it stays pending until the clock moves. outcome turns a rejection
    // into a value, so there is no unhandled rejection meanwhile.
    const result = outcome(call);
    await started;
    // Both waits come before the clock moves, so the deadline strikes during the body. Moving it
    // sooner could time out the wait for headers instead.
    await headersIn;

    // Stops at 1999 ms, one short of the deadline. The call must still be open here, and the
    // single millisecond added below must settle it.
    await jest.advanceTimersByTimeAsync(DEADLINE_MS - 1);
    let settled = false;
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    failedWith(await result, TimeoutException, 'Request timed out after 2 s');
    // waitFor yields through setImmediate, which the fake timers replace; under them its loop
    // would hang.
    jest.useRealTimers();
    // The handler doesn't end the response, so the close seen by the server shows that the client
    // let go of the connection.
    await waitFor(() => closed);
  });
});

describe('an answer of 50 MB', () => {
  const FIFTY_MB = 50 * 1024 * 1024;
  /** Writes a JSON list of 50 MB as fast as the client takes it; counts what it wrote. */
  function huge(declared: boolean) {
    // An object rather than a number, so the caller sees the count grow after huge has returned.
    const sent = { bytes: 0 };
    server.setDefault({
      raw: (res: ServerResponse) => {
        res.writeHead(200, {
          'Content-Type': 'application/json',
          ...(declared ? { 'Content-Length': String(FIFTY_MB) } : {}),
        });
        // One chunk is 65,536 spaces, so 800 writes make up the full 52,428,800 bytes.
        const chunk = Buffer.alloc(64 * 1024, 0x20);
        const pump = () => {
          while (!res.destroyed && sent.bytes < FIFTY_MB) {
            sent.bytes += chunk.length;
            // write returns false when the buffer is full. Waiting for drain ties the count to
            // what the client takes; without the pause the loop would queue all 50 MB in memory
            // and the count would say nothing about reading.
            if (!res.write(chunk)) return void res.once('drain', pump);
          }
          if (!res.destroyed) res.end();
        };
        pump();
      },
    });
    return sent;
  }

  it.each([
    ['with its length declared', true],
    ['without a length', false],
  ])('%s fails the call, read no further than the bound', async (_, declared) => {
    const sent = huge(declared);
    failedWith(await outcome(calls[0][1]), BodyTooLargeException, 'Response body over 4 MB');
    // Exactly one request: an oversized answer doesn't make the client ask again.
    await waitFor(() => server.requests.length === 1);
    // The limit here is 25 MB although the client stops at 4 MB, because bytes sitting in socket
    // buffers count as written even if the client doesn't read them.
    expect(sent.bytes).toBeLessThan(FIFTY_MB / 2);
  });

  it('a sign-up answered so fails as that call', async () => {
    huge(false);
    await expect(client.register('a@b.co', 'A', 'L', 'pw')).resolves.toEqual({
      success: false,
      error: 'Registration failed: BodyTooLargeException: Response body over 4 MB',
    });
  });
});

describe('a redirect to another origin', () => {
  it.each(calls)('fails the %s and nothing reaches the other origin', async (_, call) => {
    // A 307 keeps method and body, and the Location keeps path and query, so a client that
    // followed it would repeat the whole call, credentials in the body included, at the other
    // server.
    server.setDefault((request) => ({
      status: 307,
      headers: { Location: elsewhere.baseUrl + request.url },
    }));
    // Were the redirect followed, this answer would look like a good sign-in, and the 'A0' checks
    // below would find 'EVIL' instead.
    elsewhere.setDefault({ body: { access: 'EVIL', refresh: 'EVIL', results: [] } });

    failedWith(await outcome(call), RedirectException, 'Redirect');
    expect(elsewhere.requests).toEqual([]);
    expect(client.accessToken).toBe('A0');
    expect(storage.values.get('auth_access_token')).toBe('A0');
  });

  it('a redirected token refresh signs out; the call fails with its own text', async () => {
    // Answers are served in order: the 401 goes to the pending queue call, the 308 to the refresh
    // it sets off. The caller then sees the body of the first answer, "expired", not the redirect
    // error.
    server.answer({ status: 401, body: 'expired' }, (request) => ({
      status: 308,
      headers: { Location: elsewhere.baseUrl + request.url },
    }));
    await expect(client.fetchPendingRequests()).rejects.toThrow(
      'Failed to fetch pending requests: expired',
    );
    expect(elsewhere.requests).toEqual([]);
    expect(client.refreshToken).toBeNull();
  });

  it.each([
    ['a GET on the same origin is followed', calls[1][1], { status: 302 }, 'followed'],
    ['a POST on the same origin is refused', calls[6][1], { status: 307 }, 'refused'],
  ])('%s', async (_, call, redirect, expected) => {
    // Rows pick from calls by position: 1 is the pending queue, a GET, and 6 the submission, a
    // POST. Reordering that table would change what is tested here.
    server.answer({ ...redirect, headers: { Location: '/moved/' } }, { body: [{ id: 'c1' }] });
    const result = await outcome(call);
    if (expected === 'followed') {
      expect(result).toEqual([{ id: 'c1' }]);
      expect(server.requests.map((r) => r.url)).toEqual(['/api/requests/pending/', '/moved/']);
    } else {
      expect(result).toEqual(new RedirectException('Redirect refused for a POST request'));
      expect(server.requests).toHaveLength(1);
    }
  });
});

describe('tokens no request header can carry', () => {
  // 8193 is one character over the limit. The 4 MB token stops 64 bytes short, which leaves room
  // for the JSON around it, so the body bound doesn't trip first and the token itself is what gets
  // refused.
  const unusable: [string, string][] = [
    ['over 8 KB', 'a'.repeat(8193)],
    ['of 4 MB', 'a'.repeat(4 * 1024 * 1024 - 64)],
    ['with CR and LF', 'abc\r\nX-Injected: 1'],
    ['with a tab', 'abc\tdef'],
    ['with NUL', 'abc\u0000'],
    ['beyond Latin-1', 'ключ'],
  ];

  it.each(unusable)(
    'a sign-in token %s is refused; the session stays as it was',
    async (_, token) => {
      // The bad token is tried in each position. In the second body 'A1' is usable by itself, yet
      // it must not be kept, because the pair is taken whole or not at all.
      for (const body of [
        { access: token, refresh: 'R1' },
        { access: 'A1', refresh: token },
      ]) {
        server.answer({ body });
        await expect(client.loginUser('a@b.co', 'pw')).rejects.toThrow();
        expect([client.accessToken, client.refreshToken]).toEqual(['A0', 'R0']);
        expect(storage.values.get('auth_access_token')).toBe('A0');
        expect(storage.values.get('auth_refresh_token')).toBe('R0');
      }
    },
  );

  it.each(unusable)(
    'a refreshed token %s is refused; the session stays as it was',
    async (_, token) => {
      for (const body of [{ access: token }, { access: 'A1', refresh: token }]) {
        server.answer({ status: 401, body: 'expired' }, { body });
        await expect(client.fetchStatuses(['a'])).rejects.toThrow('Failed to poll status: expired');
        // Unlike the redirected refresh, which clears the refresh token, an unusable token in a
        // 200 answer leaves the old pair in place. The call still fails with the text of its own
        // 401.
        expect([client.accessToken, client.refreshToken]).toEqual(['A0', 'R0']);
        expect(storage.values.get('auth_refresh_token')).toBe('R0');
      }
    },
  );

  it('a token of exactly 8 KB that is not a JWT is kept as it came', async () => {
    // The longest length accepted, one below the refused 8193. With no dots it can't be parsed as
    // a JWT, which must not count against it.
    const token = '~'.repeat(8192);
    server.answer({ body: { access: token, refresh: 'opaque refresh' } });
    await client.loginUser('a@b.co', 'pw');
    expect(storage.values.get('auth_access_token')).toBe(token);
  });
});

describe('a status answer with one record of the wrong type', () => {
  function entry(id: string): HistoryEntry {
    return {
      id,
      clipName: `Clip #${id}`,
      notes: '',
      timestamp: LocalDateTime.parse('2025-02-01T10:00:00.000'),
      status: 'pending',
      movieTitle: null,
      movieYear: null,
      posterUrl: null,
      sourceUrl: `https://www.tiktok.com/@u/video/${id}`,
      videoThumbnailUrl: null,
    };
  }

  it('merges every other record and skips that one with a debug line', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const preferences = new FakePreferences({
      movora_history: ['a', 'b', 'c'].map((id) => encodeHistoryEntry(entry(id))),
    });
    const store = new ClipHistoryStore(preferences);
    // year is unknown so that record b can carry the string '1999' where a and c carry numbers.
    const matched = (title: string, year: unknown) => ({
      status: 'resolved',
      source_url: 'javascript:alert(document.cookie)',
      resolved_movie_details: { title, year, poster_url: 'https://img.example/p.jpg' },
    });
    server.answer({
      body: [
        { id: 'a', ...matched('Heat', 1995) },
        { id: 'b', ...matched('The Matrix', '1999') },
        { id: 'c', ...matched('Alien', 1979) },
      ],
    });

    const merged = await store.applyStatuses(await client.fetchStatuses(['a', 'b', 'c']));

    // For a and c the javascript: link is not taken over, and sourceUrl becomes null. Record b
    // keeps all its stored values, the pending status and its own link included.
    expect(merged.map((e) => [e.id, e.status, e.movieTitle, e.movieYear, e.sourceUrl])).toEqual([
      ['a', 'resolved', 'Heat', 1995, null],
      ['b', 'pending', null, null, 'https://www.tiktok.com/@u/video/b'],
      ['c', 'resolved', 'Alien', 1979, null],
    ]);
    // Loading again gives the same list, so the merge was saved and not just returned.
    expect(await store.load()).toEqual(merged);
    expect(debug).toHaveBeenCalledWith(
      'Status record skipped: TypeError: "year" must be an integer, got string',
    );
    debug.mockRestore();
  });
});

/** Waits for something the loopback server does on its own time, without a fixed sleep. */
async function waitFor(condition: () => boolean): Promise<void> {
  // Each turn lets pending socket events run. After 1000 turns the loop gives up, and the check
  // below fails the test instead of letting it hang.
  for (let i = 0; i < 1000 && !condition(); i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
}
