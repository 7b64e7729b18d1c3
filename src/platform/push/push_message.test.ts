/*
 * Feeds the three message readers literal inputs, in the shapes the notification library and the
 * development stream deliver, and compares the whole result with the expected message. The tables
 * centre on one distinction: a null notification means a data-only message, while one whose title
 * and body are both null means the part was there but empty. They also pin how wrong types are
 * treated: the reader for front notifications takes them as absent, the stream reader rejects the
 * event.
 */
import { fromReceivedNotification, fromStreamEvent, fromTaskPayload } from './push_message';

/**
 * Builds a notification in the library's nesting. Without remoteData the trigger is null, so the
 * reader falls back to the displayed content; with it, a remoteNotification left at null makes the
 * FCM message data-only.
 */
function received(
  content: Record<string, unknown>,
  remoteData?: Record<string, string>,
  remoteNotification: Record<string, unknown> | null = null,
) {
  return {
    date: 0,
    request: {
      identifier: 'n1',
      content,
      trigger: remoteData
        ? { type: 'push', remoteMessage: { data: remoteData, notification: remoteNotification } }
        : null,
    },
  };
}

describe('reading a notification received in front', () => {
  // Where an FCM message is present, its own notification part decides: a displayed body of 'from
  // data' still gives null when that part's body is null. Data members are merged from both
  // places, so the content's member joins type and request_id from the message.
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
        { title: 'T', body: 'B' },
      ),
      {
        notification: { title: 'T', body: 'B' },
        data: { type: 'request_approved', request_id: 'r1', a: '1' },
      },
    ],
    [
      'FCM notification part without title or body',
      received({ title: null, body: null, data: {} }, { type: 'x' }, { title: null, body: null }),
      { notification: { title: null, body: null }, data: { type: 'x' } },
    ],
    [
      'FCM body taken from the notification part, not from a data member',
      received(
        { title: 'T', body: 'from data', data: {} },
        { message: 'from data' },
        { title: 'T', body: null },
      ),
      { notification: { title: 'T', body: null }, data: { message: 'from data' } },
    ],
    [
      'FCM data-only message whose data carries a title',
      received({ title: 'from data', body: null, data: {} }, { title: 'from data' }, null),
      { notification: null, data: { title: 'from data' } },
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
  // The broken string '{' fails to parse, and dataString is then removed all the same, which
  // leaves empty data. A payload with actionIdentifier is a tap response, so its inner
  // notification goes through the reader for front notifications.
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
  // An empty notification object still counts as a part here, with both texts null, whereas a
  // missing or null one gives no part.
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
    ['{"notification":{},"data":{}}', { notification: { title: null, body: null }, data: {} }],
    [
      '{"notification":{"title":null,"body":null}}',
      { notification: { title: null, body: null }, data: {} },
    ],
  ])('reads %s', (text, message) => {
    expect(fromStreamEvent(text)).toEqual(message);
  });

  // These fail at different steps: the first does not parse, the next three parse to something
  // other than a plain object, and the rest have a notification or data of the wrong type.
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
