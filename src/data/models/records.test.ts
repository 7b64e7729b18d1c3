/*
 * Checks the readers that take single values out of decoded backend records, then the helpers
 * built for clip requests and links. The generic readers share one rule: a null or absent key
 * reads as null, while a value of the wrong JSON type throws an error naming the key. The link
 * helpers differ, turning unusable values into null instead of throwing.
 */
import {
  webLink,
  clipNameOf,
  clipRequestId,
  clipUrlFor,
  movieDetailsOf,
  readId,
  readInt,
  readList,
  readMap,
  readText,
} from './records';

/**
 * Shared by the tables below, which pick values by key. The key "missing" must stay absent, since
 * one test relies on it.
 */
const record = {
  text: 'Heat',
  empty: '',
  int: 1995,
  intWrittenAsFloat: JSON.parse('1995.0') as number,
  fraction: 19.5,
  numeric: '1995',
  map: { title: 'Heat' },
  list: [1, 2],
  nothing: null,
  flag: true,
};

describe('record readers', () => {
  it.each([
    ['readText', readText, 'text', 'Heat'],
    ['readText', readText, 'empty', ''],
    ['readInt', readInt, 'int', 1995],
    ['readInt', readInt, 'intWrittenAsFloat', 1995],
    ['readMap', readMap, 'map', { title: 'Heat' }],
    ['readList', readList, 'list', [1, 2]],
    ['readId', readId, 'text', 'Heat'],
    ['readId', readId, 'int', 1995],
  ])('%s reads %p', (_, reader, key, expected) => {
    // An empty text comes back as '' and not null, so callers' defaults for null do not replace
    // it.
    expect(reader(record, key)).toEqual(expected);
  });

  it.each([readText, readInt, readMap, readList, readId])(
    '%p gives null for null and absent keys',
    (reader) => {
      expect(reader(record, 'nothing')).toBeNull();
      expect(reader(record, 'missing')).toBeNull();
    },
  );

  it.each([
    ['readText', readText, 'int', /"int" must be a string, got integer/],
    ['readText', readText, 'map', /"map" must be a string, got object/],
    ['readInt', readInt, 'fraction', /"fraction" must be an integer, got number/],
    ['readInt', readInt, 'numeric', /"numeric" must be an integer, got string/],
    ['readMap', readMap, 'list', /"list" must be an object, got list/],
    ['readList', readList, 'map', /"map" must be a list, got object/],
    ['readId', readId, 'fraction', /"fraction" must be a string or an integer/],
    ['readId', readId, 'flag', /got boolean/],
  ])('%s refuses %p with a TypeError naming the key', (_, reader, key, message) => {
    // The reader runs twice because one check covers the error class and the other its message.
    // The message tells 1995 ("integer") from 19.5 ("number").
    expect(() => reader(record, key)).toThrow(TypeError);
    expect(() => reader(record, key)).toThrow(message);
  });
});

describe('clip request readers', () => {
  it.each([
    [{ id: 'uuid-1' }, 'uuid-1'],
    [{ id: 7 }, null],
    [{ id: null }, null],
    [{}, null],
  ])('the clip request id of %p must be text', (r, expected) => {
    // A null expectation stands for a throw. The number 7 is refused here although readId would
    // accept it.
    if (expected === null) expect(() => clipRequestId(r)).toThrow(TypeError);
    else expect(clipRequestId(r)).toBe(expected);
  });

  it.each([
    [{ external_video_id: 7312 }, 'Clip #7312'],
    [{ external_video_id: '7312000111' }, 'Clip #7312000111'],
    [{ external_video_id: null }, 'TikTok Clip'],
    [{}, 'TikTok Clip'],
  ])('the history name of %p is %p', (r, name) => {
    // Numbers and texts give the same kind of name; the fallback applies just to null or absent
    // ids.
    expect(clipNameOf(r)).toBe(name);
  });

  it('the history name refuses an external id that is neither text nor number', () => {
    expect(() => clipNameOf({ external_video_id: { x: 1 } })).toThrow(/external_video_id/);
  });

  it('movie details are read as an object or null', () => {
    expect(
      movieDetailsOf({ resolved_movie_details: { title: 'Heat' } }, 'resolved_movie_details'),
    ).toEqual({
      title: 'Heat',
    });
    expect(movieDetailsOf({ resolved_movie_details: null }, 'resolved_movie_details')).toBeNull();
    // A bare title is not accepted in place of the details object.
    expect(() =>
      movieDetailsOf({ suggested_movie_details: 'Heat' }, 'suggested_movie_details'),
    ).toThrow(TypeError);
  });

  it.each([
    ['a backend path', '/media/clips/x.mp4', 'http://127.0.0.1:8787/media/clips/x.mp4'],
    ['an absolute URL', 'https://cdn.example.com/c.mp4', 'https://cdn.example.com/c.mp4'],
    ['an http URL', 'http://cdn.example.com/c.mp4', 'http://cdn.example.com/c.mp4'],
    ['an empty text', '', null],
    ['null', null, null],
    ['a number', 5, null],
    ['an invalid absolute URL', 'http://', null],
  ])('the video of a record with %s', (_, clip, url) => {
    expect(clipUrlFor({ clip }, 'http://127.0.0.1:8787')).toBe(url);
  });
});

describe('webLink', () => {
  it.each([
    ['https://www.tiktok.com/@u/video/1', 'https://www.tiktok.com/@u/video/1'],
    ['http://img.test/p.jpg', 'http://img.test/p.jpg'],
    ['HTTPS://IMG.TEST/P.JPG', 'HTTPS://IMG.TEST/P.JPG'],
    ['javascript:alert(1)', null],
    ['JavaScript://%0aalert(1)', null],
    ['intent://scan#Intent;scheme=zxing;end', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    [' https://www.tiktok.com/', null],
    ['https://', null],
    ['https:///path', null],
    ['', null],
    [42, null],
    [null, null],
  ])('%j reads as %j', (value, link) => {
    expect(webLink(value)).toBe(link);
  });
});
