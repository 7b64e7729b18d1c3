import { decodeJwt, decodeProtectedHeader } from 'jose';
import { generateKeyPairSync } from 'node:crypto';

import { FcmPushSender } from './fcm_sender';
import type { PushMessage } from './push_sender';

const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const ACCOUNT = {
  project_id: 'movora-test',
  client_email: 'push@movora-test.iam.gserviceaccount.com',
  private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  token_uri: 'https://oauth2.example/token',
};
const MESSAGE: PushMessage = {
  notification: { title: 'Your clip was identified!', body: 'Your clip is from Heat (1995).' },
  data: { type: 'request_approved', request_id: 'abc' },
};

interface Call {
  url: string;
  init: RequestInit;
}

function fakeFetch(sendStatus: number | (() => number), sendBody = '{}') {
  const calls: Call[] = [];
  const fetch = async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    if (url === ACCOUNT.token_uri) {
      return new Response(JSON.stringify({ access_token: 'oauth-token', expires_in: 3600 }), {
        status: 200,
      });
    }
    const status = typeof sendStatus === 'function' ? sendStatus() : sendStatus;
    return new Response(sendBody, { status });
  };
  return { calls, fetch };
}

describe('FcmPushSender', () => {
  it('signs a token request with the service account and sends the message', async () => {
    const { calls, fetch } = fakeFetch(200);
    const sender = new FcmPushSender(ACCOUNT, { fetch, now: () => 1_700_000_000_000 });
    expect(await sender.send('device-1', MESSAGE)).toBe('sent');
    const [tokenCall, sendCall] = calls;
    const form = new URLSearchParams(String(tokenCall.init.body));
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const assertion = form.get('assertion') as string;
    expect(decodeProtectedHeader(assertion).alg).toBe('RS256');
    expect(decodeJwt(assertion)).toMatchObject({
      iss: ACCOUNT.client_email,
      aud: ACCOUNT.token_uri,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      iat: 1_700_000_000,
      exp: 1_700_003_600,
    });
    expect(sendCall.url).toBe('https://fcm.googleapis.com/v1/projects/movora-test/messages:send');
    expect((sendCall.init.headers as Record<string, string>).Authorization).toBe(
      'Bearer oauth-token',
    );
    expect(JSON.parse(String(sendCall.init.body))).toEqual({
      message: { token: 'device-1', notification: MESSAGE.notification, data: MESSAGE.data },
    });
  });

  it('reuses the access token until shortly before it expires', async () => {
    const { calls, fetch } = fakeFetch(200);
    let now = 1_700_000_000_000;
    const sender = new FcmPushSender(ACCOUNT, { fetch, now: () => now });
    await Promise.all([sender.send('a', MESSAGE), sender.send('b', MESSAGE)]);
    now += 3_500_000;
    await sender.send('c', MESSAGE);
    expect(calls.filter((c) => c.url === ACCOUNT.token_uri)).toHaveLength(1);
    now += 50_000;
    await sender.send('d', MESSAGE);
    expect(calls.filter((c) => c.url === ACCOUNT.token_uri)).toHaveLength(2);
  });

  it.each([
    [404, '{}', 'invalid-token'],
    [400, '{"error":{"details":[{"errorCode":"UNREGISTERED"}]}}', 'invalid-token'],
    [500, '{}', 'failed'],
  ])('reports status %d as %s without logging secrets', async (status, body, outcome) => {
    const { fetch } = fakeFetch(status, body);
    const warnings: string[] = [];
    const sender = new FcmPushSender(ACCOUNT, { fetch, logger: { warn: (m) => warnings.push(m) } });
    expect(await sender.send('device-secret-token', MESSAGE)).toBe(outcome);
    expect(warnings.join(' ')).not.toMatch(/device-secret-token|oauth-token|PRIVATE KEY/);
  });

  it('reports a network failure as failed', async () => {
    const sender = new FcmPushSender(ACCOUNT, {
      fetch: async () => {
        throw new TypeError('fetch failed');
      },
    });
    expect(await sender.send('device-1', MESSAGE)).toBe('failed');
  });
});
