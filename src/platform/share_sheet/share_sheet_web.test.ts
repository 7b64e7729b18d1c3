/*
 * Runs the browser share sheet with a fake clipboard and small objects in the place of navigator.
 * The tests follow shareText through its outcomes: shared, dismissed, copied, or rejected when the
 * copy fails as well. The clipboard is checked along with the outcome, because a dismissal must
 * not copy anything.
 */
import { FakeClipboard } from '../../testing/fakes/fake_clipboard';
import { createShareSheet } from './index.web';

/**
 * The sheet tells a dismissal from a refusal by the error's name, so the name has to be set and
 * not just the message.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe('the browser share sheet', () => {
  it('hands the text to the Web Share API and leaves the clipboard alone', async () => {
    const clipboard = new FakeClipboard('before');
    const share = jest.fn(async () => undefined);
    const sheet = createShareSheet(clipboard, { share, canShare: () => true });
    await expect(sheet.shareText('🎬 Movie: "Dune"')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: '🎬 Movie: "Dune"' });
    expect(clipboard.text).toBe('before');
  });

  it('closing the sheet is a dismissal, not a copy', async () => {
    const clipboard = new FakeClipboard('before');
    const sheet = createShareSheet(clipboard, {
      // No canShare here: a browser with share but without canShare is taken as able to share.
      share: () => Promise.reject(domError('AbortError')),
    });
    await expect(sheet.shareText('comment')).resolves.toBe('dismissed');
    expect(clipboard.writes).toEqual([]);
  });

  type WebShare = Parameters<typeof createShareSheet>[1];
  // The first two rows never call share; the last two call it and fall through to the copy after
  // the rejection. The first row passes an empty object because undefined would select the
  // default, the global navigator.
  it.each<[string, WebShare]>([
    ['a browser without the API', {}],
    [
      'a text the browser says it cannot share',
      { share: async () => undefined, canShare: () => false },
    ],
    ['a page that may not share', { share: () => Promise.reject(domError('NotAllowedError')) }],
    ['a share already open', { share: () => Promise.reject(domError('InvalidStateError')) }],
  ])('%s copies the text instead', async (_case, nav) => {
    const clipboard = new FakeClipboard();
    const sheet = createShareSheet(clipboard, nav);
    await expect(sheet.shareText('comment')).resolves.toBe('copied');
    expect(clipboard.text).toBe('comment');
  });

  it('fails when copying fails too', async () => {
    const clipboard = new FakeClipboard();
    clipboard.writeError = new Error('denied');
    const sheet = createShareSheet(clipboard, {});
    await expect(sheet.shareText('comment')).rejects.toThrow('denied');
  });
});
