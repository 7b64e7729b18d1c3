import { CATALOGUE } from '../catalogue/catalogue_data';
import { createTestApp, type TestApp } from '../http/test_app';

let t: TestApp;
const HOST = { host: 'movora.test' };

beforeEach(async () => {
  t = await createTestApp({ defaultPageSize: 2, maxPageSize: 3 });
});

afterEach(async () => {
  await t.app.close();
});

let linkCounter = 0;
async function newClip(): Promise<string> {
  linkCounter += 1;
  const res = await t.post('/api/requests/', {
    source_url: `https://www.tiktok.com/@u/video/${1_000_000 + linkCounter}`,
  });
  t.advance(1000);
  return res.json().id;
}

function movie(title: string) {
  const item = CATALOGUE.find((m) => m.title === title);
  if (!item) throw new Error(`no ${title} in the catalogue`);
  return item;
}

async function resolvedClip(title: string): Promise<string> {
  const id = await newClip();
  const res = await t.post(`/dev/requests/${id}/resolve/`, { tmdb_id: movie(title).id });
  expect(res.statusCode).toBe(200);
  t.advance(1000);
  return id;
}

describe('GET /api/requests/pending/', () => {
  it('lists pending and suggested clips newest first in a page envelope', async () => {
    const first = await newClip();
    const second = await newClip();
    await resolvedClip(CATALOGUE[0].title);
    const rejected = await newClip();
    await t.post(`/dev/requests/${rejected}/reject/`);
    const { auth } = await t.contributor('reader@example.com');
    const res = await t.get('/api/requests/pending/', auth);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ count: 2, next: null, previous: null });
    expect(body.results.map((r: { id: string }) => r.id)).toEqual([second, first]);
  });

  it('gives the whole queue up to the largest page size, since the app reads one page', async () => {
    for (let i = 0; i < 4; i += 1) await newClip();
    const { auth } = await t.contributor('reader@example.com');
    const body = (await t.get('/api/requests/pending/', { ...HOST, ...auth })).json();
    expect(body.results).toHaveLength(3);
    expect(body.next).toBe('http://movora.test/api/requests/pending/?page=2');
  });

  it('shows the signed-in contributor their own votes', async () => {
    const clip = await newClip();
    const author = await t.contributor('author@example.com');
    const voter = await t.contributor('voter@example.com');
    const suggested = await t.post(
      `/api/requests/${clip}/suggest/`,
      { tmdb_id: 603, title: 'The Matrix', year: 1999, genre: 'Sci-Fi', poster_url: null },
      author.auth,
    );
    await t.post(`/api/suggestions/${suggested.json().id}/vote/`, { value: 1 }, voter.auth);
    const [record] = (await t.get('/api/requests/pending/', voter.auth)).json().results;
    expect(record.suggestions[0]).toMatchObject({
      user_vote: 1,
      net_votes: 1,
      suggested_by_details: { id: author.user.id, email: 'au***@example.com' },
    });
  });

  // Answered anonymously, a stale session would show no votes and masked authors;
  // a 401 makes the app refresh its token and ask again.
  it.each([
    [
      'an expired access token',
      'Token is expired',
      async () => {
        const { auth } = await t.contributor('late@example.com');
        t.advance(3601 * 1000);
        return auth;
      },
    ],
    ['a forged token', 'Token is invalid', async () => ({ authorization: 'Bearer not.a.token' })],
  ])('answers 401 to %s so the app refreshes it', async (_label, message, headers) => {
    await newClip();
    const res = await t.get('/api/requests/pending/', await headers());
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({
      detail: 'Given token not valid for any token type',
      code: 'token_not_valid',
      messages: [{ token_class: 'AccessToken', token_type: 'access', message }],
    });
  });

  it("needs credentials: the queue is the contributors' workspace", async () => {
    await newClip();
    const res = await t.get('/api/requests/pending/');
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ detail: 'Authentication credentials were not provided.' });
    expect(res.headers['www-authenticate']).toBe('Bearer realm="api"');
  });
});

