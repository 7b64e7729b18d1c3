import { createTestApp, type TestApp } from '../http/test_app';

let t: TestApp;

afterEach(async () => {
  await t.app.close();
});

const link = (n: number) =>
  `https://www.tiktok.com/@flood/video/${7_300_000_000_000_000_000n + BigInt(n)}`;

function submit(body: object, remoteAddress: string, headers: Record<string, string> = {}) {
  return t.app.inject({
    method: 'POST',
    url: '/api/requests/',
    payload: body,
    remoteAddress,
    headers,
  });
}

const tokensOf = (id: string) =>
  (
    t.ctx.db
      .prepare('SELECT token FROM clip_request_push_tokens WHERE request_id = ? ORDER BY token')
      .all(id) as { token: string }[]
  ).map((row) => row.token);

describe('push tokens of a clip', () => {
  beforeEach(async () => {
    t = await createTestApp();
  });

  it('keep the submitter’s token through a flood of junk tokens from elsewhere', async () => {
    const { id } = (
      await submit({ source_url: link(1), fcm_token: 'owner-device' }, '10.0.0.1')
    ).json();
    for (let i = 0; i < 20; i += 1) {
      const res = await submit({ source_url: link(1), fcm_token: `junk-${i}` }, '10.0.0.2');
      expect(res.statusCode).toBe(200);
    }
    const tokens = tokensOf(id);
    expect(tokens).toContain('owner-device');
    expect(tokens.filter((token) => token.startsWith('junk-'))).toHaveLength(3);
  });

  it('give way only to newer tokens of the same submitter', async () => {
    const { id } = (await submit({ source_url: link(2), fcm_token: 'a-1' }, '10.0.0.1')).json();
    for (const token of ['a-2', 'a-3', 'a-4'])
      await submit({ source_url: link(2), fcm_token: token }, '10.0.0.1');
    await submit({ source_url: link(2), fcm_token: 'b-1' }, '10.0.0.9');
    expect(tokensOf(id)).toEqual(['a-2', 'a-3', 'a-4', 'b-1']);
  });

  it('stop being stored once the clip holds its most, without evicting any', async () => {
    const { id } = (await submit({ source_url: link(3), fcm_token: 'first' }, '10.0.1.0')).json();
    for (let i = 1; i <= 25; i += 1)
      await submit({ source_url: link(3), fcm_token: `t-${i}` }, `10.0.1.${i}`);
    const tokens = tokensOf(id);
    expect(tokens).toHaveLength(20);
    expect(tokens).toContain('first');
    expect(tokens).not.toContain('t-25');
  });
});

describe('submission limits', () => {
  it('throttle one client’s submissions per minute, not another’s', async () => {
    t = await createTestApp({ submitRateLimitPerMinute: 5 });
    const codes: number[] = [];
    for (let i = 0; i < 7; i += 1)
      codes.push((await submit({ source_url: link(100 + i) }, '10.0.2.1')).statusCode);
    expect(codes).toEqual([201, 201, 201, 201, 201, 429, 429]);
    const refused = await submit({ source_url: link(200) }, '10.0.2.1');
    expect(refused.json().detail).toMatch(
      /^Request was throttled\. Expected available in \d+ seconds\.$/,
    );
    expect((await submit({ source_url: link(201) }, '10.0.2.2')).statusCode).toBe(201);
  });

  it('bound how many unfinished clips one client holds in the queue', async () => {
    t = await createTestApp({ submitQueueCapPerClient: 3 });
    const ids: string[] = [];
    for (let i = 0; i < 3; i += 1)
      ids.push((await submit({ source_url: link(300 + i) }, '10.0.3.1')).json().id);
    const full = await submit({ source_url: link(303) }, '10.0.3.1');
    expect(full.statusCode).toBe(429);
    expect(full.json()).toEqual({
      detail:
        'Too many of your clips are waiting for identification. Submit more once some are identified.',
    });
    // A clip already in the queue is still answered, and other clients are not held up.
    expect((await submit({ source_url: link(300) }, '10.0.3.1')).statusCode).toBe(200);
    expect((await submit({ source_url: link(304) }, '10.0.3.2')).statusCode).toBe(201);
    await t.post(`/dev/requests/${ids[0]}/reject/`);
    expect((await submit({ source_url: link(305) }, '10.0.3.1')).statusCode).toBe(201);
  });

  it('count the addresses of one IPv6 /64 as one client', async () => {
    t = await createTestApp({ submitQueueCapPerClient: 2 });
    const from = (n: number) => `2001:db8:5:6::${n.toString(16)}`;
    expect((await submit({ source_url: link(500) }, from(1))).statusCode).toBe(201);
    expect((await submit({ source_url: link(501) }, from(2))).statusCode).toBe(201);
    expect((await submit({ source_url: link(502) }, from(3))).statusCode).toBe(429);
    expect((await submit({ source_url: link(503) }, '2001:db8:5:7::1')).statusCode).toBe(201);
  });

  it('count a signed-in submitter’s clips by account, from any address', async () => {
    t = await createTestApp({ submitQueueCapPerClient: 2 });
    const { auth } = await t.contributor('busy@example.com');
    expect((await submit({ source_url: link(400) }, '10.0.4.1', auth)).statusCode).toBe(201);
    expect((await submit({ source_url: link(401) }, '10.0.4.2', auth)).statusCode).toBe(201);
    expect((await submit({ source_url: link(402) }, '10.0.4.3', auth)).statusCode).toBe(429);
  });
});
