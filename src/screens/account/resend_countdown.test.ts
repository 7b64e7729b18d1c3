/*
 * Drives the countdown with fake timers, so a whole minute passes at once and jest.getTimerCount()
 * can show an interval left running. The cases follow its life: a full run, a restart, disposal,
 * and a start after disposal. The label function is checked separately, as it needs no timer.
 */
import { resendLabel, ResendCountdown } from './resend_countdown';

// Each test gets its own fake clock, so the interval that the restart test leaves running is not
// counted in the next one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('resend countdown', () => {
  it('counts from 60 to 0 once a second, then stops its timer', () => {
    const countdown = new ResendCountdown();
    const seen: number[] = [];
    // Subscribed before start(), so the jump from 0 to 60 is recorded too: 61 values, one from the
    // start and 60 from ticks.
    countdown.store.subscribe((s) => seen.push(s.secondsLeft));
    countdown.start();
    expect(countdown.store.getState().secondsLeft).toBe(60);
    jest.advanceTimersByTime(999);
    expect(countdown.store.getState().secondsLeft).toBe(60);
    jest.advanceTimersByTime(1);
    expect(countdown.store.getState().secondsLeft).toBe(59);
    jest.advanceTimersByTime(59_000);
    expect(countdown.store.getState().secondsLeft).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
  });

  it('a restart goes back to 60 with a single timer', () => {
    const countdown = new ResendCountdown();
    countdown.start();
    jest.advanceTimersByTime(30_000);
    countdown.start();
    expect(countdown.store.getState().secondsLeft).toBe(60);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1_000);
    expect(countdown.store.getState().secondsLeft).toBe(59);
  });

  it('disposing stops it where it is', () => {
    const countdown = new ResendCountdown();
    countdown.start();
    jest.advanceTimersByTime(5_000);
    countdown.dispose();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5_000);
    expect(countdown.store.getState().secondsLeft).toBe(55);
  });

  it('a resend answered after the screen went starts no timer', () => {
    const countdown = new ResendCountdown();
    countdown.start();
    countdown.dispose();
    countdown.start();
    expect(jest.getTimerCount()).toBe(0);
    // Still 60 because no tick ran before the disposal, not because the second start() set it
    // again.
    expect(countdown.store.getState().secondsLeft).toBe(60);
  });

  it.each([
    [60, 'Resend Code in 60s'],
    [1, 'Resend Code in 1s'],
    [0, 'Resend Code'],
    [-1, 'Resend Code'],
  ])('%i seconds left reads %j', (seconds, label) => {
    expect(resendLabel(seconds)).toBe(label);
  });
});
