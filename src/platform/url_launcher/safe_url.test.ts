/*
 * Pins down which links may leave the app and the exact message for those that may not. Accepted
 * and refused links go through both isWebLink and checkExternalUrl, so the two cannot drift apart.
 * The last group reads schemes on their own, since the scheme decides which refusal message is
 * used.
 */
import { checkExternalUrl, isWebLink, urlScheme } from './safe_url';

describe('which links may be opened', () => {
  // Covers the optional parts of the pattern: upper-case scheme, user info, a bracketed IPv6 host,
  // a port, and a query straight after the host.
  it.each([
    'https://www.tiktok.com/@user/video/7301234567890',
    'http://127.0.0.1:8787/media/clips/a.mp4',
    'https://vm.tiktok.com/ZMabc/',
    'HTTPS://EXAMPLE.COM',
    'https://example.com?x=1#top',
    'https://user@example.com/path',
    'https://[::1]:8080/',
    'https://www.youtube.com/watch?v=abc&t=10',
  ])('opens %s', (url) => {
    expect(isWebLink(url)).toBe(true);
    expect(() => checkExternalUrl(url)).not.toThrow();
  });

  it.each([
    ['javascript:alert(1)', 'Refused to open non-http(s) link: javascript'],
    ['intent://scan/#Intent;scheme=zxing;end', 'Refused to open non-http(s) link: intent'],
    ['file:///data/data/app/secret', 'Refused to open non-http(s) link: file'],
    ['content://media/external/1', 'Refused to open non-http(s) link: content'],
    ['tiktok://video/1', 'Refused to open non-http(s) link: tiktok'],
    ['ftp://example.com/x', 'Refused to open non-http(s) link: ftp'],
    ['', 'Refused to open non-http(s) link: (none)'],
    ['www.tiktok.com/@u/video/1', 'Refused to open non-http(s) link: (none)'],
    ['/media/clips/a.mp4', 'Refused to open non-http(s) link: (none)'],
    ['//example.com/x', 'Refused to open non-http(s) link: (none)'],
    ['https://', 'Refused to open malformed https link'],
    ['https:example.com', 'Refused to open malformed https link'],
    ['http:/example.com', 'Refused to open malformed http link'],
    ['https://exa mple.com', 'Refused to open malformed https link'],
    [' https://example.com', 'Refused to open non-http(s) link: (none)'],
    ['https://example.com/\nx', 'Refused to open malformed https link'],
    ['https://\\evil.com', 'Refused to open malformed https link'],
  ])('refuses %j', (url, message) => {
    expect(isWebLink(url)).toBe(false);
    // An Error object makes Jest compare the whole message, where a string would also accept a
    // partial match.
    expect(() => checkExternalUrl(url)).toThrow(new Error(message));
  });

  it.each([
    ['JavaScript:void(0)', 'javascript'],
    ['https://a.b', 'https'],
    ['no scheme', ''],
  ])('reads the scheme of %j as %j', (url, scheme) => {
    expect(urlScheme(url)).toBe(scheme);
  });
});
