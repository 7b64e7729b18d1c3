import net from 'node:net';

import Database from 'better-sqlite3';

import { AUTH_SCHEMA } from './auth/schema';
import { createMailer, listOutbox, OutboxMailer, SmtpMailer } from './mailer';

/** A loopback SMTP server that accepts every message and keeps its envelope and data. */
function startSmtpServer(): Promise<{
  port: number;
  messages: { from: string; to: string[]; data: string }[];
  close(): void;
}> {
  const messages: { from: string; to: string[]; data: string }[] = [];
  const server = net.createServer((socket) => {
    let buffer = '';
    let inData = false;
    let current = { from: '', to: [] as string[], data: '' };
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let end;
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (inData) {
          if (line === '.') {
            inData = false;
            messages.push(current);
            current = { from: '', to: [], data: '' };
            socket.write('250 queued\r\n');
          } else {
            current.data += line + '\n';
          }
        } else if (/^QUIT/i.test(line)) {
          socket.end('221 bye\r\n');
        } else {
          if (/^MAIL FROM:/i.test(line)) current.from = line.slice(10);
          if (/^RCPT TO:/i.test(line)) current.to.push(line.slice(8));
          inData = /^DATA/i.test(line);
          socket.write(inData ? '354 go on\r\n' : '250 ok\r\n');
        }
      }
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: (server.address() as net.AddressInfo).port,
        messages,
        close: () => server.close(),
      }),
    ),
  );
}

describe('mailer', () => {
  let db: Database.Database;

  beforeEach(() => {
    db = new Database(':memory:');
    db.exec(AUTH_SCHEMA);
  });

  it('keeps mail in the outbox when no SMTP server is set, newest first', async () => {
    let now = Date.UTC(2026, 0, 5, 12, 0, 0);
    const mailer = createMailer({ smtpUrl: null }, db, () => now);
    expect(mailer).toBeInstanceOf(OutboxMailer);
    await mailer.send({
      to: 'ada@example.com',
      subject: 'One',
      text: 'Code 1234',
      kind: 'verification',
      code: '1234',
    });
    now += 1000;
    await mailer.send({
      to: 'grace@example.com',
      subject: 'Two',
      text: 'Code 9876',
      kind: 'password_reset',
      code: '9876',
    });
    expect(listOutbox(db)).toEqual([
      {
        id: 2,
        to: 'grace@example.com',
        subject: 'Two',
        text: 'Code 9876',
        kind: 'password_reset',
        code: '9876',
        created_at: '2026-01-05T12:00:01.000Z',
      },
      expect.objectContaining({
        id: 1,
        to: 'ada@example.com',
        code: '1234',
        created_at: '2026-01-05T12:00:00.000Z',
      }),
    ]);
    expect(listOutbox(db, 'ADA@example.com').map((mail) => mail.id)).toEqual([1]);
  });

  it('delivers through the SMTP server of the setting', async () => {
    const smtp = await startSmtpServer();
    try {
      const mailer = createMailer(
        { smtpUrl: `smtp://127.0.0.1:${smtp.port}`, mailFrom: 'Movora <no-reply@movora.test>' },
        db,
      );
      expect(mailer).toBeInstanceOf(SmtpMailer);
      await mailer.send({
        to: 'ada@example.com',
        subject: 'Your code',
        text: 'Code 4321',
        kind: 'verification',
        code: '4321',
      });
      expect(smtp.messages).toHaveLength(1);
      expect(smtp.messages[0].from).toContain('no-reply@movora.test');
      expect(smtp.messages[0].to).toEqual(['<ada@example.com>']);
      expect(smtp.messages[0].data).toContain('Subject: Your code');
      expect(smtp.messages[0].data).toContain('Code 4321');
      expect(listOutbox(db)).toEqual([]);
    } finally {
      smtp.close();
    }
  });

  it('fails the send when the SMTP server cannot be reached', async () => {
    const smtp = await startSmtpServer();
    smtp.close();
    const mailer = createMailer({ smtpUrl: `smtp://127.0.0.1:${smtp.port}` }, db);
    await expect(
      mailer.send({ to: 'ada@example.com', subject: 's', text: 't', kind: 'verification' }),
    ).rejects.toThrow();
  });
});
