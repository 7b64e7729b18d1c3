/*
 * Runs a real `ClipOutbox` against fake preferences, push and foreground services and a scripted
 * API client. `harness` ties these to one queue of answers and to arrays that record what was
 * sent, stored and toasted. A test keeps some links, queues answers, starts a run and then
 * compares the arrays with the links still kept. The last suite reaches the same sending code
 * through foreground events instead of calling `sendAll` itself.
 */
import { AppException } from '../app_exception';
import type { HistoryEntry } from '../models/history_entry';
import { LocalDateTime } from '../models/local_date_time';
import { AppToastType } from '../toast_types';
import { FakeForeground } from '../../testing/fakes/fake_foreground';
import { FakePreferences } from '../../testing/fakes/fake_preferences';
import { FakePushMessaging } from '../../testing/fakes/fake_push';
import type { ApiResult } from './api_client';
import { ClipOutbox, OUTBOX_KEY, OUTBOX_LIMIT, wasUnreachable } from './clip_outbox';

/**
 * A whole number of seconds, so the time has no fraction to lose when the outbox writes it as text
 * and parses it back.
 */
const AT = LocalDateTime.fromEpochMicros(1_700_000_000_000_000);
const link = (n: number) => `https://www.tiktok.com/@u/video/${n}`;
const accepted = (id: string): ApiResult => ({
  success: true,
  data: { id, status: 'pending', external_video_id: '7' },
});
const refused = (status: number, body: string): ApiResult => ({
  success: false,
  status,
  error: `Failed to submit video link: ${body}`,
});

/**
 * Null leaves the key absent; an array goes in as raw text without passing the outbox's own
 * encoding, which lets a test plant entries that cannot be read.
 */
