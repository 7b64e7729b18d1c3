/*
 * Drives the development endpoints through a whole test app: a clip is submitted over the public
 * API, moved on by a /dev/ action, and the answered record is checked. The shared app is made anew
 * for each test and closed after it, while tests that need another download delay build and close
 * their own. Only the streaming test calls listen, because its reader opens a real HTTP
 * connection.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { findCatalogueItem } from '../catalogue/catalogue_data';
import { createTestApp, type TestApp } from '../http/test_app';
import { defaultMovieFor } from './routes';

/**
 * Set inside the test when development mode is off and by beforeEach otherwise; afterEach closes
 * it, so a test that replaced it would leave the first app open.
 */
let t: TestApp;

afterEach(async () => {
  await t.app.close();
});

/**
 * The random video number lies from 1e12 up to just under 2e12, always 13 digits, so clips made in
 * one test practically never share a link, which the database holds unique. Without a token the
 * fcm_token key is left out altogether rather than sent empty.
 */
async function newClip(fcmToken?: string): Promise<string> {
  const res = await t.post('/api/requests/', {
    source_url: `https://www.tiktok.com/@dev/video/${Math.floor(Math.random() * 1e12) + 1e12}`,
    ...(fcmToken ? { fcm_token: fcmToken } : {}),
  });
  return res.json().id;
}

/** Reads server-sent events until `count` data events arrived. */
function readEvents(url: string, count: number): Promise<{ events: unknown[]; type: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, (res) => {
      let buffer = '';
      const events: unknown[] = [];
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        // Chunks don't follow event borders. With 'data: 1', a blank line and 'da' in the buffer,
        // the loop takes out one event and keeps 'da' for the next chunk.
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Blocks that don't start with a data field are dropped; slice(6) cuts off 'data: '
          // before parsing.
          if (block.startsWith('data: ')) events.push(JSON.parse(block.slice(6)));
        }
        // Checked after the whole chunk is taken apart, so more than `count` events can come back.
        // Destroying the request ends the connection, which the reader would otherwise keep open.
        if (events.length >= count) {
          req.destroy();
          resolve({ events, type: String(res.headers['content-type']) });
        }
      });
    });
    req.on('error', reject);
  });
}

describe('with development mode off', () => {
  it.each([
    ['POST', '/dev/push/register/'],
    ['GET', '/dev/push/stream?token=web-aaaaaaaaaaaaaaaaaaaa'],
    ['POST', '/dev/requests/x/resolve/'],
    ['POST', '/dev/requests/x/reject/'],
    ['POST', '/dev/requests/x/downloaded/'],
    ['POST', '/dev/requests/x/hold-download/'],
    ['GET', '/dev/outbox/'],
  ])('%s %s does not exist', async (method, url) => {
    t = await createTestApp({ dev: false });
    const res = await t.app.inject({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'Not found.' });
  });
});

