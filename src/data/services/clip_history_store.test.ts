/*
 * Drives the history store through its public methods against an in-memory preferences fake. A
 * typical case seeds the fake with encoded entries, runs loads, adds or status merges, then checks
 * three things: the entries handed back, the exact texts left under the key, and how many writes
 * were made. Comparing texts and counting writes matters because the store promises to leave
 * unchanged texts as they are and to skip needless writes. Each case builds its own store, since a
 * store remembers decoded texts, listeners and a running read between calls.
 */
import { encodeHistoryEntry, LocalDateTime, type HistoryEntry } from '../models/history_entry';
import { FakePreferences } from '../../testing/fakes/fake_preferences';
import { ClipHistoryStore } from './clip_history_store';

/**
 * Must equal the key the store uses internally. With another value the seeded lists would not be
 * found and the store would read an empty history.
 */
const KEY = 'movora_history';

/**
 * The defaults describe a pending clip without a match. The timestamp is fixed and the link
 * follows from the id, so two calls with the same arguments give equal entries and a test can
 * rebuild its expected value instead of keeping the seeded object.
 */
function entry(id: string, overrides: Partial<HistoryEntry> = {}): HistoryEntry {
  return {
    id,
    clipName: `Clip #${id}`,
    notes: '',
    timestamp: LocalDateTime.parse('2025-02-01T10:00:00.000'),
    status: 'pending',
    movieTitle: null,
    movieYear: null,
    posterUrl: null,
    sourceUrl: `https://www.tiktok.com/@u/video/${id}`,
    videoThumbnailUrl: null,
    ...overrides,
  };
}

/**
 * Entries are encoded into the stored form, while strings go in exactly as given. That lets a test
 * place unreadable texts, or readable ones in another form, at chosen positions.
 */
function storeWith(...entries: (HistoryEntry | string)[]) {
  const preferences = new FakePreferences({
    [KEY]: entries.map((e) => (typeof e === 'string' ? e : encodeHistoryEntry(e))),
  });
  return { preferences, store: new ClipHistoryStore(preferences) };
}

/** A status record as the backend sends it for `e`, with the given changes. */
function record(e: HistoryEntry, fields: Record<string, unknown> = {}) {
  // Repeats the entry's current values, so with no `fields` a merge finds nothing to change. The
  // links have to be there: a record without them reads as null and would clear the stored ones.
  // `fields` is spread last, so even `undefined` replaces a default.
  return {
    id: e.id,
    status: e.status,
    source_url: e.sourceUrl,
    video_thumbnail_url: e.videoThumbnailUrl,
    ...fields,
  };
}

describe('load and add', () => {
  it('without a stored list loads nothing, and add stores a one-element list', async () => {
    const preferences = new FakePreferences();
    const store = new ClipHistoryStore(preferences);

    await expect(store.load()).resolves.toEqual([]);
    await store.add(entry('a'));

    expect(preferences.stored(KEY)).toEqual([encodeHistoryEntry(entry('a'))]);
    await expect(store.load()).resolves.toEqual([entry('a')]);
  });

  // Replacement is whole, not a merge: the new `b` carries no title, so the stored 'Old' is gone
  // and its status is pending again. Dropping the old entry and inserting the new one share a
  // single write.
  it('adding a stored id leaves one entry with the new fields at the front, others in order', async () => {
    const { preferences, store } = storeWith(
      entry('a'),
      entry('b', { status: 'resolved', movieTitle: 'Old' }),
      entry('c'),
    );

    await store.add(entry('b', { clipName: 'TikTok Clip' }));

    const loaded = await store.load();
    expect(loaded.map((e) => e.id)).toEqual(['b', 'a', 'c']);
    expect(loaded[0]).toEqual(entry('b', { clipName: 'TikTok Clip' }));
    expect(preferences.writes).toHaveLength(1);
  });

  // The second load succeeds only because the store clears its running read when that read fails.
  // Otherwise the rejected promise would be handed out again.
  it('a failed open fails the operation and the next one opens again', async () => {
    const { preferences, store } = storeWith(entry('a'));
    preferences.failOpen = 'once';

    await expect(store.load()).rejects.toThrow('preferences could not be opened');
    await expect(store.load()).resolves.toEqual([entry('a')]);
  });

  // Both calls wait in their preparation first. Each then reads, changes and writes without
  // awaiting, so whichever goes second starts from the list the first has written.
  it('an add during a status merge keeps both changes', async () => {
    const a = entry('a');
    const { store } = storeWith(a);

    await Promise.all([
      store.applyStatuses([record(a, { status: 'rejected' })]),
      store.add(entry('b')),
    ]);

    const loaded = await store.load();
    expect(loaded.map((e) => [e.id, e.status])).toEqual([
      ['b', 'pending'],
      ['a', 'rejected'],
    ]);
  });
});

