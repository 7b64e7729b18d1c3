/*
 * Exercises the submit sheet as a user would, through rendered texts, presses and typing, with a
 * fake platform and a mocked toast service. The Opener component stands for the caller: it mounts
 * the sheet and swaps it for the text "sheet closed" on dismissal, which is the sign the tests
 * look for. Because pasting, submitting and dismissing finish asynchronously, the tests wait with
 * findByText, waitFor or an async act before judging the result.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, StyleSheet, Text } from 'react-native';

import { ToastService } from '../toast/toast_service';
import { AppToastType } from '../../data/toast_types';
import { AppColors } from '../../theme/app_theme';
import { createFakePlatform } from '../../testing/fake_platform';
import { FakeClipboard } from '../../testing/fakes/fake_clipboard';
import { renderApp } from '../../testing/render_app';
import { textsInOrder } from '../../testing/texts_in_order';
import type { SubmitAction } from './submit_link_controller';
import { SubmitLinkSheet } from './submit_link_sheet';

/**
 * Holds the sheet open until onDismissed fires, then unmounts it, as the sheet expects of its
 * opener. Seeing "sheet closed" therefore proves the whole path from the close request to the
 * dismissal callback.
 */
function Opener(props: { onSubmit: SubmitAction; initialUrl?: string; isSubmitting?: boolean }) {
  const [open, setOpen] = useState(true);
  return open ? (
    <SubmitLinkSheet
      isSubmitting={props.isSubmitting ?? false}
      onSubmit={props.onSubmit}
      initialUrl={props.initialUrl}
      onDismissed={() => setOpen(false)}
    />
  ) : (
    <Text>sheet closed</Text>
  );
}

let toast: jest.SpyInstance;
// A fresh spy for each test starts with no recorded calls, and its empty body keeps real toasts
// from being shown.
beforeEach(() => {
  toast = jest.spyOn(ToastService, 'show').mockImplementation(() => {});
});
afterEach(() => toast.mockRestore());

/**
 * Renders an open sheet and finds its field. The returned field is a live test instance, so
 * reading field.props.value later gives the value of the latest render.
 */
function open(props: Parameters<typeof Opener>[0], clipboard = new FakeClipboard()) {
  renderApp(<Opener {...props} />, { platform: createFakePlatform({ clipboard }) });
  return { field: screen.getByPlaceholderText('TikTok link') };
}