describe('development endpoints', () => {
  beforeEach(async () => {
    t = await createTestApp({ dev: true });
  });

  it('registers random web push tokens', async () => {
    const a = (await t.post('/dev/push/register/')).json().token;
    const b = (await t.post('/dev/push/register/')).json().token;
    expect(a).toMatch(/^web-[A-Za-z0-9_-]{32}$/);
    expect(a).not.toBe(b);
  });

  it('resolves with a named catalogue title and answers the record', async () => {
    const id = await newClip();
    const res = await t.post(`/dev/requests/${id}/resolve/`, { tmdb_id: 949 });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      id,
      status: 'resolved',
      resolved_movie_details: { title: 'Heat', year: 1995, tmdb_id: 949 },
    });
  });

  it('resolves with the same default title for the same clip', async () => {
    const id = await newClip();
    // The default follows from the clip's id alone, so it can be worked out here before the
    // endpoint is called.
    const expected = defaultMovieFor(id);
    expect(defaultMovieFor(id)).toBe(expected);
    const res = await t.post(`/dev/requests/${id}/resolve/`);
    expect(res.json().resolved_movie_details.title).toBe(expected.title);
    expect(findCatalogueItem(expected.id)?.type).toBe('movie');
  });

  // The two cases fail at different steps, the catalogue lookup and the number check, yet both
  // answer 400 under the field's own name.
  it.each([
    [
      'an unknown catalogue id',
      { tmdb_id: 123456789 },
      { tmdb_id: ['No catalogue title has this id.'] },
    ],
    ['a text id', { tmdb_id: 'heat' }, { tmdb_id: ['A valid integer is required.'] }],
  ])('refuses %s', async (_name, body, errors) => {
    const id = await newClip();
    const res = await t.post(`/dev/requests/${id}/resolve/`, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(errors);
  });

  it('rejects a waiting clip once', async () => {
    const id = await newClip();
    expect((await t.post(`/dev/requests/${id}/reject/`)).json().status).toBe('rejected');
    // The first call took the clip out of the waiting statuses, so a second reject and a resolve
    // are both refused.
    const again = await t.post(`/dev/requests/${id}/reject/`);
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ error: 'This clip is not waiting for identification.' });
    expect((await t.post(`/dev/requests/${id}/resolve/`)).statusCode).toBe(400);
  });

  it('completes a download at once', async () => {
    // With a minute's delay the scheduled download can't finish during the test, so a clip in the
    // answer comes from the endpoint.
    const slow = await createTestApp({ dev: true, downloadDelayMs: 60_000 });
    try {
      const id = (
        await slow.post('/api/requests/', { source_url: 'https://vm.tiktok.com/ZMvvvv/' })
      ).json().id;
      const res = await slow.post(`/dev/requests/${id}/downloaded/`);
      expect(res.json().clip).toMatch(/^\/media\/clips\/sample_\d\.mp4$/);
      // Nothing may stay scheduled, or the same download would be due a second time.
      expect(slow.app.downloads.pendingCount()).toBe(0);
    } finally {
      // afterEach closes only the shared app.
      await slow.app.close();
    }
  });

  it('holds a download until it is completed by hand', async () => {
    const slow = await createTestApp({ dev: true, downloadDelayMs: 50 });
    try {
      const id = (
        await slow.post('/api/requests/', { source_url: 'https://vm.tiktok.com/ZMvvvv/' })
      ).json().id;
      const held = await slow.post(`/dev/requests/${id}/hold-download/`);
      expect(held.statusCode).toBe(200);
      expect(held.json()).toMatchObject({ id, clip: null });
      // Three times the 50 ms delay: a download that was not held would have its clip by now.
      await new Promise((resolve) => setTimeout(resolve, 150));
      const { auth } = await slow.contributor('reader@example.com');
      const pending = (await slow.get('/api/requests/pending/', auth)).json().results;
      expect(pending).toEqual([expect.objectContaining({ id, clip: null })]);

      expect((await slow.post(`/dev/requests/${id}/downloaded/`)).json().clip).toMatch(
        /^\/media\/clips\//,
      );
      // Holding makes sense only before the video is there, so after completion it is refused with
      // 400 and not ignored.
      const again = await slow.post(`/dev/requests/${id}/hold-download/`);
      expect(again.statusCode).toBe(400);
      expect(again.json()).toEqual({ error: 'This clip has its video already.' });
    } finally {
      await slow.app.close();
    }
  });

  it.each([['resolve'], ['reject'], ['downloaded'], ['hold-download']])(
    'answers 404 for %s of an unknown clip',
    async (action) => {
      // A well-formed id that no clip has.
      const res = await t.post(`/dev/requests/00000000-0000-4000-8000-000000000000/${action}/`);
      expect(res.statusCode).toBe(404);
    },
  );

  it('refuses a stream for a malformed token', async () => {
    const res = await t.get('/dev/push/stream?token=nope');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ token: ['Enter a valid token.'] });
  });

  it('streams the resolution push, including one sent before the device listened', async () => {
    const token = (await t.post('/dev/push/register/')).json().token as string;
    const early = await newClip(token);
    const late = await newClip(token);
    // Resolved while nobody listens, so this push has to be kept until the stream opens.
    await t.post(`/dev/requests/${early}/resolve/`, { tmdb_id: 949 });
    // Port 0 lets the system choose a free port, which is read back from the server's address.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as AddressInfo;
    // Not awaited yet: the promise needs two events, and the second is sent only further down, so
    // waiting here would never end.
    const reading = readEvents(`http://127.0.0.1:${port}/dev/push/stream?token=${token}`, 2);
    // Waits until the server has attached the stream, so that the second push is delivered live
    // and not from what was kept.
    while (t.devPush.listenerCount(token) === 0) await new Promise((r) => setTimeout(r, 5));
    await t.post(`/dev/requests/${late}/resolve/`, { tmdb_id: 603 });
    const { events, type } = await reading;
    expect(type).toMatch(/^text\/event-stream/);
    // The kept push comes first, then the live one.
    expect(events).toEqual([
      {
        notification: {
          title: 'Your clip was identified!',
          body: 'Your clip is from Heat (1995).',
        },
        data: { type: 'request_approved', request_id: early },
      },
      {
        notification: {
          title: 'Your clip was identified!',
          body: 'Your clip is from The Matrix (1999).',
        },
        data: { type: 'request_approved', request_id: late },
      },
    ]);
    // Pushes for a web token go out through the development stream alone, never through the
    // regular sender.
    expect(t.push.sent).toEqual([]);
  });
});
