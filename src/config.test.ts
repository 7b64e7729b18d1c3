/*
 * Pins down the build settings with tables of inputs and results: which base URLs a release
 * accepts, which bundles count as releases, how the base URL is resolved, and how the Android
 * version code is read. Local builds fall back to defaults when a setting is missing, while
 * release builds throw an error that names it.
 */
import { androidVersionCode } from '../config/android_version_code';
import { isReleaseBaseUrl, isReleaseBundle, PAGE_ORIGIN, resolveBaseUrl } from './config';

describe('release base URL', () => {
  it.each([
    ['https://api.movora.app', true],
    ['https://api.movora.app:8443', true],
    ['https://203.0.113.7', true],
    ['https://api.movora.app/', false],
    ['https://api.movora.app/v1', false],
    ['https://api.movora.app?x=1', false],
    ['https://user@api.movora.app', false],
    ['http://api.movora.app', false],
    ['HTTPS://api.movora.app', false],
    ['', false],
    ['https://localhost', false],
    ['https://dev.localhost', false],
    ['https://printer.local', false],
    ['https://127.0.0.1:8787', false],
    ['https://10.0.2.2', false],
    ['https://192.168.1.20', false],
    ['https://172.16.0.4', false],
    ['https://172.32.0.4', true],
    ['https://169.254.1.1', false],
    ['https://0.0.0.0', false],
    ['https://[::1]', false],
    ['https://[fd12:3456::1]', false],
  ])('%j is accepted: %s', (url, accepted) => {
    expect(isReleaseBaseUrl(url)).toBe(accepted);
  });
});

describe('which bundles are releases', () => {
  // A flag of '1' makes a release even of a web or dev bundle. Without it, the android row passes
  // only when dev is false.
  it.each([
    [{ platform: 'android', dev: false, releaseFlag: undefined }, true],
    [{ platform: 'android', dev: true, releaseFlag: undefined }, false],
    [{ platform: 'web', dev: false, releaseFlag: undefined }, false],
    [{ platform: 'web', dev: false, releaseFlag: '1' }, true],
    [{ platform: 'android', dev: true, releaseFlag: '1' }, true],
    [{ platform: undefined, dev: false, releaseFlag: '0' }, false],
  ])('%j: %s', (bundle, release) => {
    expect(isReleaseBundle(bundle)).toBe(release);
  });
});

describe('resolveBaseUrl', () => {
  // Blank text counts as unset, outer spaces are trimmed and a trailing slash is dropped.
  it.each([
    [undefined, 'http://127.0.0.1:8787'],
    ['  ', 'http://127.0.0.1:8787'],
    ['http://127.0.0.1:18787/', 'http://127.0.0.1:18787'],
    [' https://api.movora.app ', 'https://api.movora.app'],
  ])('a local build of %j talks to %j', (value, url) => {
    expect(resolveBaseUrl(value, false)).toBe(url);
  });

  // The last value differs from a valid address only by its slash: a local build would trim it, a
  // release must stop.
  it.each([undefined, '', 'http://127.0.0.1:8787', 'https://10.0.2.2', 'https://api.movora.app/'])(
    'a release build of %j stops, naming the setting',
    (value) => {
      expect(() => resolveBaseUrl(value, true)).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
    },
  );

  it('a local web build of the page origin talks to whatever origin served the page', () => {
    expect(resolveBaseUrl(PAGE_ORIGIN, false, 'http://127.0.0.1:40123')).toBe(
      'http://127.0.0.1:40123',
    );
  });

  // 'null' is here as text, because browsers report that string as the origin of a page without a
  // real one.
  it.each([undefined, 'null', 'file://'])(
    'the page origin without a web origin (%j) stops at start',
    (origin) => {
      expect(() => resolveBaseUrl(PAGE_ORIGIN, false, origin)).toThrow(/page-origin/);
    },
  );

  it('a release build refuses the page origin, naming the setting', () => {
    // The third argument is an acceptable release address, so the refusal must come from the
    // page-origin setting itself.
    expect(() => resolveBaseUrl(PAGE_ORIGIN, true, 'https://api.movora.app')).toThrow(
      /EXPO_PUBLIC_API_BASE_URL/,
    );
  });

  it('a release build keeps a valid address', () => {
    expect(resolveBaseUrl('https://api.movora.app', true)).toBe('https://api.movora.app');
  });
});

describe('the Android version code', () => {
  // A number is the expected result, a string the expected error. '1e3' is refused although
  // Number() would read it as 1000, so plain digits are required.
  it.each<[string | undefined, boolean, number | string]>([
    [undefined, false, 1],
    ['  ', false, 1],
    ['12', false, 12],
    [' 12 ', true, 12],
    [undefined, true, 'A release build needs ANDROID_VERSION_CODE'],
    ['', true, 'A release build needs ANDROID_VERSION_CODE'],
    ['0', false, 'must be a whole number'],
    ['1.5', true, 'must be a whole number'],
    ['1e3', false, 'must be a whole number'],
    ['2100000001', true, 'must be a whole number'],
  ])('%j in a release (%s): %s', (value, release, expected) => {
    if (typeof expected === 'number') {
      expect(androidVersionCode(value, release)).toBe(expected);
    } else {
      // Given a string, toThrow looks for it anywhere in the message, so these rows hold only the
      // part that matters.
      expect(() => androidVersionCode(value, release)).toThrow(expected);
    }
  });
});