describe('GET /api/requests/resolved/', () => {
  it('pages newest resolution first with absolute links that keep the filters', async () => {
    const a = await resolvedClip('The Matrix');
    const b = await resolvedClip('Inception');
    const c = await resolvedClip('Interstellar');
    const page1 = (await t.get('/api/requests/resolved/', HOST)).json();
    expect(page1.count).toBe(3);
    expect(page1.results.map((r: { id: string }) => r.id)).toEqual([c, b]);
    expect(page1.next).toBe('http://movora.test/api/requests/resolved/?page=2');
    expect(page1.previous).toBeNull();
    const page2 = (await t.get('/api/requests/resolved/?page=2', HOST)).json();
    expect(page2.results.map((r: { id: string }) => r.id)).toEqual([a]);
    expect(page2.next).toBeNull();
    expect(page2.previous).toBe('http://movora.test/api/requests/resolved/');
  });

  it('shows the resolved movie with an absolute poster and the comment', async () => {
    await resolvedClip('The Matrix');
    const [record] = (await t.get('/api/requests/resolved/', HOST)).json().results;
    expect(record.status).toBe('resolved');
    expect(record.resolved_movie_details).toEqual({
      title: 'The Matrix',
      year: movie('The Matrix').year,
      genre: movie('The Matrix').genre,
      poster_url: `http://movora.test/media/posters/${movie('The Matrix').id}.png`,
      id: movie('The Matrix').id,
      tmdb_id: movie('The Matrix').id,
    });
    expect(record.copy_paste_comment).toBe(
      `🎬 This is from "The Matrix" (${movie('The Matrix').year}) — identified by the Movora community`,
    );
    expect(new Date(record.resolved_at).toISOString()).toBe(record.resolved_at);
  });

  it.each([
    ['search matches part of the title, any case', 'search=MATR', ['The Matrix']],
    ['search treats % as a letter, not a wildcard', 'search=%25', []],
    ['genre matches exactly, any case', 'genre=sci-fi', ['Inception', 'The Matrix']],
    ['genre is not a substring match', 'genre=Sci', []],
    ['genre and search combine', 'genre=Sci-Fi&search=inc', ['Inception']],
    ['a blank search is no filter', 'search=+', ['Heat', 'Inception', 'The Matrix']],
  ])('%s', async (_name, query, titles) => {
    await resolvedClip('The Matrix');
    await resolvedClip('Inception');
    await resolvedClip('Heat');
    const res = await t.get(`/api/requests/resolved/?${query}&page_size=3`);
    expect(res.statusCode).toBe(200);
    const results = res.json().results as { resolved_movie_details: { title: string } }[];
    expect(results.map((r) => r.resolved_movie_details.title)).toEqual(titles);
  });

  it.each([
    ['a page past the end', '?page=9'],
    ['page zero', '?page=0'],
    ['a page that is not a number', '?page=abc'],
  ])('answers 404 Invalid page. for %s', async (_name, query) => {
    await resolvedClip('The Matrix');
    const res = await t.get(`/api/requests/resolved/${query}`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'Invalid page.' });
  });

  it('caps the page size at the largest allowed and ignores a bad one', async () => {
    for (const title of ['The Matrix', 'Inception', 'Interstellar', 'Heat'])
      await resolvedClip(title);
    expect((await t.get('/api/requests/resolved/?page_size=1000')).json().results).toHaveLength(3);
    expect((await t.get('/api/requests/resolved/?page_size=-4')).json().results).toHaveLength(2);
  });

  it('builds its links from the public origin, never from the Host header', async () => {
    for (const title of ['The Matrix', 'Inception', 'Interstellar']) await resolvedClip(title);
    const body = (await t.get('/api/requests/resolved/', { host: 'evil.example' })).json();
    expect(body.next).toBe('http://movora.test/api/requests/resolved/?page=2');
    expect(JSON.stringify(body)).not.toContain('evil.example');
  });

  it('answers an empty first page when nothing is resolved', async () => {
    const res = await t.get('/api/requests/resolved/');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ count: 0, next: null, previous: null, results: [] });
  });
});
