/*
 * Renders the splash screen under fake timers and checks its looks, its single call to
 * `onFinished` and its handover from the launch screen. Time moves only when a test advances it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import * as launchScreen from '../../platform/launch_screen';
import { SplashScreen } from './splash_screen';

/** The logo column's opacity, as drawn. */
const columnOpacity = () =>
  StyleSheet.flatten(screen.getByLabelText('Movora').parent?.parent?.props.style)?.opacity;

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the logo 220 wide and a 24 by 24 spinner in the light accent at 60 %', () => {
    render(<SplashScreen onFinished={() => {}} />);
    expect(StyleSheet.flatten(screen.getByLabelText('Movora').props.style).width).toBe(220);
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props.size).toBe(24);
    expect(spinner.props.color).toBe('rgba(199, 125, 255, 0.6)');
  });

  it('calls onFinished once, 2200 ms after it appeared', async () => {
    const onFinished = jest.fn();
    render(<SplashScreen onFinished={onFinished} />);
    // The async `act` also lets promise callbacks run. That matters because `onFinished` is called
    // from a promise after the timer fires, not by the timer itself.
    await act(async () => {
      jest.advanceTimersByTime(2199);
    });
    expect(onFinished).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(onFinished).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(10000);
    });
    // Another 10,000 ms bring no second call, so the timer does not repeat.
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('never calls onFinished when it leaves before 2200 ms', async () => {
    const onFinished = jest.fn();
    render(<SplashScreen onFinished={onFinished} />);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // Unmounting at 1000 ms must cancel the 1200 ms still to run; the 5000 ms that follow would
    // otherwise set it off.
    screen.unmount();
    jest.advanceTimersByTime(5000);
    expect(onFinished).not.toHaveBeenCalled();
  });

  // Opacity is read straight after the first render, before any time passes, so it is the starting
  // value: 0 for a fade-in, 1 when the logo is already on show and must not blink.
  it.each([
    ['fades in when nothing was drawn before it', false, 0],
    ['goes on from a launch screen with the logo in full', true, 1],
  ])('%s, and takes any launch screen down', (_label, launched, opacity) => {
    jest.spyOn(launchScreen, 'launchScreenShown').mockReturnValue(launched);
    const takeDown = jest.spyOn(launchScreen, 'takeDownLaunchScreen');
    render(<SplashScreen onFinished={() => {}} />);
    expect(columnOpacity()).toBe(opacity);
    // Expected in both rows, so the screen makes this call whether or not a launch screen was
    // shown.
    expect(takeDown).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });
});
