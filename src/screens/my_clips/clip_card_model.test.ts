/*
 * Checks the pure functions that turn a history entry into what a clip card shows, mostly as
 * tables of input and expected output. The first groups take the pieces one at a time: platform,
 * status chip, headline, picture, age and comment. The card model tests then check the flags that
 * depend on several fields together, and the last group checks `sameCard`, which decides whether
 * two entries would draw the same card. Nothing is rendered, and ages are passed in as numbers, so
 * no clock is involved.
 */
import {
  ageText,
  clipCardModel,
  commentText,
  headlineOf,
  imageOf,
  platformOf,
  sameCard,
  statusChipOf,
} from './clip_card_model';
import { LocalDateTime } from '../../data/models/history_entry';
import { entryOf } from '../../testing/history_entry_fixture';

/**
 * Ages are counted in microseconds, so a second is 1,000,000 and an hour 3,600,000,000.
 */
const SECOND = 1_000_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('platform of a link', () => {
  // Host names match whatever their case, and the short hosts vm.tiktok.com and youtu.be count as
  // their platforms. An unknown host and a null link share the same general label.
  it.each([
    ['https://www.tiktok.com/@a/video/1', 'TikTok', 'Open in TikTok', 'tiktok'],
    ['https://vm.TikTok.COM/ZM123/', 'TikTok', 'Open in TikTok', 'tiktok'],
    ['https://www.instagram.com/reel/x', 'Instagram', 'Open in Instagram', 'instagramBrand'],
    ['https://www.youtube.com/watch?v=1', 'YouTube', 'Open in YouTube', 'youtubeBrand'],
    ['https://youtu.be/abc', 'YouTube', 'Open in YouTube', 'youtubeBrand'],
    ['https://vimeo.com/1', 'Link', 'Open Original Video', 'grey'],
    [null, 'Link', 'Open Original Video', 'grey'],
  ])('%s is shown as %s', (link, label, openText, color) => {
    expect(platformOf(link)).toMatchObject({ label, openText, color });
  });

  // TikTok is tested before YouTube, and the match is not limited to the host: the name in the
  // query string is enough here.
  it('takes the first matching test when a link names several hosts', () => {
    expect(platformOf('https://youtube.com/redirect?to=tiktok.com').label).toBe('TikTok');
  });
});

describe('status chip', () => {
  // A status the card does not know, such as "downloading", reads as pending.
  it.each([
    ['resolved', 'Resolved', 'success'],
    ['suggested', 'Suggested', 'suggestedViolet'],
    ['rejected', 'Unidentified', 'rejectedRose'],
    ['pending', 'Pending', 'pendingAmber'],
    ['downloading', 'Pending', 'pendingAmber'],
  ])('status %s reads %s', (status, text, color) => {
    expect(statusChipOf(status)).toEqual({ text, color });
  });
});

describe('headline', () => {
  // A title is used only for resolved and suggested clips; the other statuses ignore it, even when
  // it is present. Control characters are removed from it: U+202E would make the letters "taeh"
  // display as "heat", and without it they are shown in their stored order. The null character and
  // the isolate marks around "x" go the same way.
  it.each([
    ['resolved', 'Heat', 'Heat'],
    ['resolved', null, 'Resolved Movie'],
    ['suggested', 'Alien', 'Alien'],
    ['resolved', '\u202Etaeh\u202C', 'taeh'],
    ['suggested', 'Al\u0000ien \u2067x\u2069', 'Alien x'],
    ['suggested', null, 'Suggested Match'],
    ['rejected', 'Heat', 'Unidentified'],
    ['pending', 'Heat', 'Matching in progress'],
    ['something-new', null, 'Matching in progress'],
  ])('status %s with title %s reads %s', (status, movieTitle, headline) => {
    expect(headlineOf({ status, movieTitle })).toBe(headline);
  });
});

describe('image', () => {
  // The poster comes first and the thumbnail second. An empty value or one with a `javascript:` or
  // `data:` scheme is passed over as if it were missing, and null means the card has no picture.
  it.each([
    ['https://img/p.jpg', 'https://img/t.jpg', 'https://img/p.jpg'],
    ['', 'https://img/t.jpg', 'https://img/t.jpg'],
    [null, 'https://img/t.jpg', 'https://img/t.jpg'],
    ['javascript:alert(1)', 'https://img/t.jpg', 'https://img/t.jpg'],
    ['data:image/png;base64,AAAA', null, null],
    ['', '', null],
    [null, null, null],
  ])('poster %p and thumbnail %p give %p', (posterUrl, videoThumbnailUrl, image) => {
    expect(imageOf({ posterUrl, videoThumbnailUrl })).toBe(image);
  });
});

