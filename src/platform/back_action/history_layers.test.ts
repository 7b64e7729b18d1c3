/*
 * Checks that open sheets and dialogs each get a browser history entry and that going back closes
 * the right one. The fake history queues its traversals, and they take effect only when settle is
 * called, so a test can act between asking to go back and the popstate that follows. That gap is
 * where a layer's own step back could be mistaken for the user's.
 */
import { HistoryLayers, type LayerHistory } from './history_layers';

/** A session history whose traversals arrive later, as a browser's popstate does. */
function browserHistory(initial: unknown = null) {
  const entries: unknown[] = [initial];
  let index = 0;
  const listeners = new Set<(state: unknown) => void>();
  const queued: (() => void)[] = [];
  const traverse = (delta: number) =>
    queued.push(() => {
      // Keeps the position within the list, so going back from the first entry stays there and, as
      // below, tells no listener.
      const next = Math.min(entries.length - 1, Math.max(0, index + delta));
      if (next === index) return;
      index = next;
      for (const listener of [...listeners]) listener(entries[index]);
    });
  const history: LayerHistory = {
    get state() {
      return entries[index];
    },
    pushState: (state) => {
      // As in a browser, a push drops the entries ahead of the current one before adding its own.
      entries.splice(index + 1, entries.length, state);
      index += 1;
    },
    back: () => traverse(-1),
    onPopState: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    history,
    /** The user's back or forward button. */
    userGoes: (delta: number) => traverse(delta),
    /** Lets the traversals asked for so far arrive. */
    settle: () => {
      // Checks the queue anew each time, so a traversal asked for by a listener during settling
      // arrives too.
      while (queued.length > 0) queued.shift()!();
    },
    position: () => ({ index, length: entries.length, state: entries[index] }),
    listeners,
  };
}

describe('history entries for open sheets and dialogs', () => {
  it("the browser's back closes the topmost layer and keeps the page's own state", () => {
    const browser = browserHistory({ movoraRoutes: ['home', 'contributor'] });
    const layers = new HistoryLayers(browser.history);
    const closed: string[] = [];
    layers.hold(() => closed.push('sheet'));
    layers.hold(() => closed.push('dialog'));
    expect(browser.position()).toMatchObject({
      index: 2,
      state: { movoraRoutes: ['home', 'contributor'] },
    });

    browser.userGoes(-1);
    browser.settle();
    expect(closed).toEqual(['dialog']);
    browser.userGoes(-1);
    browser.settle();
    expect(closed).toEqual(['dialog', 'sheet']);
    // Going back moves the position but keeps the entries ahead, so the length is still 3: the
    // page and two layers.
    expect(browser.position()).toEqual({
      index: 0,
      length: 3,
      state: { movoraRoutes: ['home', 'contributor'] },
    });
    // The popstate listener is dropped once the last layer is gone.
    expect(browser.listeners.size).toBe(0);
  });

  it('a layer closed another way takes its entry back out, and the next back leaves the page', () => {
    const browser = browserHistory();
    const layers = new HistoryLayers(browser.history);
    const onBack = jest.fn();
    const release = layers.hold(onBack);
    release();
    browser.settle();
    expect(browser.position().index).toBe(0);
    expect(browser.listeners.size).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
    // A second release must not step back again, which would take the user off a page they are
    // still on.
    release();
    browser.settle();
    expect(browser.position().index).toBe(0);
  });

  it('a layer opened while an earlier one is still taking its entry out is not closed by it', () => {
    const browser = browserHistory();
    const layers = new HistoryLayers(browser.history);
    // Opened and released at once, this layer has asked to go back, but the popstate has not
    // arrived yet.
    layers.hold(() => {})();
    const second = jest.fn();
    layers.hold(second);
    browser.settle();
    expect(second).not.toHaveBeenCalled();
    // The second layer's push waited for that popstate. The position first returned to 0, then the
    // entry was pushed at 1 with number 2, since the first layer had used 1.
    expect(browser.position()).toMatchObject({ index: 1, state: { movoraLayer: 2 } });

    browser.userGoes(-1);
    browser.settle();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a layer opened after an earlier one took its entry out gets an entry of its own', () => {
    const browser = browserHistory();
    const layers = new HistoryLayers(browser.history);
    layers.hold(() => {})();
    // The step back has arrived by now, so the next layer pushes its entry at once instead of
    // waiting.
    browser.settle();
    const onBack = jest.fn();
    layers.hold(onBack);
    expect(browser.position().index).toBe(1);
    browser.userGoes(-1);
    browser.settle();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('after a reload on a layer entry a new layer still closes on back', () => {
    // A fresh HistoryLayers counts from 1, but the entry left from before the reload already has
    // that number. The new layer takes max(1, 1 + 1) = 2, so going back to entry 1 finds 2 above
    // it and closes the layer. With number 1 it would be passed over.
    const browser = browserHistory({ movoraLayer: 1 });
    const onBack = jest.fn();
    new HistoryLayers(browser.history).hold(onBack);
    browser.userGoes(-1);
    browser.settle();
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
