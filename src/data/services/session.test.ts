/*
 * Drives a Session through a real ApiClient that talks to a test server and keeps its tokens in a
 * fake secure storage. A test queues the server's answers before it makes the client call that
 * uses them; the client's tokens change, and the session recomputes signedIn and calls its
 * listeners if the value flipped. The shared arrays are the evidence: one collects signedIn as
 * read inside a listener, the other the lines the session logs.
 */
import { FakeSecureStorage } from '../../testing/fakes/fake_secure_storage';
import {
  nodeFetch,
  startHttpTestServer,
  type HttpTestServer,
} from '../../testing/http_test_server';
import { ApiClient } from './api_client';
import { Session } from './session';
import { TokenStore } from './token_store';

let server: HttpTestServer;
let storage: FakeSecureStorage;
let client: ApiClient;
let session: Session;
let seen: boolean[];
let logs: string[];

beforeEach(async () => {
  server = await startHttpTestServer();
  storage = new FakeSecureStorage();
  client = new ApiClient(server.baseUrl, { tokenStore: new TokenStore(storage), fetch: nodeFetch });
  logs = [];
  // The injected log keeps the lines in an array to assert on, in place of the default
  // console.debug.
  session = new Session(client, (line) => logs.push(line));
  seen = [];
  // Subscribing does not call the listener, so the array starts empty and holds changes only.
  // Reading signedIn inside the callback also checks that the new value is set before listeners
  // run.
  session.subscribe(() => seen.push(session.signedIn));
});

afterEach(async () => {
  session.dispose();
  await server.close();
});

const LOGIN = { status: 200, body: { access: 'a1', refresh: 'r1', user: { id: 7 } } };

describe('session', () => {
  it('starts signed out and turns signed in with a sign-in, telling its listeners once', async () => {
    expect(session.signedIn).toBe(false);
    server.answer(LOGIN);
    await client.loginUser('ann@b.co', 'pw');
    expect(session.signedIn).toBe(true);
    expect(seen).toEqual([true]);
  });

  it('a refused sign-in leaves it signed out and says nothing', async () => {
    server.answer({ status: 400, body: { non_field_errors: ['Invalid credentials'] } });
    // The refusal must not make loginUser reject, or this await would fail the test.
    await client.loginUser('ann@b.co', 'bad');
    expect(session.signedIn).toBe(false);
    expect(seen).toEqual([]);
  });

  it('follows the stored tokens as they are restored', async () => {
    // Written under the same keys TokenStore reads; no server answer is queued for the restore.
    storage.values.set('auth_access_token', 'a0');
    storage.values.set('auth_refresh_token', 'r0');
    await client.restoreSession();
    expect(session.signedIn).toBe(true);
    expect(seen).toEqual([true]);
  });

  it('a refresh that fails on any call signs out, and says so', async () => {
    server.answer(LOGIN);
    await client.loginUser('ann@b.co', 'pw');
    // The first 401 answers the request itself, the second the refresh it sets off. Only the
    // failed refresh ends the session.
    server.answer({ status: 401, body: { detail: 'expired' } }, { status: 401, body: {} });
    await expect(client.fetchPendingRequests()).rejects.toThrow();
    expect(session.signedIn).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  it('a refresh that works keeps it signed in without a word', async () => {
    server.answer(LOGIN);
    await client.loginUser('ann@b.co', 'pw');
    // Used in order: the request is refused, the refresh brings a new access token, and the
    // repeated request succeeds.
    server.answer(
      { status: 401, body: { detail: 'expired' } },
      { status: 200, body: { access: 'a2' } },
      { status: 200, body: [] },
    );
    await client.fetchStatuses(['x']);
    expect(session.signedIn).toBe(true);
    // Going from "a1" to "a2" leaves an access token held, so signedIn does not flip and no second
    // entry appears.
    expect(seen).toEqual([true]);
  });

  it('signing out forgets the tokens at once and deletes the stored ones', async () => {
    server.answer(LOGIN);
    await client.loginUser('ann@b.co', 'pw');
    session.signOut();
    // Nothing is awaited after signOut(), so these checks pass only if the tokens in memory are
    // dropped synchronously.
    expect(session.signedIn).toBe(false);
    expect(client.accessToken).toBeNull();
    expect(client.refreshToken).toBeNull();
    expect(seen).toEqual([true, false]);
    // signOut() returns no promise to wait for; setImmediate fires after the pending promise
    // callbacks, which gives the deletion time to finish.
    await new Promise((resolve) => setImmediate(resolve));
    expect(storage.values.has('auth_access_token')).toBe(false);
    expect(storage.values.has('auth_refresh_token')).toBe(false);
  });

  it('a stored-token deletion that fails is logged, and the session stays signed out', async () => {
    server.answer(LOGIN);
    await client.loginUser('ann@b.co', 'pw');
    // Set after the sign-in, so that saving the tokens works and only their deletion fails.
    storage.failWrites = true;
    session.signOut();
    await new Promise((resolve) => setImmediate(resolve));
    expect(session.signedIn).toBe(false);
    expect(logs).toEqual([expect.stringMatching(/^Could not clear the stored session: /)]);
  });

  it('a listener removed, or a session disposed, hears nothing more', async () => {
    const other: boolean[] = [];
    const stop = session.subscribe(() => other.push(session.signedIn));
    stop();
    // stop() removes one listener and dispose() the one from beforeEach, so each array covers its
    // own way of leaving. afterEach disposes the session again, so a second dispose() must do no
    // harm.
    session.dispose();
    server.answer(LOGIN);
    await client.loginUser('ann@b.co', 'pw');
    expect(other).toEqual([]);
    expect(seen).toEqual([]);
  });
});