describe('applyStatuses', () => {
  const heat = { title: 'Heat', year: 1995, poster_url: 'https://img/heat.jpg' };

  it('a resolved record with details fills status, title, year and poster, written once', async () => {
    const a = entry('a');
    const { preferences, store } = storeWith(a, entry('b'));

    const result = await store.applyStatuses([
      record(a, { status: 'resolved', resolved_movie_details: heat }),
    ]);

    const expected = entry('a', {
      status: 'resolved',
      movieTitle: 'Heat',
      movieYear: 1995,
      posterUrl: 'https://img/heat.jpg',
    });
    expect(result).toEqual([expected, entry('b')]);
    expect(preferences.writes).toHaveLength(1);
    expect(preferences.stored(KEY)).toEqual([
      encodeHistoryEntry(expected),
      encodeHistoryEntry(entry('b')),
    ]);
  });

  // Year and poster are looked at only when the title differs. Here 'Heat' equals 'Heat', so 1995
  // and new.jpg are ignored, the merge returns the same entry object, and that identity is what
  // suppresses the write.
  it('an equal title leaves year and poster as stored and writes nothing', async () => {
    const a = entry('a', {
      status: 'resolved',
      movieTitle: 'Heat',
      movieYear: 1994,
      posterUrl: 'old.jpg',
    });
    const { preferences, store } = storeWith(a);

    const result = await store.applyStatuses([
      record(a, { resolved_movie_details: { title: 'Heat', year: 1995, poster_url: 'new.jpg' } }),
    ]);

    expect(result).toEqual([a]);
    expect(preferences.writes).toHaveLength(0);
  });

  // The record still carries suggested details, but they are read only for the status "suggested".
  // With any other status here the details count as absent, and pending or rejected then clears
  // title, year and poster together.
  it.each([
    ['back to pending', 'pending'],
    ['rejected', 'rejected'],
  ])('a suggested entry whose record is %s loses its match', async (_, status) => {
    const a = entry('a', {
      status: 'suggested',
      movieTitle: 'Heat',
      movieYear: 1995,
      posterUrl: 'p.jpg',
    });
    const { store } = storeWith(a);

    const [result] = await store.applyStatuses([
      record(a, { status, suggested_movie_details: heat }),
    ]);

    expect(result).toEqual(entry('a', { status }));
  });

  // Missing details clear a match only for pending and rejected. Other statuses, including ones
  // the store does not know, are stored as text and leave title, year and poster alone.
  it.each([
    ['an unknown status', { status: 'processing' }, 'processing'],
    [
      '"resolved" without details',
      { status: 'resolved', resolved_movie_details: null },
      'resolved',
    ],
    ['"suggested" without details', { status: 'suggested' }, 'suggested'],
  ])('%s updates the status and keeps the match', async (_, fields, status) => {
    const a = entry('a', {
      status: 'suggested',
      movieTitle: 'Heat',
      movieYear: 1995,
      posterUrl: 'p.jpg',
    });
    const { store } = storeWith(a);

    const [result] = await store.applyStatuses([record(a, fields)]);

    expect(result).toEqual({ ...a, status });
  });

  it('suggested details fill the match of a suggested record', async () => {
    const a = entry('a');
    const { store } = storeWith(a);

    const [result] = await store.applyStatuses([
      record(a, { status: 'suggested', suggested_movie_details: { title: 'Ronin', year: null } }),
    ]);

    expect(result).toMatchObject({
      status: 'suggested',
      movieTitle: 'Ronin',
      movieYear: null,
      posterUrl: null,
    });
  });

  // An absent link reads as null, and null is a value to store, not a sign to keep the old one. A
  // backend record therefore has to repeat the source link each time to preserve it.
  it('a record without "source_url" clears the stored link; a thumbnail is taken over', async () => {
    const a = entry('a');
    const { store } = storeWith(a);

    const [result] = await store.applyStatuses([
      { id: 'a', status: 'pending', video_thumbnail_url: 'https://t.jpg' },
    ]);

    expect(result.sourceUrl).toBeNull();
    expect(result.videoThumbnailUrl).toBe('https://t.jpg');
  });

  // Merging walks the stored entries and looks up a record for each, so `zzz` is not looked up and
  // adds no entry. The numeric id is passed over while the lookup map is built, because stored ids
  // are texts.
  it('entries without a record stay unchanged and records of unknown ids are ignored', async () => {
    const a = entry('a');
    const b = entry('b');
    const { preferences, store } = storeWith(a, b);

    const result = await store.applyStatuses([
      record(b),
      { id: 'zzz', status: 'resolved' },
      { id: 5, status: 'x' },
    ]);

    expect(result).toEqual([a, b]);
    expect(preferences.writes).toHaveLength(0);
  });

  // Records are gathered in a map by id before merging, so the second replaces the first outright.
  // The rejected record is not applied as an intermediate step.
  it('the later of two records with the same id wins', async () => {
    const a = entry('a');
    const { store } = storeWith(a);

    const [result] = await store.applyStatuses([
      record(a, { status: 'rejected' }),
      record(a, { status: 'suggested' }),
    ]);

    expect(result.status).toBe('suggested');
  });

  // Each bad value makes a reader throw inside the merge. The merge works on a copy, so a status
  // already set there is lost with it: in the title row the copy is "resolved" before the title
  // fails, yet the entry stays pending.
  it.each([
    ['a missing status', { status: undefined }],
    ['a status that is not text', { status: 3 }],
    ['a "source_url" that is not text', { source_url: 7 }],
    ['a "video_thumbnail_url" that is not text', { video_thumbnail_url: true }],
    ['a "title" that is not text', { status: 'resolved', resolved_movie_details: { title: 1 } }],
    [
      'a "year" that is text',
      { status: 'resolved', resolved_movie_details: { title: 'Heat', year: '1995' } },
    ],
    [
      'a fractional "year"',
      { status: 'resolved', resolved_movie_details: { title: 'Heat', year: 1995.5 } },
    ],
    [
      'a "poster_url" that is not text',
      { status: 'resolved', resolved_movie_details: { title: 'H', poster_url: 1 } },
    ],
    ['details that are not an object', { status: 'resolved', resolved_movie_details: 'Heat' }],
  ])('a record with %s is skipped with a debug line; the others still merge', async (_, fields) => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const [a, b, c] = [entry('a'), entry('b'), entry('c')];
    const { preferences, store } = storeWith(a, b, c);

    const merged = await store.applyStatuses([
      record(a, { status: 'rejected' }),
      record(b, fields),
      record(c, { status: 'suggested' }),
    ]);

    expect(merged.map((e) => e.status)).toEqual(['rejected', 'pending', 'suggested']);
    expect(preferences.writes).toHaveLength(1);
    // Reads the list again to show that no part of the bad record reached storage, although the
    // write for its two neighbours did happen.
    expect((await store.load())[1]).toEqual(b);
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^Status record skipped: TypeError: /),
    );
    debug.mockRestore();
  });

  // These items are turned away before their id is looked at, hence the fixed message instead of
  // an error's name and text. A list is a JavaScript object too, but does not count as a record
  // here.
  it.each([
    ['a text', 'a'],
    ['null', null],
    ['a list', [1]],
  ])('a status list item that is %s is skipped', async (_, item) => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const a = entry('a');
    const { store } = storeWith(a);
    const merged = await store.applyStatuses([item, record(a, { status: 'resolved' })]);
    expect(merged[0].status).toBe('resolved');
    expect(debug).toHaveBeenCalledWith('Status record skipped: not an object');
    debug.mockRestore();
  });

  // The same link goes into all three link fields. Only http and https are accepted, in either
  // letter case, and the text is stored as written. Leading spaces are not trimmed, so that link
  // is refused, and a refused link becomes null even though the entry had a source link before.
  it.each([
    ['javascript:alert(1)', null],
    ['intent://x#Intent;end', null],
    ['data:text/html,<script>1</script>', null],
    ['  https://www.tiktok.com/@u/video/1', null],
    ['HTTPS://www.tiktok.com/@u/video/1', 'HTTPS://www.tiktok.com/@u/video/1'],
    ['http://example.com/a', 'http://example.com/a'],
  ])('a backend link %j is stored as %j', async (link, stored) => {
    const a = entry('a');
    const { store } = storeWith(a);
    const [merged] = await store.applyStatuses([
      record(a, {
        source_url: link,
        video_thumbnail_url: link,
        status: 'resolved',
        resolved_movie_details: { title: 'Heat', year: 1995, poster_url: link },
      }),
    ]);
    expect([merged.sourceUrl, merged.videoThumbnailUrl, merged.posterUrl]).toEqual([
      stored,
      stored,
      stored,
    ]);
  });
});

