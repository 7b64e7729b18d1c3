import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView, View } from 'react-native';

import type { ApiResult } from '../../data/services/api_client';
import { renderApp } from '../../testing/render_app';
import { AccountController, ContributorAuthMode, type AccountApi } from './account_controller';
import { AccountView } from './account_view';

// The test renderer lays nothing out: every element shares one measuring mock, so the layout
// below is handed out by the element's label or test id, in content coordinates.
const LAYOUT: Record<string, [number, number]> = {
  'First name': [320, 40],
  'Confirm Password': [700, 40],
  'auth-main-action': [800, 52],
};
const FRAME_HEIGHT = 915;

type Measured = { props: { accessibilityLabel?: string; testID?: string } };
const native = View.prototype as unknown as {
  measureInWindow: jest.Mock;
  measureLayout: jest.Mock;
};
const scrollTo = (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo;

beforeEach(() => {
  scrollTo.mockClear();
  native.measureInWindow.mockImplementation(function (this: Measured, done) {
    done(0, 0, 412, FRAME_HEIGHT);
  });
  native.measureLayout.mockImplementation(function (this: Measured, _to, done) {
    const [y, height] = LAYOUT[this.props.accessibilityLabel ?? this.props.testID ?? ''] ?? [0, 0];
    done(0, y, 412, height);
  });
});
afterEach(() => {
  native.measureInWindow.mockReset();
  native.measureLayout.mockReset();
});

function renderSignUp() {
  const api = new Proxy({}, { get: () => async (): Promise<ApiResult> => ({ success: false }) });
  const controller = new AccountController({
    apiClient: api as AccountApi,
    showToast: () => {},
  });
  controller.store.setState({ authMode: ContributorAuthMode.signup });
  renderApp(<AccountView controller={controller} />);
}

const showKeyboard = (height: number) =>
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenY: FRAME_HEIGHT - height, height, screenX: 0, width: 412 },
    });
  });

describe('account screens above the on-screen keyboard', () => {
  it('a focused field and the main button are scrolled above the keyboard', () => {
    renderSignUp();
    fireEvent(screen.getByLabelText('Confirm Password'), 'focus');
    expect(scrollTo).not.toHaveBeenCalled(); // no keyboard yet
    showKeyboard(300);
    // The button's bottom (852) plus a margin sits at the top of the keyboard (615 visible).
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 852 + 16 - 615, animated: true });
  });

  it('a field far above the button keeps its own place in view first', () => {
    renderSignUp();
    showKeyboard(500);
    fireEvent(screen.getByLabelText('First name'), 'focus');
    // Button and field do not fit in 415: the field goes to the top, less a margin.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 320 - 16, animated: true });
  });

  it('once the keyboard is gone a focus scrolls nothing', () => {
    renderSignUp();
    showKeyboard(300);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    scrollTo.mockClear();
    fireEvent(screen.getByLabelText('Confirm Password'), 'focus');
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
