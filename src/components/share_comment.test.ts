/*
 * Runs `shareComment` against a fake share sheet and records its toasts and log lines. Each test
 * builds its own set of dependencies, sets how the fake should end, then awaits the call before
 * looking at what was recorded.
 */
import { AppToastType } from '../data/toast_types';
import { FakeShareSheet } from '../testing/fakes/fake_share_sheet';
import { shareComment } from './share_comment';

/**
 * `mounted` is fixed for the whole test; passing false stands for a screen that has already closed
 * when the share ends.
 */
function setUp(mounted = true) {
  const shareSheet = new FakeShareSheet();
  const toasts: [string, AppToastType][] = [];
  const log: string[] = [];
  const deps = {
    shareSheet,
    showToast: (message: string, type: AppToastType) => toasts.push([message, type]),
    isMounted: () => mounted,
    debugLog: (line: string) => log.push(line),
  };
  return { deps, shareSheet, toasts, log };
}

describe('shareComment', () => {
  it.each([
    ['shared', []],
    ['dismissed', []],
    ['copied', [['Copied!', AppToastType.success]]],
  ] as const)('a share that ends %s shows %j', async (outcome, expected) => {
    // Only "copied" needs a toast from the screen; the other two outcomes must stay silent.
    const h = setUp();
    h.shareSheet.outcome = outcome;
    await shareComment(h.deps, 'The comment', 'Copied!');
    expect(h.shareSheet.shared).toEqual(['The comment']);
    expect(h.toasts).toEqual(expected);
  });

  it('an empty comment opens no sheet', async () => {
    const h = setUp();
    await shareComment(h.deps, '', 'Copied!');
    expect(h.shareSheet.shared).toEqual([]);
  });

  it('a copy confirmed after the screen closed shows no toast', async () => {
    const h = setUp(false);
    h.shareSheet.outcome = 'copied';
    await shareComment(h.deps, 'The comment', 'Copied!');
    expect(h.toasts).toEqual([]);
  });

  // The awaited call must resolve even though sharing fails: a rejection that escaped would fail
  // this test before its expectations run.
  it('a failed share goes to the debug log and shows nothing', async () => {
    const h = setUp();
    h.shareSheet.failWith = new Error('no clipboard');
    await shareComment(h.deps, 'The comment', 'Copied!');
    expect(h.toasts).toEqual([]);
    expect(h.log).toEqual(['Could not share the comment: Error: no clipboard']);
  });
});
