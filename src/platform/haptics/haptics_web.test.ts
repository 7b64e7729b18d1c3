/*
 * Runs the browser's selection click against a replaced global navigator that vibrates, lacks the
 * function, is undefined or throws.
 */
import { createHaptics } from './index.web';

describe('web haptics', () => {
  // Keeps the whole property descriptor, so a getter is restored as a getter; undefined means
  // there was no navigator, and afterEach deletes the replacement. That needs the configurable
  // flag set below.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const setNavigator = (value: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('vibrates briefly in a browser that can', () => {
    const vibrate = jest.fn(() => true);
    setNavigator({ vibrate });
    createHaptics().selection();
    expect(vibrate).toHaveBeenCalledWith(10);
  });

  it.each([
    ['has no vibration', {}],
    ['has no navigator', undefined],
    [
      'throws on vibrate',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('does nothing in a browser that %s', (_, nav) => {
    setNavigator(nav);
    expect(() => createHaptics().selection()).not.toThrow();
  });
});