describe('a long history', () => {
  // The store keeps decoded entries in memory and hands out copies. If it gave out the remembered
  // objects, the change made here would show up in the next load.
  it('a loaded entry changed by its caller changes neither the next load nor the stored texts', async () => {
    const { preferences, store } = storeWith(entry('a'), entry('b'));
    const [first] = await store.load();
    first.status = 'resolved';
    first.movieTitle = 'Changed behind the store';

    await expect(store.load()).resolves.toEqual([entry('a'), entry('b')]);
    await store.add(entry('c'));
    expect(preferences.stored(KEY)).toEqual(
      [entry('c'), entry('a'), entry('b')].map(encodeHistoryEntry),
    );
  });

  it('a text not in the stored form is rewritten at a write, also after loads and writes', async () => {
    // Decodes to the same entry as the encoder's text, but the extra key makes the text differ
    // from the stored form.
    const legacy = JSON.stringify({ ...JSON.parse(encodeHistoryEntry(entry('old'))), extra: 1 });
    const { preferences, store } = storeWith(entry('a'), legacy);
    // Loads do not judge a text's form, they only remember what it decoded to. The question has to
    // stay open across both loads so that the first write can still answer it and rewrite the
    // text.
    await store.load();
    await store.load();

    await store.applyStatuses([record(entry('a'), { status: 'suggested' })]);
    await store.add(entry('new'));

    expect(preferences.stored(KEY)).toEqual(
      [entry('new'), entry('a', { status: 'suggested' }), entry('old')].map(encodeHistoryEntry),
    );
  });

  // Decoded entries are remembered by text, not by position. The new text at index 0 matches
  // nothing remembered and is decoded afresh.
  it('a stored text replaced from outside reads as its new content', async () => {
    const { preferences, store } = storeWith(entry('a'));
    await store.load();
    preferences.seed(KEY, [encodeHistoryEntry(entry('a', { status: 'rejected' }))]);
    await expect(store.load()).resolves.toEqual([entry('a', { status: 'rejected' })]);
  });

  // Preparation pauses after 1000 units of work. A load spends one unit per text, so 1500 texts
  // give one pause. A write also checks each text's form, two units per text, and pauses after
  // 500, 1000 and 1500 texts.
  it('decoding thousands of texts pauses for the event loop; changes made meanwhile are all kept', async () => {
    const many = Array.from({ length: 1500 }, (_, i) => entry(`e${i}`));
    const { preferences, store } = storeWith(...many);
    let ticks = 0;
    const ticker = setInterval(() => (ticks += 1), 0);

    const [loaded] = await Promise.all([
      store.load(),
      store.add(entry('new')),
      store.applyStatuses([record(many[700], { status: 'resolved' })]),
    ]);
    clearInterval(ticker);

    // The zero-delay timer can fire only if the event loop gets a turn, so a single tick proves
    // that the decoding gave way.
    expect(ticks).toBeGreaterThan(0);
    // The load pauses less than the two writers and reads its list before `new` is added, hence
    // 1500 here and 1501 in storage.
    expect(loaded).toHaveLength(1500);
    const stored = preferences.stored(KEY)!;
    expect(stored).toHaveLength(1501);
    expect(stored[0]).toBe(encodeHistoryEntry(entry('new')));
    // Entry 700 sits at index 701 because the added clip took index 0.
    expect(stored[701]).toBe(encodeHistoryEntry(entry('e700', { status: 'resolved' })));
    expect(stored[1500]).toBe(encodeHistoryEntry(many[1499]));
  });

  describe('among hundreds of stored texts', () => {
    // A year of 1000 can also be written as 1e3, which parses to the same number. That gives a
    // text whose values match while its characters do not.
    const year = entry('odd', { status: 'resolved', movieTitle: 'Heat', movieYear: 1000 });
    const stored = encodeHistoryEntry(year);
    const quoted = entry('odd', { notes: 'say "hi" \\ there' });

    // Each row reads as a valid entry, and the flag says whether its text is already what the
    // encoder would produce. The replacements rely on the encoder's key order and its lack of
    // spaces. If the encoding changes, a replacement may match nothing and leave the text in the
    // stored form.
    it.each([
      ['an extra key', stored.replace(/}$/, ',"extra":1}'), false],
      ['the year written as 1e3', stored.replace(':1000,', ':1e3,'), false],
      ['spaces', stored.replace(/,"/g, ', "'), false],
      [
        'two keys swapped',
        stored.replace('"id":"odd","clipName":"Clip #odd"', '"clipName":"Clip #odd","id":"odd"'),
        false,
      ],
      ['a null notes value', stored.replace('"notes":""', '"notes":null'), false],
      ['the stored form', stored, true],
      ['the stored form with escapes', encodeHistoryEntry(quoted), true],
    ])(
      'a text with %s is rewritten at the next write only when not in the stored form; the rest stay as they are',
      async (_, text, kept) => {
        const many = Array.from({ length: 1200 }, (_, i) => encodeHistoryEntry(entry(`e${i}`)));
        // The object is not closed, so parsing fails. The text yields no entry but must survive
        // the write.
        const unreadable = '{"id":"lost"';
        // The text under test lands at index 600 and the unreadable one at 601. After the add both
        // move up by one, so the text is checked at 601. The load skips the unreadable one, giving
        // 1201 entries from 1202 texts.
        const seeded = [...many.slice(0, 600), text, unreadable, ...many.slice(600)];
        const { preferences, store } = storeWith(...seeded);
        const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});

        const loaded = await store.load();
        await store.add(entry('new'));

        expect(loaded).toHaveLength(1201);
        // Picks the expected entry by year: the rows built from `stored` parse to 1000, while the
        // row with escapes has no year.
        expect(loaded[600]).toEqual(JSON.parse(text).movieYear === 1000 ? year : quoted);
        const written = preferences.stored(KEY)!;
        const encoded = encodeHistoryEntry(loaded[600]);
        expect(written).toEqual([
          encodeHistoryEntry(entry('new')),
          ...many.slice(0, 600),
          encoded,
          unreadable,
          ...many.slice(600),
        ]);
        expect(written[601] === text).toBe(kept);
        // Only the load reports the unreadable text. The add reads it as well but stays silent.
        expect(debug).toHaveBeenCalledTimes(1);
        debug.mockRestore();
      },
    );
  });

  // Reading does not merge entries by id or by text, and each result is a separate object, so
  // changing one twin leaves the other alone.
  it('two stored texts that are the same read as two entries', async () => {
    const text = encodeHistoryEntry(entry('twin'));
    const { store } = storeWith(text, text);
    const loaded = await store.load();
    expect(loaded).toEqual([entry('twin'), entry('twin')]);
    expect(loaded[0]).not.toBe(loaded[1]);
  });
});

