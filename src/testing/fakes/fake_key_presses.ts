/*
 * Passes simulated key presses to the subscribed listeners, in the order they were added, and
 * reports whether one of them called `consume`. The answer is taken when the loop ends, so a
 * `consume` made later, say after an await, is not in it.
 */
import type { KeyFocus, KeyPress, KeyPresses } from '../../platform/key_presses/types';

/** A keyboard a test types on; `press` tells whether a listener took the key. */
export class FakeKeyPresses implements KeyPresses {
  private readonly listeners = new Set<(press: KeyPress) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(onKeyPress: (press: KeyPress) => void): () => void {
    this.listeners.add(onKeyPress);
    return () => this.listeners.delete(onKeyPress);
  }

  press(
    key: string,
    more: { focus?: KeyFocus; withShortcutModifier?: boolean; repeat?: boolean } = {},
  ): { consumed: boolean } {
    let consumed = false;
    const press: KeyPress = {
      key,
      focus: more.focus ?? 'none',
      withShortcutModifier: more.withShortcutModifier ?? false,
      repeat: more.repeat ?? false,
      consume: () => {
        consumed = true;
      },
    };
    // Consuming does not stop the loop: the remaining listeners still get the same press object.
    for (const listener of [...this.listeners]) listener(press);
    return { consumed };
  }
}
