import { isTikTokLink, linkKey, tiktokVideoId } from './links';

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

describe('isTikTokLink', () => {
  it.each([
    ['https://www.tiktok.com/@user/video/7301234567890123456', true],
    ['https://tiktok.com/@user/video/1', true],
    ['https://vm.tiktok.com/ZMabc123/', true],
    ['http://m.tiktok.com/v/1.html', true],
    ['https://WWW.TikTok.com/@a/video/1', true],
    ['http://169.254.169.254/latest/meta-data/', false],
    ['http://127.0.0.1:22/', false],
    ['http://[::1]/tiktok.com', false],
    ['http://2130706433/', false],
    ['https://tiktok.com.evil.example/@a/video/1', false],
    ['https://eviltiktok.com/@a/video/1', false],
    ['https://user:pass@evil.example/?tiktok.com', false],
    ['https://user:pass@www.tiktok.com/@a/video/1', false],
    ['https://www.tiktok.com./@a/video/1', false],
    ['ftp://www.tiktok.com/x', false],
    ['javascript://www.tiktok.com/%0aalert(1)', false],
  ])('%s → %s', (link, accepted) => {
    expect(isTikTokLink(link)).toBe(accepted);
  });
});