describe('absurd backend values', () => {
  // Well-formed https apart from its size, so the link check passes and only the length bound of
  // 4096 can stop it.
  const huge = 'https://cdn.example/' + 'x'.repeat(6_000_000);
  // One character above the 500 allowed for a title, just as the 65-character status below is one
  // above its 64.
  const longText = 'T'.repeat(501);
  let debug: jest.SpyInstance;
  beforeEach(() => {
    debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => debug.mockRestore());

  // A dropped value falls back to the entry's own. In the title row 'Heat' is compared with
  // 'Heat', counts as unchanged, and so the year 2001 is not taken either. The last column both
  // seeds the entry and names what must remain.
  it.each([
    ['thumbnail link', { video_thumbnail_url: huge }, { videoThumbnailUrl: 'https://img/t.jpg' }],
    ['source link', { source_url: huge }, { sourceUrl: 'https://www.tiktok.com/@u/video/a' }],
    ['status text', { status: 's'.repeat(65) }, { status: 'suggested' }],
    [
      'match title',
      { status: 'resolved', resolved_movie_details: { title: longText, year: 2001 } },
      { status: 'resolved', movieTitle: 'Heat', movieYear: 1995 },
    ],
  ])(
    'an over-long %s from a status poll is dropped; the stored value stays',
    async (_, fields, kept) => {
      const a = entry('a', {
        status: 'suggested',
        movieTitle: 'Heat',
        movieYear: 1995,
        videoThumbnailUrl: 'https://img/t.jpg',
        ...kept,
      });
      const { preferences, store } = storeWith(a);

      const result = await store.applyStatuses([record(a, fields)]);

      expect(result).toEqual([a]);
      expect(preferences.writes).toHaveLength(0);
      // Without the multiline flag the anchors span the whole joined output, so this also demands
      // exactly one debug line.
      expect(debug.mock.calls.flat().join('\n')).toMatch(
        /^History value dropped: \w+ of \d+ characters$/,
      );
    },
  );

  // The fallback for a poster is null, not the stored poster, because a changed title means the
  // old picture belongs to a different match.
  it('an over-long poster of a new match is not stored; the rest of the match is', async () => {
    const a = entry('a');
    const { preferences, store } = storeWith(a);

    await store.applyStatuses([
      record(a, {
        status: 'resolved',
        resolved_movie_details: { title: 'Heat', year: 1995, poster_url: huge },
      }),
    ]);

    const stored = preferences.stored(KEY)!;
    expect(stored[0].length).toBeLessThan(1000);
    expect(JSON.parse(stored[0])).toMatchObject({ movieTitle: 'Heat', posterUrl: null });
  });

  // A new entry has no earlier value to fall back to, so an over-long link becomes null and the
  // 301-character name becomes the default one.
  it('a new entry keeps its sane fields and loses the over-long ones', async () => {
    const { preferences, store } = storeWith(entry('old'));

    await store.add(
      entry('a', { clipName: 'C'.repeat(301), videoThumbnailUrl: huge, posterUrl: huge }),
    );

    const stored = preferences.stored(KEY)!;
    expect(stored).toHaveLength(2);
    expect(JSON.parse(stored[0])).toMatchObject({
      id: 'a',
      clipName: 'TikTok Clip',
      videoThumbnailUrl: null,
      posterUrl: null,
      sourceUrl: 'https://www.tiktok.com/@u/video/a',
    });
  });

  it('a value at the bound is stored as it is', async () => {
    const { preferences, store } = storeWith();
    // The prefix has 12 characters, so 4084 more bring the link to exactly 4096. The bound is
    // inclusive.
    const link = 'https://img/' + 'y'.repeat(4096 - 'https://img/'.length);

    await store.add(entry('a', { videoThumbnailUrl: link, movieTitle: 'T'.repeat(500) }));

    expect(JSON.parse(preferences.stored(KEY)![0])).toMatchObject({
      videoThumbnailUrl: link,
      movieTitle: 'T'.repeat(500),
    });
  });

  // An id has no usable fallback, since entries are replaced and merged by it. The error comes
  // before the list is changed, so the older entry is untouched.
  it('an entry whose id is over-long is refused and nothing is written', async () => {
    const { preferences, store } = storeWith(entry('old'));
    await expect(store.add(entry('i'.repeat(201)))).rejects.toThrow(RangeError);
    expect(preferences.writes).toHaveLength(0);
  });
});

describe('unreadable stored entries', () => {
  // Valid JSON that fails at its timestamp, whereas the next text fails at parsing. Both hold
  // recognisable words, so a test can tell if a debug line leaks stored content.
  const broken = '{"id":"lost","clipName":"Clip #1","timestamp":"not a date"}';
  const notJson = '{"id":"https://www.tiktok.com/@private';

  it('load skips them with one debug line each, without their text', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const { preferences, store } = storeWith(broken, entry('a'), notJson, entry('b'));

    await expect(store.load()).resolves.toEqual([entry('a'), entry('b')]);

    expect(debug).toHaveBeenCalledTimes(2);
    for (const [line] of debug.mock.calls) {
      expect(line).toMatch(/^History entry skipped: /);
      expect(line).not.toContain('tiktok.com');
      expect(line).not.toContain('not a date');
    }
    expect(preferences.writes).toHaveLength(0);
    debug.mockRestore();
  });

  // Places are relative: `a` moves to the front and the remaining texts close up in their old
  // order.
  it('add keeps them unchanged in their places', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    const { preferences, store } = storeWith(broken, entry('a'), notJson, entry('b'));

    await store.add(entry('a', { status: 'resolved' }));

    expect(preferences.stored(KEY)).toEqual([
      encodeHistoryEntry(entry('a', { status: 'resolved' })),
      broken,
      notJson,
      encodeHistoryEntry(entry('b')),
    ]);
    jest.restoreAllMocks();
  });

  // The result leaves out unreadable texts, so `b` is at index 1 there but at index 2 in storage.
  // The merge must write by list position, or it would overwrite `broken`.
  it('applyStatuses keeps them unchanged in their places', async () => {
    const b = entry('b');
    const { preferences, store } = storeWith(entry('a'), broken, b, notJson);

    const result = await store.applyStatuses([record(b, { status: 'rejected' })]);

    expect(result).toEqual([entry('a'), entry('b', { status: 'rejected' })]);
    expect(preferences.stored(KEY)).toEqual([
      encodeHistoryEntry(entry('a')),
      broken,
      encodeHistoryEntry(entry('b', { status: 'rejected' })),
      notJson,
    ]);
  });

  // The add concerns another entry, yet the write still brings this text into the stored form. Its
  // null notes read as an empty text.
  it('readable entries are written back in the stored form, extra keys dropped', async () => {
    const legacy = JSON.stringify({
      ...JSON.parse(encodeHistoryEntry(entry('old'))),
      notes: null,
      extra: 1,
    });
    const { preferences, store } = storeWith(legacy);

    await store.add(entry('new'));

    expect(preferences.stored(KEY)).toEqual([
      encodeHistoryEntry(entry('new')),
      encodeHistoryEntry(entry('old')),
    ]);
  });
});

