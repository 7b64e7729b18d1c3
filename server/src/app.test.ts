/*
 * Checks the assembled server over injected requests: the web build and its fallback page, the
 * media files, CORS and the shape of error answers. One temporary web build is written before the
 * first test and shared by them all, while a new app is created on it for each test and closed
 * afterwards. A test may therefore break its own app, but a change to the build's files would
 * reach the tests after it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { createTestApp, type TestApp } from './http/test_app';

let t: TestApp;
let webDir: string;
/**
 * The 32 hex digits mark a name that changes with its content; the Cache-Control cases rely on
 * this name and the plain app.js being treated differently.
 */
const HASHED_BUNDLE = 'index-9ca62d20ecae7fefa9055954c369b72c.js';
/**
 * Repetitive on purpose: about 14,000 characters that gzip shrinks far below the tenth the
 * compression test demands.
 */
const BUNDLE_TEXT = `var app = ${JSON.stringify('movora '.repeat(2000))};`;

beforeAll(() => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'movora-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Movora</title>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(webDir, '_expo', HASHED_BUNDLE), BUNDLE_TEXT);
});

afterAll(() => {
  fs.rmSync(webDir, { recursive: true, force: true });
});

// The origin given here is the one the CORS tests expect to be admitted.
beforeEach(async () => {
  t = await createTestApp({
    webDistDir: webDir,
    webOrigins: ['http://web.test'],
    webOrigin: 'http://web.test',
  });
});

afterEach(async () => {
  await t.app.close();
});

describe('web build', () => {
  // Only index.html exists for these: /contribute has no file in the build, and the second case
  // carries a shared link in its query, yet each must get the entry page.
  it.each([['/'], ['/?text=https%3A%2F%2Fwww.tiktok.com%2F%40a%2Fvideo%2F1'], ['/contribute']])(
    'answers the entry page for %s',
    async (url) => {
      const res = await t.get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('<title>Movora</title>');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('serves the bundle files themselves', async () => {
    const res = await t.get('/_expo/app.js');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log(1)');
  });

  it('sends a text file gzip-compressed to a client that accepts it, and plain to one that does not', async () => {
    const url = `/_expo/${HASHED_BUNDLE}`;
    const zipped = await t.app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate' } });
    expect(zipped.statusCode).toBe(200);
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers['content-type']).toMatch(/javascript/);
    // Guards against a body that is labelled gzip but hardly compressed; the next check proves it
    // still unpacks to the same text.
    expect(zipped.rawPayload.length).toBeLessThan(BUNDLE_TEXT.length / 10);
    expect(zlib.gunzipSync(zipped.rawPayload).toString('utf8')).toBe(BUNDLE_TEXT);

    // The same URL again, so a compressed copy must not reach a client that asked for identity.
    const plain = await t.app.inject({ url, headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(BUNDLE_TEXT);
  });

  // Only the hashed name may be kept for a year (31536000 seconds). The entry page names the
  // current bundles, so it has to be revalidated under every path that answers with it, or clients
  // would stay on an old build.
  it.each([
    [`/_expo/${HASHED_BUNDLE}`, 'public, max-age=31536000, immutable'],
    ['/_expo/app.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/contribute', 'no-cache'],
  ])('answers %s with Cache-Control %p', async (url, cacheControl) => {
    const res = await t.get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  // The entry-page fallback must stop at these prefixes, otherwise an API client would get HTML
  // with status 200 instead of an error.
  it.each([['/api/unknown/'], ['/api/requests/status'], ['/media/clips/missing.mp4']])(
    'keeps %s a JSON 404',
    async (url) => {
      const res = await t.get(url);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ detail: 'Not found.' });
    },
  );

  // The slashes are encoded so that the path reaches the server with its parent steps intact. The
  // check is on the body, since a passwd file has a root: entry, and leaves the status open.
  it('does not serve files outside the build', async () => {
    const res = await t.get('/..%2F..%2Fetc%2Fpasswd');
    expect(res.body).not.toContain('root:');
  });
});

describe('media', () => {
  // The second path climbs out of clips to the same script. A script's first line starts with #!,
  // so its absence shows the content did not leak.
  it.each([['/media/make_samples.sh'], ['/media/clips/../make_samples.sh']])(
    'does not publish %s beside the media',
    async (url) => {
      const res = await t.get(url);
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('#!');
    },
  );

  it('serves the sample clips and the generated posters', async () => {
    const clip = await t.get('/media/clips/sample_1.mp4');
    expect(clip.statusCode).toBe(200);
    expect(clip.headers['content-type']).toBe('video/mp4');
    const poster = await t.get('/media/posters/603.png');
    expect(poster.statusCode).toBe(200);
    expect(poster.headers['content-type']).toBe('image/png');
  });
});

describe('CORS', () => {
  // Sends what a browser asks before a cross-origin POST with a JSON body and an Authorization
  // header.
  const preflight = (origin: string) =>
    t.app.inject({
      method: 'OPTIONS',
      url: '/api/requests/',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization',
      },
    });

  it('admits the web app’s origin', async () => {
    const res = await preflight('http://web.test');
    expect(res.headers['access-control-allow-origin']).toBe('http://web.test');
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/authorization/i);
  });

  it('admits no other origin', async () => {
    const res = await preflight('http://evil.test');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // A plain GET can be sent without a preflight, so its own answer must also lack the header.
    const get = await t.get('/api/requests/resolved/', { origin: 'http://evil.test' });
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('errors', () => {
  it('answers an internal failure with a bare 500 detail', async () => {
    // Closing the database makes the request fail inside the server; the answer must not reveal
    // the cause. The next test gets a new app.
    t.ctx.db.close();
    const res = await t.get('/api/requests/resolved/');
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ detail: 'Internal server error.' });
  });

  it('answers a body of another media type with 415', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/requests/',
      payload: 'source_url=x',
      headers: { 'content-type': 'text/plain' },
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ detail: 'Unsupported media type "text/plain" in request.' });
  });

  // The missing body reaches field validation, hence a 400 naming source_url rather than a parse
  // error.
  it('answers a POST without body like an empty form', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/requests/',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ source_url: ['This field is required.'] });
  });

  // Each payload is valid JSON but no object, and the message names its type in Python's terms:
  // [1] is a list, true a bool. Four routes are tried so that the wording stays the same across
  // them.
  it.each([
    ['/api/requests/', 'list', '[1]'],
    ['/api/auth/login/', 'str', '"ada@example.com"'],
    ['/api/auth/registration/', 'int', '7'],
    ['/api/auth/password/reset/', 'bool', 'true'],
  ])('answers a body that is not an object at %s alike', async (url, kind, payload) => {
    const res = await t.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      non_field_errors: [`Invalid data. Expected a dictionary, but got ${kind}.`],
    });
  });
});