function harness(stored: string[] | null = null) {
  const preferences = new FakePreferences(stored === null ? {} : { [OUTBOX_KEY]: stored });
  const answers: (ApiResult | Error)[] = [];
  const sent: string[] = [];
  const added: HistoryEntry[] = [];
  const toasts: [string, AppToastType][] = [];
  const outbox = new ClipOutbox({
    preferences,
    apiClient: {
      submitRequest: async (url) => {
        sent.push(url);
        // Answers are used in the order they were pushed. An empty queue throws, so a send the
        // test did not script ends the run as unreachable and cannot pass for an acceptance.
        const answer = answers.shift() ?? new TypeError('Failed to fetch');
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    historyStore: { add: async (entry) => void added.push(entry) },
    push: new FakePushMessaging(),
    showToast: (message, type) => toasts.push([message, type]),
  });
  // Decodes the stored texts on every call, so it shows what was really written, not a copy held
  // by the outbox.
  const links = () => outbox.items().map((item) => item.link);
  return { preferences, answers, sent, added, toasts, outbox, links };
}

describe('clip outbox', () => {
  it.each([
    ['no connection', true, { thrown: new TypeError('Failed to fetch') }],
    ['a time-out', true, { thrown: new AppException('Request timed out after 30 s') }],
    ['a 503', true, refused(503, 'down')],
    ['a 500', true, refused(500, 'oops')],
    ['a 400 refusal', false, refused(400, 'bad link')],
    ['a 429', false, refused(429, 'slow down')],
    ['an acceptance', false, accepted('a')],
  ])('%s counts as unreachable: %s', (_case, expected, outcome) => {
    // Anything thrown counts, whatever the error is; for an answer the status decides, with 500 as
    // the lowest that counts, so 429 is a refusal.
    expect(wasUnreachable(outcome)).toBe(expected);
  });

  it('keeps links across restarts, oldest first, the same link once', async () => {
    const h = harness();
    await h.outbox.keep(link(1), 'first', AT);
    await h.outbox.keep(link(2), '', AT);
    // Finds link 1 already kept and returns before writing, so both its place and the notes
    // `first` stay.
    await h.outbox.keep(link(1), 'again', AT);
    const restarted = new ClipOutbox({
      preferences: h.preferences,
      apiClient: { submitRequest: jest.fn() },
      historyStore: { add: jest.fn() },
      push: new FakePushMessaging(),
      showToast: jest.fn(),
    });
    // Needed before `items()`, which gives an empty list on an instance that has not been opened.
    await restarted.open();
    expect(restarted.items().map((i) => [i.link, i.notes])).toEqual([
      [link(1), 'first'],
      [link(2), ''],
    ]);
    expect(restarted.items()[0].queuedAt.equals(AT)).toBe(true);
  });

  it(`holds at most ${OUTBOX_LIMIT} links and says when it is full`, async () => {
    const h = harness();
    for (let i = 0; i < OUTBOX_LIMIT; i += 1)
      expect(await h.outbox.keep(link(i), '', AT)).toBe(true);
    // 999 lies outside the 0 to 19 just stored; a link already kept would return true even with
    // the outbox full.
    expect(await h.outbox.keep(link(999), '', AT)).toBe(false);
    expect(h.links()).toHaveLength(OUTBOX_LIMIT);
  });

  it('an accepted link becomes a history entry and leaves; a refused one leaves with its text', async () => {
    const h = harness();
    await h.outbox.keep(link(1), 'the notes', AT);
    await h.outbox.keep(link(2), '', AT);
    h.answers.push(accepted('clip-1'), refused(400, '{"source_url":["Not a TikTok link."]}'));
    expect(await h.outbox.sendAll()).toEqual({ sent: 1, refused: 1, unreachable: null });
    expect(h.added.map((e) => [e.id, e.sourceUrl, e.notes, e.status])).toEqual([
      ['clip-1', link(1), 'the notes', 'pending'],
    ]);
    // The entry carries the time the link was queued, not the time it was sent.
    expect(h.added[0].timestamp.equals(AT)).toBe(true);
    expect(h.toasts).toEqual([
      [
        'Failed to submit link: Exception: Failed to submit video link: {"source_url":["Not a TikTok link."]}',
        AppToastType.error,
      ],
    ]);
    expect(h.links()).toEqual([]);
    // Removing the last link writes an empty list; the key itself stays.
    expect(h.preferences.getStringList(OUTBOX_KEY)).toEqual([]);
  });

  it.each([
    ['no connection', new TypeError('Failed to fetch')],
    ['a backend that is down', refused(502, 'Bad Gateway')],
  ])('%s ends the run and keeps that link and the rest', async (_case, answer) => {
    const h = harness();
    for (const n of [1, 2, 3]) await h.outbox.keep(link(n), '', AT);
    // Link 1 is accepted, link 2 gets the failure and link 3 is not tried. The two cases take
    // different paths in the run: one is caught as an exception, the other recognised by its
    // status.
    h.answers.push(accepted('clip-1'), answer);
    const report = await h.outbox.sendAll();
    expect(report.sent).toBe(1);
    expect(report.unreachable).not.toBeNull();
    expect(h.sent).toEqual([link(1), link(2)]);
    expect(h.links()).toEqual([link(2), link(3)]);
  });

  it('a second send while one runs joins it instead of sending twice', async () => {
    const h = harness();
    await h.outbox.keep(link(1), '', AT);
    h.answers.push(accepted('clip-1'));
    // Both calls happen before anything is awaited, so the second finds the first still running
    // and gets the same promise, hence the identical report object.
    const [a, b] = [h.outbox.sendAll(), h.outbox.sendAll()];
    expect(await a).toBe(await b);
    expect(h.sent).toEqual([link(1)]);
  });

  it('tells its subscribers of every change and drops stored texts it cannot read', async () => {
    const h = harness([
      'not json',
      '{"link":""}',
      JSON.stringify({ link: link(5), notes: 'n', queuedAt: AT.toString() }),
    ]);
    let changes = 0;
    h.outbox.subscribe(() => (changes += 1));
    await h.outbox.open();
    expect(h.links()).toEqual([link(5)]);
    await h.outbox.keep(link(6), '', AT);
    h.answers.push(accepted('a'), accepted('b'));
    await h.outbox.sendAll();
    // One change for keeping link 6 and one for each of the two links removed after acceptance;
    // opening and reading notify nobody.
    expect(changes).toBe(3);
  });
});

describe('sending when the app is back', () => {
  it('sends at once and on every return to the foreground, a failure only logged', async () => {
    const h = harness();
    await h.outbox.keep(link(1), '', AT);
    const foreground = new FakeForeground();
    const log: string[] = [];
    h.answers.push(new TypeError('Failed to fetch'), accepted('clip-1'));
    const stop = h.outbox.sendOnForeground(foreground, (line) => log.push(line));
    // `sendOnForeground` hands back an unsubscribe function, not a promise, so the test yields to
    // a later event-loop turn to let the pending promise steps finish.
    await new Promise((resolve) => setImmediate(resolve));
    expect(h.sent).toEqual([link(1)]);
    expect(h.links()).toEqual([link(1)]);
    foreground.comeBack();
    await new Promise((resolve) => setImmediate(resolve));
    expect(h.sent).toEqual([link(1), link(1)]);
    expect(h.links()).toEqual([]);
    stop();
    foreground.comeBack();
    await new Promise((resolve) => setImmediate(resolve));
    expect(h.sent).toHaveLength(2);
    // An unreachable backend ends up in the report and the run still resolves, so the logger stays
    // silent; it is called when opening or sending rejects.
    expect(log).toEqual([]);
  });
});
