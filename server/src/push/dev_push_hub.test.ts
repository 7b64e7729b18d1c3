import { DevPushHub } from './dev_push_hub';
import type { PushMessage } from './push_sender';

const message = (n: number): PushMessage => ({
  notification: { title: 't', body: `m${n}` },
  data: { type: 'request_approved', request_id: String(n) },
});

describe('DevPushHub', () => {
  let now = 0;
  const hub = () => new DevPushHub({ now: () => now });

  beforeEach(() => {
    now = 1_000_000;
  });

  it('delivers at once to every listener of the token only', async () => {
    const h = hub();
    const a: PushMessage[] = [];
    const b: PushMessage[] = [];
    const other: PushMessage[] = [];
    h.listen('web-a', (m) => a.push(m));
    h.listen('web-a', (m) => b.push(m));
    h.listen('web-b', (m) => other.push(m));
    await h.send('web-a', message(1));
    expect([a, b, other]).toEqual([[message(1)], [message(1)], []]);
  });

  it('keeps the last 20 messages for a token without listener and flushes them once', async () => {
    const h = hub();
    for (let i = 1; i <= 25; i += 1) await h.send('web-a', message(i));
    const got: PushMessage[] = [];
    const stop = h.listen('web-a', (m) => got.push(m));
    expect(got.map((m) => m.data.request_id)).toEqual(
      Array.from({ length: 20 }, (_, i) => String(i + 6)),
    );
    stop();
    const again: PushMessage[] = [];
    h.listen('web-a', (m) => again.push(m));
    expect(again).toEqual([]);
  });

  it('drops kept messages after ten minutes', async () => {
    const h = hub();
    await h.send('web-a', message(1));
    now += 5 * 60_000;
    await h.send('web-a', message(2));
    now += 5 * 60_000 + 1;
    const got: PushMessage[] = [];
    h.listen('web-a', (m) => got.push(m));
    expect(got).toEqual([message(2)]);
  });

  it('keeps messages again once the last listener left', async () => {
    const h = hub();
    const stop = h.listen('web-a', () => undefined);
    stop();
    expect(h.listenerCount('web-a')).toBe(0);
    await h.send('web-a', message(3));
    const got: PushMessage[] = [];
    h.listen('web-a', (m) => got.push(m));
    expect(got).toEqual([message(3)]);
  });
});
