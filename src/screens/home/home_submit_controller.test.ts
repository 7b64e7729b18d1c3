/*
 * Drives submitFromHomeShell with a real ApiClient talking to a local HTTP server, and a real
 * history store over fake preferences. What the function does is seen from outside: the request
 * body the server received, the stored entries, the version counter, and the recorded toasts and
 * submitting flags. The fixtures are rebuilt before each test, so a test only sets its answer or
 * changes one fixture, then submits.
 */
import { AppToastType } from '../../components/toast/toast_types';
import { ApiClient } from '../../data/services/api_client';
import { ClipHistoryStore } from '../../data/services/clip_history_store';
import { resetPushNotificationStateForTests } from '../../data/services/push_notification_service';
import { TokenStore } from '../../data/services/token_store';
import { ValueNotifier } from '../../data/value_notifier';
import { FakePreferences } from '../../testing/fakes/fake_preferences';
import { FakePushMessaging } from '../../testing/fakes/fake_push';
import { FakeSecureStorage } from '../../testing/fakes/fake_secure_storage';
import {
  nodeFetch,
  startHttpTestServer,
  type HttpTestServer,
} from '../../testing/http_test_server';
import { submitFromHomeShell, type HomeSubmitDeps } from './home_submit_controller';

const LINK = 'https://www.tiktok.com/@film/video/7312';

/**
 * The source_url differs from LINK by its query, so a test can tell which of the two was stored.
 * The movie details are there to show that they are not copied into the entry.
 */
const resolvedAnswer = {
  id: 'c0ffee00-0000-4000-8000-000000000001',
  external_video_id: '7312',
  status: 'resolved',
  source_url: 'https://www.tiktok.com/@film/video/7312?canonical=1',
  video_thumbnail_url: 'http://127.0.0.1/media/thumbs/7312.jpg',
  resolved_movie_details: { title: 'Heat', year: 1995, poster_url: 'https://img/heat.jpg' },
};

let server: HttpTestServer;
let preferences: FakePreferences;
let push: FakePushMessaging;
/**
 * Filled in call order by the callbacks in deps, so the assertions check the sequence and the
 * number of calls as well as the values.
 */
let toasts: [string, AppToastType][];
let submitting: boolean[];
let mounted: boolean;
let historyVersion: ValueNotifier<number>;
let deps: HomeSubmitDeps;

beforeEach(async () => {
  resetPushNotificationStateForTests();
  server = await startHttpTestServer();
  preferences = new FakePreferences();
  push = new FakePushMessaging();
  toasts = [];
  submitting = [];
  mounted = true;
  historyVersion = new ValueNotifier(0);
  deps = {
    apiClient: new ApiClient(server.baseUrl, {
      fetch: nodeFetch,
      tokenStore: new TokenStore(new FakeSecureStorage()),
    }),
    historyStore: new ClipHistoryStore(preferences),
    historyVersion,
    push,
    showToast: (message, type) => toasts.push([message, type]),
    // Reads the variable on each call, so a test that sets mounted to false halfway affects the
    // submission already running.
    isMounted: () => mounted,
    setSubmitting: (value) => submitting.push(value),
  };
});

afterEach(() => server.close());

/**
 * The store keeps one JSON text per entry. The preferences give null for a key that was never
 * written, which becomes an empty list here.
 */
const stored = () => (preferences.stored('movora_history') ?? []).map((text) => JSON.parse(text));

