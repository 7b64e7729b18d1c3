import { fromReceivedNotification, fromStreamEvent, fromTaskPayload } from './push_message';

function received(content: Record<string, unknown>, remoteData?: Record<string, string>) {
  return {
    date: 0,
    request: {
      identifier: 'n1',
      content,
      trigger: remoteData
        ? { type: 'push', remoteMessage: { data: remoteData, notification: null } }
        : null,
    },
  };
}

describe('reading a notification received in front', () => {
  it.each([
    [
      'body and type',
      received({
        title: 'Movora',
        body: 'Your clip was identified',
        data: { type: 'request_approved' },
      }),
      {
        notification: { title: 'Movora', body: 'Your clip was identified' },
        data: { type: 'request_approved' },
      },
    ],
    [
      'title without body',
      received({ title: 'Movora', body: null, data: {} }),
      { notification: { title: 'Movora', body: null }, data: {} },
    ],
    [
      'data only',
      received({ title: null, body: null, data: { type: 'x' } }),
      { notification: null, data: { type: 'x' } },
    ],
    [
      'FCM data merged in',
      received(
        { title: 'T', body: 'B', data: { a: '1' } },
        { type: 'request_approved', request_id: 'r1' },
      ),
      {
        notification: { title: 'T', body: 'B' },
        data: { type: 'request_approved', request_id: 'r1', a: '1' },
      },
    ],
    ['nothing usable', {}, { notification: null, data: {} }],
    [
      'wrong types',
      received({ title: 5, body: ['x'], data: 'y' }),
      { notification: null, data: {} },
    ],
  ])('%s', (_, notification, message) => {
    expect(fromReceivedNotification(notification)).toEqual(message);
  });
});

describe('reading a background task payload', () => {
  it.each([
    [
      'a remote message with data string',
      {
        notification: { title: 'T', body: 'B' },
        data: { dataString: '{"type":"request_approved"}' },
      },
      { notification: { title: 'T', body: 'B' }, data: { type: 'request_approved' } },
    ],
    [
      'a headless data message',
      { notification: null, data: { type: 'x' } },
      { notification: null, data: { type: 'x' } },
    ],
    [
      'a broken data string',
      { notification: null, data: { dataString: '{' } },
      { notification: null, data: {} },
    ],
    [
      'a tap response',
      {
        actionIdentifier: 'default',
        notification: received({ title: null, body: 'B', data: { type: 'y' } }),
      },
      { notification: { title: null, body: 'B' }, data: { type: 'y' } },
    ],
    ['nothing', undefined, { notification: null, data: {} }],
  ])('%s', (_, payload, message) => {
    expect(fromTaskPayload(payload)).toEqual(message);
  });
});

describe('reading a development stream event', () => {
  it.each([
    [
      '{"notification":{"title":"Movora","body":"Matched!"},"data":{"type":"request_approved","request_id":"r"}}',
      {
        notification: { title: 'Movora', body: 'Matched!' },
        data: { type: 'request_approved', request_id: 'r' },
      },
    ],
    [
      '{"notification":{"title":"Movora"},"data":{}}',
      { notification: { title: 'Movora', body: null }, data: {} },
    ],
    ['{"data":{"type":"x"}}', { notification: null, data: { type: 'x' } }],
    ['{"notification":null}', { notification: null, data: {} }],
  ])('reads %s', (text, message) => {
    expect(fromStreamEvent(text)).toEqual(message);
  });

  it.each([
    'not json',
    '[]',
    '"text"',
    'null',
    '{"notification":"body"}',
    '{"data":[1]}',
    '{"data":"x"}',
  ])('rejects %s as malformed', (text) => {
    expect(fromStreamEvent(text)).toBeNull();
  });
});
