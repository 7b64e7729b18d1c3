/*
 * Reads the outbox route end to end: two mails go through an OutboxMailer into the test database,
 * and a bare Fastify app with that same database answers through inject, without opening a port.
 */
import Fastify from 'fastify';

import { OutboxMailer } from '../mailer';
import { outboxRoutes } from './outbox_routes';
import { createTestContext } from './test_support';

describe('development outbox endpoint', () => {
  it('lists the kept mail newest first, optionally for one address', async () => {
    const { db } = createTestContext();
    // The fixed clock makes created_at exactly comparable. Both mails get the same instant, so
    // time alone cannot put id 2 before id 1.
    const mailer = new OutboxMailer(db, () => Date.UTC(2026, 0, 5));
    await mailer.send({
      to: 'ada@example.com',
      subject: 'A',
      text: 'Code 1111',
      kind: 'verification',
      code: '1111',
    });
    await mailer.send({
      to: 'grace@example.com',
      subject: 'B',
      text: 'Code 2222',
      kind: 'password_reset',
      code: '2222',
    });
    const app = Fastify();
    await app.register(outboxRoutes, { ctx: { db } });
    await app.ready();

    const all = await app.inject({ method: 'GET', url: '/dev/outbox/' });
    expect(all.statusCode).toBe(200);
    expect(all.json()).toEqual([
      {
        id: 2,
        to: 'grace@example.com',
        subject: 'B',
        text: 'Code 2222',
        kind: 'password_reset',
        code: '2222',
        created_at: '2026-01-05T00:00:00.000Z',
      },
      expect.objectContaining({ id: 1, to: 'ada@example.com', code: '1111' }),
    ]);
    const one = await app.inject({ method: 'GET', url: '/dev/outbox/?to=Ada%40Example.com' });
    expect(one.json().map((mail: { id: number }) => mail.id)).toEqual([1]);
    await app.close();
  });
});
