/*
 * Table tests for the pure functions that turn shared data into items. One group feeds native
 * share events in their different shapes, one feeds launch queries, and the last strips the share
 * parameters from a query. Nothing is mocked, since each result depends on the argument alone.
 */
import { shareItemsFromNative, shareItemsFromQuery, withoutShareParams } from './share_items';

describe('items of a native share event', () => {
  it.each([
    [
      'Android shared text',
      { text: 'Look https://www.tiktok.com/@a/video/1 wow', type: 'text', meta: { title: null } },
      [{ text: 'Look https://www.tiktok.com/@a/video/1 wow' }],
    ],
    [
      'iOS JSON text',
      '{"text":"https://vm.tiktok.com/x/"}',
      [{ text: 'https://vm.tiktok.com/x/' }],
    ],
    [
      'iOS web links',
      '{"weburls":[{"url":"https://vm.tiktok.com/a/","meta":"{}"},{"url":""}]}',
      [{ text: 'https://vm.tiktok.com/a/' }],
    ],
    [
      'Android files, with the stray type marker',
      {
        files: [
          { contentUri: 'content://m/1', filePath: '/cache/VID_1.mp4', mimeType: 'video/mp4' },
          { contentUri: 'content://m/2', mimeType: 'image/png' },
          { first: 'type', second: 'file' },
        ],
      },
      [{ text: 'file:///cache/VID_1.mp4' }, { text: 'content://m/2' }],
    ],
    ['a file with a path', { files: [{ path: 'file:///a.txt' }] }, [{ text: 'file:///a.txt' }]],
    ['empty text', { text: '' }, []],
    ['broken JSON', '{', []],
    ['nothing', null, []],
    ['a list', [1], []],
  ])('%s', (_, value, items) => {
    expect(shareItemsFromNative(value)).toEqual(items);
  });
});

describe('items of a share-target launch query', () => {
  // The title never reaches the item, so a query with title and url yields the url alone. Parts
  // are trimmed before joining, which is why two encoded spaces count as no text.
  it.each([
    [
      '?text=Look%20at%20this&url=https%3A%2F%2Fvm.tiktok.com%2Fx%2F',
      [{ text: 'Look at this https://vm.tiktok.com/x/' }],
    ],
    ['?title=Clip&url=https%3A%2F%2Fvm.tiktok.com%2Fx%2F', [{ text: 'https://vm.tiktok.com/x/' }]],
    [
      '?text=https%3A%2F%2Fwww.tiktok.com%2F%40a%2Fvideo%2F1',
      [{ text: 'https://www.tiktok.com/@a/video/1' }],
    ],
    ['?text=&url=&title=x', []],
    ['?text=%20%20', []],
    ['', []],
    ['?tab=discover', []],
  ])('%s', (search, items) => {
    expect(shareItemsFromQuery(search)).toEqual(items);
  });
});

describe('removing the share-target parameters', () => {
  // The question mark goes together with the last parameter, so a query of nothing but share
  // parameters becomes the empty text.
  it.each([
    ['?title=a&text=b&url=c', ''],
    ['?tab=discover&text=b', '?tab=discover'],
    ['?tab=discover', '?tab=discover'],
    ['', ''],
  ])('%s becomes %j', (search, rest) => {
    expect(withoutShareParams(search)).toBe(rest);
  });
});
