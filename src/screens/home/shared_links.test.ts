/*
 * Pins down how shared text becomes a TikTok link and when a share is reset. The first table
 * covers `extractSharedLink` on single texts; the rest runs whole shares through the functions
 * built on it, with a small fake intake that counts resets. The two delivery paths differ on empty
 * input: an empty launch share is left alone, an empty later share is still reset.
 */
import type { ShareIntake, ShareItem } from '../../platform/share_intake/types';
import { deliverShare, extractSharedLink, linkFromShare, takeInitialShare } from './shared_links';

describe('extractSharedLink', () => {
  // 'lorem ipsum ' is 12 characters, so 8500 repeats put 102,000 characters before the link. The
  // space after the link ends the match, which keeps the run of z out of the result.
  const bigText = `${'lorem ipsum '.repeat(8500)}https://www.tiktok.com/@a/video/1 ${'z'.repeat(1000)}`;

  it.each<[string, string | null, string | null]>([
    [
      'words around a link give just the link',
      'Look at this https://www.tiktok.com/@user/video/7312 so funny',
      'https://www.tiktok.com/@user/video/7312',
    ],
    ['a short vm link', 'https://vm.tiktok.com/ZMabc123/', 'https://vm.tiktok.com/ZMabc123/'],
    [
      'a bare address without scheme is trimmed',
      '   www.tiktok.com/@user/video/1  \n',
      'www.tiktok.com/@user/video/1',
    ],
    ['a YouTube link is ignored', 'https://www.youtube.com/watch?v=abc', null],
    ['an Instagram link is ignored', 'see https://www.instagram.com/reel/xyz/', null],
    [
      'trailing punctuation is kept',
      'wow https://www.tiktok.com/@u/video/9!!, right?',
      'https://www.tiktok.com/@u/video/9!!,',
    ],
    ['an empty text', '', null],
    ['no text at all', null, null],
    ['only white space', '   \n\t ', null],
    ['100 KB of text with a link inside', bigText, 'https://www.tiktok.com/@a/video/1'],
    [
      'a javascript: text mentioning tiktok.com is kept as plain text, never run',
      'javascript:alert("tiktok.com")',
      'javascript:alert("tiktok.com")',
    ],
    [
      'an intent: text without a http link is taken whole',
      'intent://tiktok.com/#Intent;scheme=x;end',
      'intent://tiktok.com/#Intent;scheme=x;end',
    ],
    [
      'of several links only the first counts, even when it is not TikTok',
      'https://youtube.com/a https://www.tiktok.com/@u/video/2',
      null,
    ],
    [
      'of several TikTok links the first is taken',
      'https://www.tiktok.com/@u/video/1 and https://www.tiktok.com/@u/video/2',
      'https://www.tiktok.com/@u/video/1',
    ],
    [
      'the scheme is case-sensitive',
      'HTTPS://www.tiktok.com/@u/video/3 ',
      'HTTPS://www.tiktok.com/@u/video/3',
    ],
    ['the domain test is case-sensitive', 'https://www.TikTok.com/@u/video/3', null],
    ['any subdomain passes', 'http://m.tiktok.com/v/4.html', 'http://m.tiktok.com/v/4.html'],
  ])('%s', (_label, text, expected) => {
    expect(extractSharedLink(text)).toBe(expected);
  });
});

function fakeIntake(initial: ShareItem[] = []) {
  const intake: ShareIntake & { resets: number } = {
    resets: 0,
    getInitialShare: async () => initial,
    subscribe: () => () => {},
    reset() {
      // Counts on the returned object itself, so a test can read `intake.resets` after the call.
      intake.resets += 1;
    },
  };
  return intake;
}

describe('handling one share', () => {
  it('the last TikTok link of a share wins and non-TikTok items leave it alone', () => {
    expect(
      linkFromShare([
        { text: 'https://www.tiktok.com/@a/video/1' },
        { text: 'https://www.tiktok.com/@b/video/2' },
        { text: 'https://youtube.com/x' },
        { text: null },
      ]),
    ).toBe('https://www.tiktok.com/@b/video/2');
  });

  // Unlike `linkFromShare`, delivery passes on every link found, so a receiver that wants just the
  // last has to let later ones replace earlier ones.
  it('the initial share delivers its links in order, then resets once', async () => {
    const intake = fakeIntake([
      { text: 'https://www.tiktok.com/@a/video/1' },
      { text: 'hi https://vm.tiktok.com/Z/' },
    ]);
    const links: string[] = [];
    await takeInitialShare(intake, (link) => links.push(link));
    expect(links).toEqual(['https://www.tiktok.com/@a/video/1', 'https://vm.tiktok.com/Z/']);
    expect(intake.resets).toBe(1);
  });

  it('an empty initial share is not reset', async () => {
    const intake = fakeIntake([]);
    const onLink = jest.fn();
    await takeInitialShare(intake, onLink);
    expect(onLink).not.toHaveBeenCalled();
    // `takeInitialShare` returns on an empty list before it reaches `deliverShare`, where the
    // reset is.
    expect(intake.resets).toBe(0);
  });

  it.each<[string, ShareItem[]]>([
    ['an empty later share', []],
    ['a later share without TikTok links', [{ text: 'https://instagram.com/p/1' }, { text: '' }]],
  ])('%s is still reset and gives no link', (_label, items) => {
    const intake = fakeIntake();
    const onLink = jest.fn();
    // Called without `await`, as `deliverShare` is synchronous. Its reset stands after the loop
    // and does not depend on a link having been found.
    deliverShare(intake, items, onLink);
    expect(onLink).not.toHaveBeenCalled();
    expect(intake.resets).toBe(1);
  });
});