describe('age text', () => {
  // Units are rounded down: 59 minutes 59 seconds stays 59m, one microsecond short of 24 hours is
  // still 23h, and 49 hours is 2d. A negative age, from a timestamp ahead of the clock, reads as
  // just now.
  it.each([
    [-5 * MINUTE, 'Submitted just now'],
    [0, 'Submitted just now'],
    [59 * SECOND, 'Submitted just now'],
    [MINUTE, 'Submitted 1m ago'],
    [59 * MINUTE + 59 * SECOND, 'Submitted 59m ago'],
    [60 * MINUTE, 'Submitted 1h ago'],
    [23 * HOUR + 59 * MINUTE, 'Submitted 23h ago'],
    [24 * HOUR, 'Submitted 1d ago'],
    [24 * HOUR - 1, 'Submitted 23h ago'],
    [49 * HOUR, 'Submitted 2d ago'],
  ])('an age of %d µs reads %s', (age, text) => {
    expect(ageText(age)).toBe(text);
  });
});

describe('comment', () => {
  // A missing title is replaced by "Unknown Movie", while a missing year simply drops its
  // brackets; the two are independent.
  it.each([
    ['Heat', 1995, '🎬 Movie: "Heat" (1995). Identified using Movora! 🚀'],
    ['Heat', null, '🎬 Movie: "Heat". Identified using Movora! 🚀'],
    [null, 2001, '🎬 Movie: "Unknown Movie" (2001). Identified using Movora! 🚀'],
  ])('title %p and year %p', (movieTitle, movieYear, comment) => {
    expect(commentText({ movieTitle, movieYear })).toBe(comment);
  });
});

describe('card model', () => {
  it('notes of only spaces are no notes; notes with spaces around them are', () => {
    expect(clipCardModel(entryOf({ notes: '   ' }), 0).hasNotes).toBe(false);
    expect(clipCardModel(entryOf({ notes: '  funny  ' }), 0).hasNotes).toBe(true);
  });

  // The year line needs both a matched status and a year; a year stored on a pending or rejected
  // clip stays hidden.
  it.each([
    ['resolved', 1995, 'Release Year: 1995'],
    ['suggested', 1995, 'Release Year: 1995'],
    ['resolved', null, null],
    ['pending', 1995, null],
    ['rejected', 1995, null],
  ])('status %s with year %p shows the year line %p', (status, movieYear, releaseYear) => {
    expect(clipCardModel(entryOf({ status, movieYear }), 0).releaseYear).toBe(releaseYear);
  });

  // Either a link or a matched status is enough for the row. An empty link counts as none, the
  // same as null.
  it.each([
    ['pending', null, false],
    ['pending', '', false],
    ['pending', 'https://tiktok.com/x', true],
    ['rejected', null, false],
    ['resolved', null, true],
    ['suggested', null, true],
  ])('status %s with link %p has an action row: %p', (status, sourceUrl, hasActions) => {
    const model = clipCardModel(entryOf({ status, sourceUrl }), 0);
    expect(model.hasActions).toBe(hasActions);
    expect(model.hasLink).toBe(!!sourceUrl);
  });
});

describe('a card is redrawn only when what it shows changed', () => {
  const base = entryOf({ status: 'suggested', movieTitle: 'Heat', movieYear: 1995 });

  // The timestamp is rebuilt through its text form, so it is a different object with the same
  // value. Comparing by reference would fail here and redraw every card after a reload.
  it('a fresh copy with the same values draws the same card', () => {
    expect(
      sameCard(base, { ...base, timestamp: LocalDateTime.parse(base.timestamp.toIsoLocal()) }),
    ).toBe(true);
  });

  // Each row changes one field and leaves the rest equal, so a field dropped from the comparison
  // fails its own row. The timestamp differs by a single microsecond, which must count even though
  // the age text would read the same.
  it.each([
    ['id', { id: 'other' }],
    ['status', { status: 'resolved' }],
    ['notes', { notes: 'from the end' }],
    ['title', { movieTitle: 'Ronin' }],
    ['year', { movieYear: 1998 }],
    ['poster', { posterUrl: 'https://img/p.jpg' }],
    ['source link', { sourceUrl: 'https://www.tiktok.com/@a/video/2' }],
    ['thumbnail', { videoThumbnailUrl: 'https://img/t.jpg' }],
    ['clip name', { clipName: 'TikTok Clip' }],
    ['timestamp', { timestamp: LocalDateTime.fromEpochMicros(base.timestamp.epochMicros + 1) }],
  ])('a different %s draws another card', (_, change) => {
    expect(sameCard(base, { ...base, ...change })).toBe(false);
  });
});
