import { createTestApp, type TestApp } from '../http/test_app';

const LINK = 'https://www.tiktok.com/@heat.fan/video/7301234567890123456';
const TIKTOK_ONLY = 'Enter a valid TikTok link.';

let t: TestApp;

beforeEach(async () => {
  t = await createTestApp();
});

afterEach(async () => {
  await t.app.close();
});

async function submit(body: unknown, headers: Record<string, string> = {}) {
  return t.post('/api/requests/', body, headers);
}

describe('POST /api/requests/', () => {
  it('creates a pending request with the full record and 201', async () => {
    const res = await submit({ source_url: LINK, fcm_token: 'device-1' });
    expect(res.statusCode).toBe(201);
    const body = res.json();
    expect(Object.keys(body).sort()).toEqual(
      [
        'id',
        'status',
        'source_url',
        'video_thumbnail_url',
        'clip',
        'external_video_id',
        'notes',
        'created_at',
        'resolved_at',
        'copy_paste_comment',
        'resolved_movie_details',
        'suggested_movie_details',
        'suggestions',
      ].sort(),
    );
    expect(body).toMatchObject({
      status: 'pending',
      source_url: LINK,
      external_video_id: '7301234567890123456',
      clip: null,
      resolved_at: null,
      resolved_movie_details: null,
      suggested_movie_details: null,
      suggestions: [],
    });
    expect(body.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(new Date(body.created_at).toISOString()).toBe(body.created_at);
  });

  it.each([
    ['a missing link', {}, 'This field is required.'],
    ['a blank link', { source_url: '' }, 'This field may not be blank.'],
    ['a null link', { source_url: null }, 'This field may not be null.'],
    ['a link without scheme', { source_url: 'tiktok.com/@a/video/1' }, 'Enter a valid URL.'],
    ['a script link', { source_url: 'javascript:alert(1)' }, 'Enter a valid URL.'],
    ['an ftp link', { source_url: 'ftp://example.com/clip' }, 'Enter a valid URL.'],
    [
      'a cloud metadata address',
      { source_url: 'http://169.254.169.254/latest/meta-data/' },
      TIKTOK_ONLY,
    ],
    ['a loopback port', { source_url: 'http://127.0.0.1:22/' }, TIKTOK_ONLY],
    [
      'a look-alike host',
      { source_url: 'https://tiktok.com.evil.example/@a/video/1' },
      TIKTOK_ONLY,
    ],
    [
      'a link with credentials',
      { source_url: 'https://user:pass@evil.example/?tiktok.com' },
      TIKTOK_ONLY,
    ],
    ['a number', { source_url: 42 }, 'Enter a valid URL.'],
    [
      'a NUL in the path',
      { source_url: 'https://www.tiktok.com/@a/video/1\u0000.mp4' },
      'Null characters are not allowed.',
    ],
    ['an escaped NUL in the path', { source_url: `${LINK}%00/x` }, TIKTOK_ONLY],
    [
      'an overlong link',
      { source_url: `https://www.tiktok.com/${'a'.repeat(2100)}` },
      'Ensure this field has no more than 2048 characters.',
    ],
  ])('refuses %s with a source_url field error', async (_name, body, message) => {
    const res = await submit(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ source_url: [message] });
  });

  it('refuses a NUL in the notes and stores nothing', async () => {
    const res = await submit({ source_url: LINK, notes: 'from Heat\u0000<hidden>' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ notes: ['Null characters are not allowed.'] });
    expect(t.ctx.db.prepare('SELECT COUNT(*) FROM clip_requests').pluck().get()).toBe(0);
  });

  it.each([
    ['a JSON array', '[1,2]', 'application/json'],
    ['broken JSON', '{"source_url":', 'application/json'],
  ])('answers 400 with a detail for %s', async (_name, payload, type) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/requests/',
      payload,
      headers: { 'content-type': type },
    });
    expect(res.statusCode).toBe(400);
    expect(res.body).not.toMatch(/at .*\.ts/);
    expect(Object.keys(res.json())).toEqual(
      payload.startsWith('[') ? ['non_field_errors'] : ['detail'],
    );
  });

  it('refuses bodies above the size limit', async () => {
    const res = await submit({ source_url: LINK, notes: 'x'.repeat(70 * 1024) });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ detail: 'Request body is too large.' });
  });

  it.each([
    ['the same link again', LINK],
    ['the link with share parameters', `${LINK}?is_from_webapp=1&sender_device=pc`],
    [
      'another link to the same video id',
      'https://www.tiktok.com/@someone.else/video/7301234567890123456',
    ],
  ])('answers the existing request with 200 for %s', async (_name, again) => {
    const first = (await submit({ source_url: LINK })).json();
    const res = await submit({ source_url: again });
    expect(res.statusCode).toBe(200);
    expect(res.json().id).toBe(first.id);
    const count = t.ctx.db.prepare('SELECT COUNT(*) AS n FROM clip_requests').get() as {
      n: number;
    };
    expect(count.n).toBe(1);
  });

  it('adds the push token of a repeated submission to the existing request', async () => {
    const { id } = (await submit({ source_url: LINK, fcm_token: 'device-1' })).json();
    await submit({ source_url: LINK, fcm_token: 'device-2' });
    await submit({ source_url: LINK, fcm_token: 'device-2' });
    const tokens = t.ctx.db
      .prepare('SELECT token FROM clip_request_push_tokens WHERE request_id = ? ORDER BY token')
      .all(id);
    expect(tokens).toEqual([{ token: 'device-1' }, { token: 'device-2' }]);
  });

  it('keeps different short links apart and gives them no video id', async () => {
    const a = await submit({ source_url: 'https://vm.tiktok.com/ZMaaaa/' });
    const b = await submit({ source_url: 'https://vm.tiktok.com/ZMbbbb/' });
    expect([a.statusCode, b.statusCode]).toEqual([201, 201]);
    expect(a.json().external_video_id).toBeNull();
    expect(a.json().id).not.toBe(b.json().id);
  });

  it('refuses an invalid token instead of taking the submission as anonymous', async () => {
    const res = await submit({ source_url: LINK }, { authorization: 'Bearer not-a-token' });
    expect(res.statusCode).toBe(401);
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM clip_requests').get()).toEqual({ n: 0 });
  });

  it('refuses a path without its trailing slash', async () => {
    const res = await t.post('/api/requests', { source_url: LINK });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'Not found.' });
  });
});