describe('home shell submission', () => {
  it('stores an accepted clip as pending with the answer link, raises the version and toasts', async () => {
    server.answer({ status: 201, body: resolvedAnswer });
    await submitFromHomeShell(deps, LINK, '');

    // An exact match: the notes are not sent, as submitRequest receives only the link and the push
    // token.
    expect(JSON.parse(server.requests[0].body)).toEqual({
      source_url: LINK,
      fcm_token: 'fake-push-token',
    });
    // The answer says resolved and names a movie, yet the entry is pending with its movie fields
    // null. Its link is the one from the answer, not LINK.
    expect(stored()).toEqual([
      expect.objectContaining({
        id: resolvedAnswer.id,
        clipName: 'Clip #7312',
        notes: '',
        status: 'pending',
        movieTitle: null,
        movieYear: null,
        posterUrl: null,
        sourceUrl: resolvedAnswer.source_url,
        videoThumbnailUrl: resolvedAnswer.video_thumbnail_url,
      }),
    ]);
    // Raised once from the 0 set in beforeEach; a second store or a second increment would show as
    // 2.
    expect(historyVersion.value).toBe(1);
    expect(toasts).toEqual([['Link submitted successfully!', AppToastType.success]]);
    expect(submitting).toEqual([true, false]);
  });

  it('names a clip without video id "TikTok Clip" and keeps the submitted link when none comes back', async () => {
    server.answer({ status: 200, body: { id: 'a1', external_video_id: null } });
    await submitFromHomeShell(deps, LINK, '');
    // LINK is stored because this answer carries no source_url, and the missing external_video_id
    // removes the number that "Clip #7312" was built from.
    expect(stored()[0]).toMatchObject({
      clipName: 'TikTok Clip',
      sourceUrl: LINK,
      videoThumbnailUrl: null,
    });
  });

  it('a refusal warns with the nested texts, fails the action and stores nothing', async () => {
    server.answer({ status: 400, body: '{"source_url":["Enter a valid URL."]}' });
    // A string given to toThrow matches part of the message. The thrown message has no "Exception:
    // " in front; that prefix appears only in the toast, where errorText formats the error.
    await expect(submitFromHomeShell(deps, 'nope', '')).rejects.toThrow(
      'Failed to submit video link: {"source_url":["Enter a valid URL."]}',
    );
    expect(toasts).toEqual([
      [
        'Failed to submit link: Exception: Failed to submit video link: {"source_url":["Enter a valid URL."]}',
        AppToastType.warning,
      ],
    ]);
    // Null, rather than an empty list, shows that the history key was not written at all.
    expect(preferences.stored('movora_history')).toBeNull();
    expect(historyVersion.value).toBe(0);
    expect(submitting).toEqual([true, false]);
  });

  it('a failed result without error text fails as "Submission failed"', async () => {
    // The client is replaced for this case so that the result has success false and no error
    // field, which leads to the fallback text.
    const apiClient = { submitRequest: jest.fn().mockResolvedValue({ success: false }) };
    await expect(
      submitFromHomeShell({ ...deps, apiClient: apiClient as unknown as ApiClient }, LINK, ''),
    ).rejects.toThrow('Submission failed');
    expect(toasts).toEqual([
      ['Failed to submit link: Exception: Submission failed', AppToastType.warning],
    ]);
  });

  it('an answer whose id is not text fails before anything is stored', async () => {
    server.answer({ status: 201, body: { id: 42 } });
    // The error keeps its own type all the way out: the function rethrows what it caught, and the
    // toast starts with that type's name.
    await expect(submitFromHomeShell(deps, LINK, '')).rejects.toThrow(TypeError);
    expect(toasts[0][0]).toMatch(/^Failed to submit link: TypeError: /);
    expect(preferences.stored('movora_history')).toBeNull();
  });

  it('a transport failure is told with the platform text', async () => {
    server.answer({ destroy: true });
    await expect(submitFromHomeShell(deps, LINK, '')).rejects.toThrow();
    expect(toasts[0][0]).toMatch(/^Failed to submit link: TypeError: Network request failed/);
  });

  it('with no push token the link goes without one', async () => {
    push.token = null;
    server.answer({ status: 201, body: { id: 'a2' } });
    await submitFromHomeShell(deps, LINK, '');
    // The parsed body has no fcm_token key at all; a token sent as null would fail this match.
    expect(JSON.parse(server.requests[0].body)).toEqual({ source_url: LINK });
  });

  it('when the shell is gone before the answer the entry is still stored, without toast', async () => {
    // The function runs while the server handles the request, after setSubmitting(true) and before
    // the entry is stored, so the shell disappears in the middle of the submission.
    server.answer(() => {
      mounted = false;
      return { status: 201, body: { id: 'late' } };
    });
    await submitFromHomeShell(deps, LINK, '');
    expect(stored().map((e) => e.id)).toEqual(['late']);
    expect(toasts).toEqual([]);
    // The closing false is missing because the finally block skips setSubmitting once the shell is
    // gone.
    expect(submitting).toEqual([true]);
  });
});