describe('submit sheet', () => {
  it('shows its texts in order', () => {
    open({ onSubmit: jest.fn() });
    const texts = [
      'Submit a clip',
      'Got a TikTok link? Drop it in here.',
      'Paste',
      'or',
      'Tap Share on any TikTok clip and pick Movora.',
      'Submit clip',
      'Cancel',
    ];
    // Filtering to the expected texts lets other strings in the tree pass, while a missing,
    // repeated or misplaced one still fails.
    expect(textsInOrder(screen.toJSON()).filter((t) => texts.includes(t))).toEqual(texts);
    expect(screen.getByTestId('icon-reply')).toBeTruthy();
  });

  // Both values trim to an empty string, so they take the same refusal path.
  it.each(['', '   '])(
    'a field holding %j refuses with a toast and sends nothing',
    async (text) => {
      const onSubmit = jest.fn();
      const { field } = open({ onSubmit });
      fireEvent.changeText(field, text);
      fireEvent.press(screen.getByText('Submit clip'));
      expect(toast).toHaveBeenCalledWith('Please enter a TikTok URL', AppToastType.error);
      expect(onSubmit).not.toHaveBeenCalled();
      // The label is replaced by a spinner while busy, so finding it shows that the refusal did
      // not leave the sheet busy.
      expect(screen.getByText('Submit clip')).toBeTruthy();
    },
  );

  it('sends the link without surrounding blanks and empty notes, then closes', async () => {
    const onSubmit = jest.fn().mockResolvedValue(undefined);
    const { field } = open({ onSubmit });
    fireEvent.changeText(field, '  https://vm.tiktok.com/ZM1/  ');
    fireEvent.press(screen.getByText('Submit clip'));
    // Needs no waiting: the controller calls onSubmit synchronously within the press.
    expect(onSubmit).toHaveBeenCalledWith('https://vm.tiktok.com/ZM1/', '');
    expect(await screen.findByText('sheet closed')).toBeTruthy();
  });

  it('the link row shows the focus of its field', () => {
    const { field } = open({ onSubmit: jest.fn() });
    // Reads the border anew on each call. Flattening matters because the style is an array in
    // which the focused entry, coming later, overrides the base colour.
    const rowBorder = () =>
      StyleSheet.flatten(screen.getByTestId('link-row').props.style).borderColor;
    const idle = rowBorder();
    fireEvent(field, 'focus');
    expect(rowBorder()).toBe(AppColors.primary);
    fireEvent(field, 'blur');
    expect(rowBorder()).toBe(idle);
    // Without this check, a row that had the primary border all the time would pass too.
    expect(idle).not.toBe(AppColors.primary);
  });

  it('the keyboard action key does not submit', () => {
    const onSubmit = jest.fn();
    const { field } = open({ onSubmit, initialUrl: 'https://tiktok.com/x' });
    fireEvent(field, 'submitEditing');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('starts with the shared link, which one press submits', async () => {
    const onSubmit = jest.fn().mockResolvedValue(undefined);
    const { field } = open({ onSubmit, initialUrl: 'https://www.tiktok.com/@a/video/1' });
    expect(field.props.value).toBe('https://www.tiktok.com/@a/video/1');
    fireEvent.press(screen.getByText('Submit clip'));
    expect(onSubmit).toHaveBeenCalledWith('https://www.tiktok.com/@a/video/1', '');
    await screen.findByText('sheet closed');
  });

  it('shows progress while submitting and stays open with the link when it fails', async () => {
    let fail: (error: Error) => void = () => {};
    // Keeps the reject function, so the submission stays pending until the test makes it fail.
    const onSubmit = jest.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    const { field } = open({ onSubmit, initialUrl: 'https://tiktok.com/x' });
    fireEvent.press(screen.getByText('Submit clip'));
    expect(screen.getByTestId('submit-progress')).toBeTruthy();
    expect(screen.queryByText('Submit clip')).toBeNull();
    expect(screen.getByPlaceholderText('TikTok link').props.editable).toBe(false);

    // The async act lets the rejection reach the controller and the redraw finish before the
    // checks below.
    await act(async () => fail(new Error('refused')));
    expect(screen.getByText('Submit clip')).toBeTruthy();
    expect(field.props.value).toBe('https://tiktok.com/x');
    expect(screen.queryByText('sheet closed')).toBeNull();
    // Reporting a failure is left to the submit action, so the sheet adds no toast of its own.
    expect(toast).not.toHaveBeenCalled();
  });

  it('while the opener is submitting, submit, Paste and Cancel do nothing', async () => {
    const onSubmit = jest.fn();
    const clipboard = new FakeClipboard('https://tiktok.com/clip');
    const getString = jest.spyOn(clipboard, 'getString');
    open({ onSubmit, isSubmitting: true, initialUrl: 'https://tiktok.com/x' }, clipboard);
    expect(screen.getByTestId('submit-progress')).toBeTruthy();
    // Found by its accessibility name, because the busy button shows a spinner in place of the
    // text.
    fireEvent.press(screen.getByRole('button', { name: 'Submit clip' }));
    fireEvent.press(screen.getByText('Paste'));
    fireEvent.press(screen.getByText('Cancel'));
    // Gives pending promises a turn, so a call that came late would be caught by the negative
    // checks below.
    await act(async () => {});
    expect(onSubmit).not.toHaveBeenCalled();
    expect(getString).not.toHaveBeenCalled();
    expect(screen.queryByText('sheet closed')).toBeNull();
  });

  it('Paste replaces the whole field with the clipboard text; an empty clipboard changes nothing', async () => {
    const clipboard = new FakeClipboard('https://vm.tiktok.com/pasted/');
    const { field } = open({ onSubmit: jest.fn(), initialUrl: 'old text' }, clipboard);
    fireEvent.press(screen.getByText('Paste'));
    await waitFor(() => expect(field.props.value).toBe('https://vm.tiktok.com/pasted/'));

    clipboard.text = '';
    fireEvent.press(screen.getByText('Paste'));
    // There is no change to wait for here, so this only lets the clipboard read finish; the
    // controller then ignores the empty text.
    await act(async () => {});
    expect(field.props.value).toBe('https://vm.tiktok.com/pasted/');
  });

  it('Cancel closes the sheet', async () => {
    open({ onSubmit: jest.fn() });
    fireEvent.press(screen.getByText('Cancel'));
    expect(await screen.findByText('sheet closed')).toBeTruthy();
  });

  it('lifts itself over the keyboard, also on Android where the window no longer shrinks for it', () => {
    open({ onSubmit: jest.fn() });
    // Keyboard handling has no visible output in a test, so the props given to the library's modal
    // are checked instead.
    const modal = screen.UNSAFE_getByType(BottomSheetModal);
    expect(modal.props.keyboardBehavior).toBe('interactive');
    // An unset prop counts as adjustPan, so only an explicit different mode fails.
    expect(modal.props.android_keyboardInputMode ?? 'adjustPan').toBe('adjustPan');
  });

  it("Android's back key closes the sheet and is consumed; a closed sheet no longer listens", async () => {
    // A Set keeps insertion order, which pressBack reverses to ask the latest listener first.
    const handlers = new Set<() => boolean | null | undefined>();
    const listen = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation((_event, handler) => {
        handlers.add(handler);
        return { remove: () => handlers.delete(handler) };
      });
    // As the platform does: the latest listener first, until one consumes the press.
    const pressBack = () => [...handlers].reverse().some((handler) => handler() === true);
    try {
      open({ onSubmit: jest.fn() });
      // Other parts of the app may listen as well, so the test compares against this count rather
      // than expecting zero.
      const before = handlers.size;
      let consumed = false;
      // The result is carried out through a variable, as act does not return the callback's value.
      act(() => {
        consumed = pressBack();
      });
      expect(consumed).toBe(true);
      expect(await screen.findByText('sheet closed')).toBeTruthy();
      expect(handlers.size).toBe(before - 1);
    } finally {
      // Runs even when a check fails; otherwise later tests would register their listeners in this
      // test's set.
      listen.mockRestore();
    }
  });
});
