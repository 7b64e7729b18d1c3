/*
 * Checks how the browser's Escape key is turned into a back action. A small fake page stands in
 * for the event target: handlers are registered through the function under test, press sends a key
 * to whatever listens, and the returned event shows whether the key was consumed.
 */
import { createEscapeBackAction, type EscapeKeyEvent, type KeyEventTarget } from './index.web';

function page() {
  const listeners = new Set<(event: EscapeKeyEvent) => void>();
  // Only listeners on the way down hear keys that a text field keeps from bubbling.
  const target: KeyEventTarget = {
    addEventListener: (_type, listener, options) => {
      if (options.capture) listeners.add(listener);
    },
    removeEventListener: (_type, listener, options) => {
      if (options.capture) listeners.delete(listener);
    },
  };
  // Returns the event so that a test can see whether preventDefault was called, the sign that a
  // handler consumed the key.
  const press = (key: string, extra: Partial<EscapeKeyEvent> = {}) => {
    const event = { key, defaultPrevented: false, preventDefault: jest.fn(), ...extra };
    for (const listener of listeners) listener(event);
    return event;
  };
  return { onBackAction: createEscapeBackAction(target), listeners, press };
}

describe('Escape as the back gesture in the browser', () => {
  it('asks the latest handler first and stops at the one that consumes it', () => {
    const { onBackAction, press } = page();
    const calls: string[] = [];
    // The comma expression records the call and then returns true, meaning consumed; the second
    // handler returns false and passes the key on.
    onBackAction(() => (calls.push('first'), true));
    onBackAction(() => (calls.push('second'), false));
    const removeThird = onBackAction(() => (calls.push('third'), true));

    expect(press('Escape').preventDefault).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['third']);

    removeThird();
    // Emptied in place because the handlers hold on to this same array.
    calls.length = 0;
    press('Escape');
    // With the third gone, the second is asked first and declines, so the first gets its turn.
    expect(calls).toEqual(['second', 'first']);
  });

  it.each([
    ['another key', 'Enter', {}],
    ['Escape while an input method composes', 'Escape', { isComposing: true }],
    ['Escape someone else already handled', 'Escape', { defaultPrevented: true }],
  ])('ignores %s', (_, key, extra) => {
    const { onBackAction, press } = page();
    const handler = jest.fn(() => true);
    onBackAction(handler);
    expect(press(key, extra).preventDefault).not.toHaveBeenCalled();
    expect(handler).not.toHaveBeenCalled();
  });

  it('nobody consuming it leaves the key to the page', () => {
    const { onBackAction, press } = page();
    onBackAction(() => false);
    expect(press('Escape').preventDefault).not.toHaveBeenCalled();
  });

  it('listens only while a handler is there; a second unsubscribe changes nothing', () => {
    const { onBackAction, listeners, press } = page();
    expect(listeners.size).toBe(0);
    const kept = jest.fn(() => true);
    onBackAction(kept);
    const remove = onBackAction(() => true);
    // Two handlers share one listener on the page.
    expect(listeners.size).toBe(1);
    remove();
    // The repeated call must not take out the handler that is still registered.
    remove();
    press('Escape');
    expect(kept).toHaveBeenCalledTimes(1);
    // Registers the same function again and removes it at once. The earlier registration has to
    // survive, so the page is still listened to.
    onBackAction(kept)();
    expect(listeners.size).toBe(1);
  });
});