describe('download', () => {
  it('gives a new request a sample clip and an absolute thumbnail after the delay', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const slow = await createTestApp({ downloadDelayMs: 3000 });
      const { id } = (await slow.post('/api/requests/', { source_url: LINK })).json();
      const status = async () =>
        (await slow.get(`/api/requests/status/?ids=${id}`, { host: 'movora.test:8787' })).json()[0];
      jest.advanceTimersByTime(2999);
      expect((await status()).clip).toBeNull();
      jest.advanceTimersByTime(1);
      const record = await status();
      expect(record.clip).toMatch(/^\/media\/clips\/sample_\d+\.mp4$/);
      expect(record.video_thumbnail_url).toMatch(
        /^http:\/\/movora\.test\/media\/thumbnails\/sample_\d+\.jpg$/,
      );
      await slow.app.close();
    } finally {
      jest.useRealTimers();
    }
  });

  it('resumes unfinished downloads when the server starts again', async () => {
    t.ctx.db
      .prepare(
        `INSERT INTO clip_requests (id, status, source_url, link_key, created_at)
         VALUES ('left-over', 'pending', 'https://example.com/a', 'example.com/a', 1)`,
      )
      .run();
    t.app.downloads.resumeUnfinished();
    expect(t.app.downloads.pendingCount()).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 5));
    const row = t.ctx.db.prepare("SELECT clip FROM clip_requests WHERE id = 'left-over'").get() as {
      clip: string | null;
    };
    expect(row.clip).toMatch(/^\/media\/clips\//);
  });
});

describe('GET /api/requests/status/', () => {
  it('answers the known ids in the order asked and leaves unknown ones out', async () => {
    const a = (await submit({ source_url: 'https://vm.tiktok.com/ZMaaaa/' })).json().id;
    const b = (await submit({ source_url: 'https://vm.tiktok.com/ZMbbbb/' })).json().id;
    const res = await t.get(`/api/requests/status/?ids=${b},unknown-id,${a},${b}`);
    expect(res.statusCode).toBe(200);
    expect(res.json().map((r: { id: string }) => r.id)).toEqual([b, a]);
  });

  it.each([
    ['no ids parameter', '/api/requests/status/'],
    ['an empty list', '/api/requests/status/?ids='],
  ])('answers an empty list for %s', async (_name, url) => {
    const res = await t.get(url);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });

  it('refuses more than 100 ids', async () => {
    const ids = Array.from({ length: 101 }, (_, i) => `id-${i}`).join(',');
    const res = await t.get(`/api/requests/status/?ids=${ids}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ ids: ['Ensure this field has no more than 100 ids.'] });
  });

  it('treats quotes in ids as plain text', async () => {
    const res = await t.get(`/api/requests/status/?ids=${encodeURIComponent("x' OR 1=1 --")}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });
});
