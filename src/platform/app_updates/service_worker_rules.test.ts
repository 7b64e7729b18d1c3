/*
 * Checks the rule that decides whether the web app registers its service worker. Each case lays
 * its changes over a page that qualifies, so a refusal comes from those changes.
 */
import { shouldRegisterServiceWorker } from './service_worker_rules';

/**
 * Qualifies although its address has a path and a query, since only the origins are compared.
 */
const page = {
  isDevBuild: false,
  hasServiceWorker: true,
  pageUrl: 'https://movora.app/?text=hi',
  apiBaseUrl: 'https://movora.app',
};

describe('when the web app keeps an offline copy', () => {
  // A port is part of the origin, so 8081 against 8787 is refused on the same host.
  it.each([
    ['a production build served by its backend', {}, true],
    [
      'the local backend over http',
      { pageUrl: 'http://127.0.0.1:8787/', apiBaseUrl: 'http://127.0.0.1:8787' },
      true,
    ],
    ['a development build', { isDevBuild: true }, false],
    ['a browser without service workers', { hasServiceWorker: false }, false],
    ['a page on another host than the backend', { pageUrl: 'https://cdn.example/' }, false],
    [
      'the same host on another port',
      { pageUrl: 'http://127.0.0.1:8081/', apiBaseUrl: 'http://127.0.0.1:8787' },
      false,
    ],
    ['a page opened from a file', { pageUrl: 'file:///tmp/index.html' }, false],
    ['an address that is not a URL', { apiBaseUrl: 'not a url' }, false],
  ])('%s: %s', (_case, change, expected) => {
    expect(shouldRegisterServiceWorker({ ...page, ...change })).toBe(expected);
  });
});