describe('shared reads, the version and the preload', () => {
  it('loads asked for while a read runs share it; one asked for after it ended reads again', async () => {
    const { preferences, store } = storeWith(entry('a'));
    const reads = jest.spyOn(preferences, 'getStringList');
    const first = store.load();
    const second = store.load();
    // Holds because `load` returns the remembered promise itself. Were it declared async, each
    // call would wrap it in a new one.
    expect(second).toBe(first);
    expect((await first).map((e) => e.id)).toEqual(['a']);
    // Measured instead of fixed, since one load fetches the list more than once: while preparing
    // and again for the final read. The third load must cost the same again.
    const readsForOne = reads.mock.calls.length;
    const third = store.load();
    expect(third).not.toBe(first);
    await third;
    expect(reads.mock.calls.length).toBe(2 * readsForOne);
  });

  it('a load asked for once a clip is stored has the clip, even with an older read running', async () => {
    const { store } = storeWith(entry('a'));
    let fromListener: Promise<HistoryEntry[]> | null = null;
    // The listener runs inside `add`, right after the write. Its load may join the older read or
    // begin a new one. Both are correct, because a read stops being shared in the same step in
    // which it takes its final list.
    store.subscribe(() => (fromListener ??= store.load()));
    const older = store.load();
    await store.add(entry('b'));
    expect((await fromListener!).map((e) => e.id)).toEqual(['b', 'a']);
    expect((await store.load()).map((e) => e.id)).toEqual(['b', 'a']);
    await older;
  });

  it('each stored clip raises the version and tells subscribers; merged statuses do not', async () => {
    const { store } = storeWith(entry('a'));
    const heard: number[] = [];
    const stop = store.subscribe(() => heard.push(store.version));
    expect(store.version).toBe(0);
    await store.add(entry('b'));
    await store.applyStatuses([record(entry('a'), { status: 'rejected' })]);
    await store.add(entry('c'));
    stop();
    await store.add(entry('d'));
    // The version is raised before listeners are called, so they hear 1 and 2. The merge writes
    // without raising it, and the add after `stop` raises it to 3 unheard.
    expect(heard).toEqual([1, 2]);
    expect(store.version).toBe(3);
  });

  it('the preload offers its list once read, until anything is written', async () => {
    const { store } = storeWith(entry('a'), entry('b'));
    store.preload();
    expect(store.preloaded()).toBeNull();
    // Joins the read the preload began. The preload attached its handler first, so its list is in
    // place by the time this await continues.
    await store.load();
    expect(store.preloaded()?.map((e) => e.id)).toEqual(['a', 'b']);
    // A real change is needed here: a merge that alters nothing does not write, and the preloaded
    // list would still be offered.
    await store.applyStatuses([record(entry('a'), { status: 'rejected' })]);
    expect(store.preloaded()).toBeNull();
  });

  it('a preload that fails offers nothing and reports nothing; the next load reads again', async () => {
    const { preferences, store } = storeWith(entry('a'));
    const open = jest.spyOn(preferences, 'open').mockRejectedValueOnce(new Error('disk gone'));
    store.preload();
    await Promise.resolve();
    // Lets the failed read finish and clear itself. A load asked for earlier could join it and
    // fail with it.
    await new Promise((resolve) => setImmediate(resolve));
    expect(store.preloaded()).toBeNull();
    expect((await store.load()).map((e) => e.id)).toEqual(['a']);
    // One open for the failed preload and one for the load that followed.
    expect(open).toHaveBeenCalledTimes(2);
  });
});
