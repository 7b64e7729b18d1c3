import { linkKey, tiktokVideoId } from './links';

describe('linkKey', () => {
  it.each([
    [
      'https://www.tiktok.com/@heat.fan/video/7301234567890123456?is_from_webapp=1&sender_device=pc',
      'http://tiktok.com/@heat.fan/video/7301234567890123456/',
    ],
    [
      'https://m.tiktok.com/@a/video/123456789#comments',
      'https://www.tiktok.com/@a/video/123456789',
    ],
    ['https://example.com/watch?b=2&a=1&utm_source=x', 'http://EXAMPLE.com:80/watch?a=1&b=2'],
    ['https://vm.tiktok.com/ZMabc123/', 'https://vm.tiktok.com/ZMabc123?share=1'],
  ])('treats %s and %s as the same clip', (a, b) => {
    expect(linkKey(a)).toBe(linkKey(b));
  });

  it.each([
    ['https://example.com/watch?v=1', 'https://example.com/watch?v=2'],
    ['https://www.tiktok.com/@a/video/111111111', 'https://www.tiktok.com/@a/video/222222222'],
    ['https://example.com:8443/x', 'https://example.com/x'],
  ])('keeps %s and %s apart', (a, b) => {
    expect(linkKey(a)).not.toBe(linkKey(b));
  });
});

describe('tiktokVideoId', () => {
  it.each([
    ['https://www.tiktok.com/@user/video/7301234567890123456', '7301234567890123456'],
    ['https://www.tiktok.com/@user/photo/7301234567890123457?lang=en', '7301234567890123457'],
    ['https://m.tiktok.com/v/7301234567890123456.html', null],
    ['https://vm.tiktok.com/ZMabc123/', null],
    ['https://example.com/@user/video/7301234567890123456', null],
    ['https://www.tiktok.com/@user/video/abc', null],
    ['not a url', null],
  ])('%s gives %s', (link, id) => {
    expect(tiktokVideoId(link)).toBe(id);
  });
});
