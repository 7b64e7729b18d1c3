/*
 * Drives the controller directly, with no rendering, to pin down when the sheet counts as busy and
 * what may release it. Several cases start submit() without awaiting it, act while the submission
 * is pending, then settle the promise by hand. What they check is the store's state, the close
 * mock and the recorded toasts.
 */
import { AppToastType } from '../../data/toast_types';
import { FakeClipboard } from '../../testing/fakes/fake_clipboard';
import { SubmitLinkController, type SubmitLinkDeps } from './submit_link_controller';

/**
 * Hands out a promise with the functions that settle it, so a test decides when its submission
 * ends. The Promise constructor runs its callback synchronously, so both variables hold the real
 * functions before the return.
 */
function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a controller over fakes with a link already in the field. The overrides are spread last,
 * so they win over the defaults.
 */
function sheet(overrides: Partial<SubmitLinkDeps> = {}) {
  const toasts: [string, AppToastType][] = [];
  const close = jest.fn();
  const clipboard = new FakeClipboard();
  const controller = new SubmitLinkController({
    onSubmit: jest.fn().mockResolvedValue(undefined),
    clipboard,
    showToast: (message, type) => toasts.push([message, type]),
    close,
    initialUrl: 'https://www.tiktok.com/@a/video/1',
    isSubmitting: false,
    ...overrides,
  });
  // A function rather than a value: setState replaces the state object, and a saved one would go
  // stale.
  const state = () => controller.store.getState();
  return { controller, toasts, close, clipboard, state };
}

describe('submit sheet controller', () => {
  it('the opener clearing its flag while this sheet waits for its own submission keeps the sheet busy', async () => {
    const answer = deferred();
    const s = sheet({ onSubmit: () => answer.promise });
    // submit() runs synchronously up to its wait on onSubmit, so the busy flag is already set on
    // the next line.
    const submitting = s.controller.submit();
    expect(s.state().isSubmitting).toBe(true);

    // The home shell clears its flag in its own clean-up, before its action resolves.
    s.controller.setOpenerSubmitting(true);
    s.controller.setOpenerSubmitting(false);
    expect(s.state().isSubmitting).toBe(true);
    // Returns at once because the sheet is busy, so this await does not hang on the unsettled
    // answer.
    await s.controller.submit();
    expect(s.close).not.toHaveBeenCalled();

    answer.resolve();
    await submitting;
    expect(s.close).toHaveBeenCalledTimes(1);
  });

  it('a sheet closing after success stays inert: no second submission, paste or cancel', async () => {
    const onSubmit = jest.fn().mockResolvedValue(undefined);
    const s = sheet({ onSubmit });
    await s.controller.submit();
    expect(s.close).toHaveBeenCalledTimes(1);

    // After success the closing flag still blocks the opener, so busy stays true and the calls
    // below all stop at it.
    s.controller.setOpenerSubmitting(false);
    expect(s.state().isSubmitting).toBe(true);
    s.clipboard.text = 'https://vm.tiktok.com/other/';
    await s.controller.paste();
    s.controller.cancel();
    await s.controller.submit();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(s.close).toHaveBeenCalledTimes(1);
    expect(s.state().text).toBe('https://www.tiktok.com/@a/video/1');
  });

  it('after a failed submission the sheet is usable again and follows the opener', async () => {
    const s = sheet({ onSubmit: jest.fn().mockRejectedValue(new Error('refused')) });
    await s.controller.submit();
    expect(s.state()).toEqual({ text: 'https://www.tiktok.com/@a/video/1', isSubmitting: false });
    expect(s.close).not.toHaveBeenCalled();
    expect(s.toasts).toEqual([]);

    s.controller.setOpenerSubmitting(true);
    expect(s.state().isSubmitting).toBe(true);
    s.controller.setOpenerSubmitting(false);
    expect(s.state().isSubmitting).toBe(false);
  });

  it('a sheet gone before its submission ends does not react, while the handler still completes', async () => {
    const answer = deferred();
    const s = sheet({ onSubmit: () => answer.promise });
    const submitting = s.controller.submit();
    s.controller.dispose();
    answer.reject(new Error('refused'));
    await submitting;
    // Here close is skipped because of the rejection, while the busy flag stays set because a
    // disposed controller no longer writes to its store.
    expect(s.close).not.toHaveBeenCalled();
    expect(s.state().isSubmitting).toBe(true);
  });

  it('a paste that lands after a submission started leaves the field as submitted', async () => {
    const answer = deferred();
    const s = sheet({ onSubmit: () => answer.promise });
    let release: (text: string) => void = () => {};
    jest
      .spyOn(s.clipboard, 'getString')
      .mockImplementation(() => new Promise<string>((resolve) => (release = resolve)));
    // The paste passes its first busy check before the submission starts; only the second check,
    // after the clipboard answers, can drop the late text.
    const pasting = s.controller.paste();
    const submitting = s.controller.submit();
    release('https://vm.tiktok.com/late/');
    await pasting;
    expect(s.state().text).toBe('https://www.tiktok.com/@a/video/1');

    answer.reject(new Error('refused'));
    await submitting;
    expect(s.state().text).toBe('https://www.tiktok.com/@a/video/1');
  });

  it('a blank field is refused with the error toast and nothing is sent', async () => {
    const onSubmit = jest.fn();
    // Trimming leaves an empty string, so submit() returns before it sets the busy flag.
    const s = sheet({ onSubmit, initialUrl: ' \t ' });
    await s.controller.submit();
    expect(s.toasts).toEqual([['Please enter a TikTok URL', AppToastType.error]]);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(s.state().isSubmitting).toBe(false);
  });
});
