/*
 * Tests toasts from ToastService.show() to the card on screen, inside the rendered app. Fake
 * timers control the display time and the gap between two toasts, so each test moves the clock
 * itself through advance(). Queries skip hidden elements by default, so a toast that is parked off
 * screen counts as gone unless a test asks for hidden ones.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import Toast from 'react-native-toast-message';
import { translateYOutputRangeFor } from 'react-native-toast-message/lib/src/hooks/useSlideAnimation';

import { renderApp, TEST_METRICS } from '../../testing/render_app';
import { ToastService } from './toast_service';
import { AppToastType } from '../../data/toast_types';

// The library's own default when the host sets none.
const DEFAULT_KEYBOARD_OFFSET = 10;

/**
 * Moves the fake clock inside an async act, so that state updates and promises set off by the
 * timers are settled before the next check.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Renders the app around a plain text screen; the options pass straight to renderApp, for example
 * to change the insets or leave out the navigator.
 */
function renderScreen(options: Parameters<typeof renderApp>[1] = {}) {
  return renderApp(<Text>screen under test</Text>, options);
}

describe('toasts', () => {
  beforeEach(() => jest.useFakeTimers());

  it.each([
    [AppToastType.success, 'Success'],
    [AppToastType.warning, 'Warning'],
    [AppToastType.error, 'Error'],
    [AppToastType.info, 'Info'],
  ])('a %s toast shows its title and the message', async (type, title) => {
    renderScreen();
    act(() => ToastService.show('Link submitted successfully!', type));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Link submitted successfully!')).toBeTruthy();
  });

  it('two toasts in quick succession: the first is hidden, the second shown for its full 4000 ms', async () => {
    renderScreen();
    act(() => ToastService.show('first message', AppToastType.info));
    await advance(100);
    act(() => ToastService.show('second message', AppToastType.error));
    // In the gap between the two toasts neither is visible: the first is already hidden and the
    // second has yet to appear.
    expect(screen.queryByText('first message')).toBeNull();
    expect(screen.queryByText('second message')).toBeNull();
    await advance(250);
    expect(screen.getByText('second message')).toBeTruthy();
    // Counted from the check at 250 ms, 3990 ms leaves the toast just inside its time, and the
    // last 10 ms complete the 4000.
    await advance(3990);
    expect(screen.getByText('second message')).toBeTruthy();
    await advance(10);
    expect(screen.queryByText('second message')).toBeNull();
  });

  it('the close button hides the toast before its time', async () => {
    renderScreen();
    act(() => ToastService.show('closable', AppToastType.warning));
    // Far short of 4000 ms, so only the press can have hidden the toast.
    await advance(500);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('closable')).toBeNull();
  });

  it('a toast that has slid away stays parked, hidden from assistive technology and no tab stop', async () => {
    renderScreen();
    act(() => ToastService.show('parked', AppToastType.info));
    expect(screen.getByRole('button', { name: 'Close' }).props.focusable).not.toBe(false);
    await advance(4000 + 250);
    // Null here means hidden, not unmounted: the next query finds the same button once hidden
    // elements are included.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    const close = screen.getByLabelText('Close', { includeHiddenElements: true });
    expect(close.props.focusable).toBe(false);
    expect(screen.getByText('parked', { includeHiddenElements: true })).toBeTruthy();
  });

  it('a backend text in the message is shown without bidi controls', async () => {
    renderScreen();
    // U+202E makes the text after it display right to left, so "gnp.exe" would read as "exe.png".
    // Both it and the NUL must be gone from the shown message.
    act(() => ToastService.show('Registration failed: \u202Egnp.exe\u0000', AppToastType.error));
    expect(screen.getByText('Registration failed: gnp.exe')).toBeTruthy();
  });

  it('a very long text is shown in full, not cut to a number of lines', async () => {
    // The repeated paragraph alone comes to 33 × 400 = 13,200 characters.
    const page = `<html><body>${'<p>Bad gateway upstream error</p>'.repeat(400)}</body></html>`;
    renderScreen();
    act(() => ToastService.show(`Failed to submit link: Exception: ${page}`, AppToastType.warning));
    const message = screen.getByText(`Failed to submit link: Exception: ${page}`);
    expect(message.props.numberOfLines).toBeUndefined();
  });

  it.each([0, 16, 34])(
    'with a bottom safe-area inset of %d and no keyboard, the card rests just its own margin above it',
    (bottom) => {
      renderScreen({ metrics: { ...TEST_METRICS, insets: { ...TEST_METRICS.insets, bottom } } });
      act(() => ToastService.show('placed', AppToastType.info));
      // Animated styles are not rendered in tests, so the host's settings go through the
      // library's own placement rule.
      const host = screen.UNSAFE_getByType(Toast).props;
      // The second value of the range is the shift of the card at rest. Settings the host leaves
      // unset fall back to defaults, as the rule needs a value for each.
      const [, resting] = translateYOutputRangeFor({
        position: 'bottom',
        height: 90,
        topOffset: 0,
        bottomOffset: host.bottomOffset,
        keyboardHeight: 0,
        keyboardOffset: host.keyboardOffset ?? DEFAULT_KEYBOARD_OFFSET,
        avoidKeyboard: host.avoidKeyboard ?? true,
      });
      // Only the distance matters, not its sign. With an inset of 34, the shift of 34 and the
      // card's padding of 16 put its edge 50 above the screen's bottom.
      expect(Math.abs(resting)).toBe(bottom);
      const margin = StyleSheet.flatten(screen.getByTestId('toast-card').props.style);
      expect(margin.padding).toBe(16);
    },
  );

  it('is dropped when no screen is shown', async () => {
    renderScreen({ withoutNavigator: true });
    act(() => ToastService.show('nobody sees this', AppToastType.info));
    // Longer than the 250 ms gap seen between two toasts, so a toast that was merely delayed would
    // have appeared by now.
    await advance(300);
    expect(screen.queryByText('nobody sees this')).toBeNull();
  });
});
