/*
 * Runs a ToastQueue against a fake host under Jest's fake timers, so the toast lifetime and the
 * hide wait are checked to the millisecond. A request goes through the queue to the fake, which
 * records it and arms its own timer; when that timer or a hide call ends the toast, the fake calls
 * the request's onHide and the queue starts its wait. The host, the screen flag and the queue are
 * rebuilt before each test, after fake timers are switched on, because both sides rely on
 * setTimeout.
 */
import { ToastQueue, type ToastHost, type ToastRequest } from './toast_queue';
import { AppToastType } from '../../data/toast_types';

/** A host that behaves like the library: hide() reports through the shown toast's onHide. */
class FakeHost implements ToastHost {
  shown: ToastRequest[] = [];
  current: ToastRequest | null = null;
  hideCalls = 0;
  private autoHide: ReturnType<typeof setTimeout> | null = null;

  show(request: ToastRequest): void {
    this.shown.push(request);
    this.current = request;
    // The old toast's timer must go here, or it would end the new toast before its own time is up.
    if (this.autoHide) clearTimeout(this.autoHide);
    this.autoHide = setTimeout(() => this.finish(), request.visibilityTime);
  }

  hide(): void {
    this.hideCalls += 1;
    this.finish();
  }

  /**
   * Empties `current` before it calls onHide, so the host already counts as free while the queue
   * reacts. With nothing shown it reports nothing.
   */
  private finish(): void {
    if (this.autoHide) clearTimeout(this.autoHide);
    this.autoHide = null;
    const request = this.current;
    this.current = null;
    request?.onHide();
  }
}

describe('ToastQueue', () => {
  let host: FakeHost;
  let screen: boolean;
  let queue: ToastQueue;

  beforeEach(() => {
    jest.useFakeTimers();
    host = new FakeHost();
    screen = true;
    // The arrow reads `screen` at each call, so a test can change it after the queue is built.
    queue = new ToastQueue(() => host, { hasScreen: () => screen, hideDurationMs: 250 });
  });

  afterEach(() => jest.useRealTimers());

  it('shows the first toast at once with the 4000 ms lifetime and its text unshortened', () => {
    const text = 'x'.repeat(20000);
    queue.show(text, AppToastType.error);
    expect(host.shown).toHaveLength(1);
    expect(host.current).toMatchObject({ message: text, type: 'error', visibilityTime: 4000 });
  });

  it('hides the current toast and shows the next one only after the hide animation', () => {
    queue.show('first', AppToastType.success);
    jest.advanceTimersByTime(100);
    queue.show('second', AppToastType.warning);

    // The fake reports the hide before hide() returns, so the queue is already hiding and starts
    // no second wait.
    expect(host.hideCalls).toBe(1);
    expect(host.current).toBeNull();
    jest.advanceTimersByTime(249);
    expect(host.shown.map((r) => r.message)).toEqual(['first']);
    jest.advanceTimersByTime(1);
    expect(host.shown.map((r) => r.message)).toEqual(['first', 'second']);

    // The replacement stays its full lifetime, counted from when it appeared.
    jest.advanceTimersByTime(3999);
    expect(host.current?.message).toBe('second');
    jest.advanceTimersByTime(1);
    expect(host.current).toBeNull();
  });

  it('while one toast is hiding, a newer request replaces the waiting one', () => {
    queue.show('first', AppToastType.info);
    queue.show('second', AppToastType.info);
    queue.show('third', AppToastType.error);
    jest.advanceTimersByTime(250);
    expect(host.shown.map((r) => r.message)).toEqual(['first', 'third']);
    expect(host.hideCalls).toBe(1);
  });

  it('after a toast timed out, the hide animation is still waited for', () => {
    queue.show('first', AppToastType.info);
    // The first toast ends at 4000 ms and its wait runs until 4250, so a request at 4100 has 150
    // ms left to wait.
    jest.advanceTimersByTime(4100);
    queue.show('second', AppToastType.info);
    expect(host.shown).toHaveLength(1);
    jest.advanceTimersByTime(150);
    expect(host.shown.map((r) => r.message)).toEqual(['first', 'second']);
    expect(host.hideCalls).toBe(0);
  });

  it('a toast after the previous one has fully gone is shown at once', () => {
    queue.show('first', AppToastType.info);
    host.hide();
    jest.advanceTimersByTime(250);
    queue.show('second', AppToastType.success);
    expect(host.shown.map((r) => r.message)).toEqual(['first', 'second']);
  });

  it('a stale hide report of an old toast does not disturb the current one', () => {
    queue.show('first', AppToastType.info);
    const firstOnHide = host.current!.onHide;
    queue.show('second', AppToastType.info);
    jest.advanceTimersByTime(250);
    // This callback carries id 1 while the visible toast has id 2, so the queue ignores it and
    // stays in the visible phase.
    firstOnHide();
    queue.show('third', AppToastType.info);
    // "second" is visible, so "third" must first hide it.
    expect(host.hideCalls).toBe(2);
  });

  it.each([
    ['there is no current screen', () => (screen = false)],
    ['there is no host', () => (queue = new ToastQueue(() => null, { hasScreen: () => true }))],
  ])('drops the toast when %s', (_label, arrange) => {
    arrange();
    queue.show('lost', AppToastType.warning);
    jest.advanceTimersByTime(5000);
    expect(host.shown).toHaveLength(0);
  });

  it('reset forgets the waiting toast and the visible state', () => {
    queue.show('first', AppToastType.info);
    queue.show('second', AppToastType.info);
    queue.reset();
    // Reset cancelled the 250 ms wait, so "second" stays lost however far the clock moves, and
    // "third" finds an idle queue.
    jest.advanceTimersByTime(1000);
    expect(host.shown.map((r) => r.message)).toEqual(['first']);
    queue.show('third', AppToastType.info);
    expect(host.shown.map((r) => r.message)).toEqual(['first', 'third']);
  });
});
