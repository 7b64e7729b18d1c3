/*
 * Checks the four functions that turn a raw clip record or link into what a pending clip shows.
 * The tables concentrate on absent, null and wrongly typed fields, which must give a plain
 * fallback instead of an error.
 */
import { isDownloading, notesOf, sourceBadgeFor, submittedLabel } from './pending_clip_model';

describe('submitted label', () => {
  // The day is expected as written in the text, without conversion to local time: 03:52 UTC on 20
  // December is still the 19th in western zones. A number gives an empty date even when its digits
  // look like one.
  it.each([
    ['an ISO date-time', { created_at: '2024-05-01T10:00:00Z' }, 'Submitted: 2024-05-01'],
    ['fractional seconds', { created_at: '2026-12-20T03:52:26.123Z' }, 'Submitted: 2026-12-20'],
    ['a bare date', { created_at: '2024-05-01' }, 'Submitted: 2024-05-01'],
    ['no created_at', {}, 'Submitted: '],
    ['a null created_at', { created_at: null }, 'Submitted: '],
    ['a created_at of another type', { created_at: 20240501 }, 'Submitted: '],
  ])('%s', (_label, record, expected) => {
    expect(submittedLabel(record)).toBe(expected);
  });
});

describe('source badge', () => {
  // Letter case does not matter, and the whole link is searched, not just its host. The last two
  // rows fix the order: TikTok before Instagram, Instagram before YouTube.
  it.each([
    ['https://www.tiktok.com/@a/video/1', 'TikTok', 'music-note'],
    ['https://VM.TIKTOK.COM/ZMabc/', 'TikTok', 'music-note'],
    ['https://www.instagram.com/reel/xyz/', 'Instagram', 'camera-alt'],
    ['https://www.youtube.com/shorts/abc', 'YouTube', 'play-arrow'],
    ['https://youtu.be/abc', 'YouTube', 'play-arrow'],
    ['https://vimeo.com/123', 'External', 'link'],
    ['', 'External', 'link'],
    // First match wins when a link names several platforms.
    ['https://www.instagram.com/p/1?via=tiktok.com', 'TikTok', 'music-note'],
    ['https://youtu.be/x?from=instagram.com', 'Instagram', 'camera-alt'],
  ])('%s shows %s', (url, label, icon) => {
    expect(sourceBadgeFor(url)).toMatchObject({ label, icon });
  });
});

describe('narration notes', () => {
  it.each([
    ['trimmed text', { notes: '  the car chase  \n' }, 'the car chase'],
    ['only spaces', { notes: '   ' }, ''],
    ['absent', {}, ''],
    ['null', { notes: null }, ''],
    ['a number turned into text', { notes: 42 }, '42'],
  ])('%s', (_label, record, expected) => {
    expect(notesOf(record)).toBe(expected);
  });
});

describe('downloading state', () => {
  // A clip counts as downloading only when it has a source link but no file yet; with neither,
  // nothing is on its way. Empty, null and absent clip are treated alike.
  it.each([
    [{ clip: '', source_url: 'https://www.tiktok.com/@a/video/1' }, true],
    [{ clip: null, source_url: 'https://www.tiktok.com/@a/video/1' }, true],
    [{ source_url: 'https://www.tiktok.com/@a/video/1' }, true],
    [{ clip: '/media/clips/a.mp4', source_url: 'https://www.tiktok.com/@a/video/1' }, false],
    [{ clip: '', source_url: '' }, false],
    [{ clip: '' }, false],
  ])('%j downloading: %s', (record, expected) => {
    expect(isDownloading(record)).toBe(expected);
  });
});
