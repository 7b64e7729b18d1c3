/*
 * Runs WebNavigatorKey against an in-memory session history and checks that the route stack and
 * the history position move together. Pushes and pops go from the navigator to the history, and
 * moves come back through the popstate listener. The fake calls its listeners synchronously, so a
 * test can read the new top route right after a move.
 */
import { CONTRIBUTOR_ROUTE, HOME_ROUTE } from './app_navigator_types';
import { WebNavigatorKey, type BrowserHistory } from './navigator_key.web';

/** A session history as the browser keeps it: entries, a position, and popstate on a move. */
function sessionHistory(initialState: unknown = null) {
  const entries: unknown[] = [initialState];
  let at = 0;
  const listeners = new Set<(state: unknown) => void>();
  const history: BrowserHistory = {
    get state() {
      return entries[at];
    },
    pushState: (state) => {
      // Drops the entries ahead of the current one before adding the new one. With two entries and
      // position 0, a push leaves two entries again, not three. As in a browser, pushing notifies
      // no listener.
      entries.splice(at + 1, entries.length, state);
      at += 1;
    },
    replaceState: (state) => {
      entries[at] = state;
    },
    go: (delta) => {
      const target = at + delta;
      // A move beyond either end is ignored, without calling the listeners.
      if (target < 0 || target >= entries.length) return;
      at = target;
      for (const listener of listeners) listener(entries[at]);
    },
    onPopState: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { history, length: () => entries.length, position: () => at };
}

function mounted(initialState: unknown = null) {
  const session = sessionHistory(initialState);
  const key = new WebNavigatorKey(() => session.history);
  const unmount = key.mount(HOME_ROUTE);
  return { key, session, unmount, top: () => key.getCurrentRoute()?.name };
}

describe('the browser navigator and the session history', () => {
  it('opening the contributor page adds an entry; the browser back closes the page', () => {
    const { key, session, top } = mounted();
    key.navigate(CONTRIBUTOR_ROUTE);
    expect(top()).toBe(CONTRIBUTOR_ROUTE);
    // One entry from the start plus one for the push; mounting adds none.
    expect(session.length()).toBe(2);

    // The first entry's state is null, as mounting leaves it alone, so the navigator falls back to
    // its initial route.
    session.history.go(-1);
    expect(top()).toBe(HOME_ROUTE);
    // Forward opens it again, as the entry is still there.
    session.history.go(1);
    expect(top()).toBe(CONTRIBUTOR_ROUTE);
  });

  // Both ways end in the same pop to depth 1, which asks the history to go back one step instead
  // of cutting the stack itself.
  it.each([
    ['its own back', (key: WebNavigatorKey) => key.goBack()],
    ['navigating home', (key: WebNavigatorKey) => key.navigate(HOME_ROUTE)],
  ])('closing the page by %s leaves through its history entry', (_, close) => {
    const { key, session, top } = mounted();
    key.navigate(CONTRIBUTOR_ROUTE);
    close(key);
    expect(top()).toBe(HOME_ROUTE);
    expect(session.position()).toBe(0);
    // Opening it again pushes a fresh entry in place of the old one.
    key.navigate(CONTRIBUTOR_ROUTE);
    expect(session.length()).toBe(2);
  });

  it('an entry the app did not push is popped without the history', () => {
    const { key, session, top } = mounted();
    key.navigate(CONTRIBUTOR_ROUTE);
    // Someone replaced the entry's state (the launch URL being cleaned up).
    session.history.replaceState(null, '');
    // The entry no longer lists two routes to match the stack, so the navigator shortens its own
    // stack and the history position stays where it is.
    key.goBack();
    expect(top()).toBe(HOME_ROUTE);
  });

  it('a reload on the contributor entry starts at home and marks the entry so', () => {
    const { session, top } = mounted({ movoraRoutes: [HOME_ROUTE, CONTRIBUTOR_ROUTE] });
    expect(top()).toBe(HOME_ROUTE);
    expect(session.history.state).toEqual({ movoraRoutes: [HOME_ROUTE] });
  });

  it('after unmounting, moves in the history change nothing', () => {
    const { key, session, unmount } = mounted();
    key.navigate(CONTRIBUTOR_ROUTE);
    // Removes the popstate listener and empties the stack, so the move that follows has no one to
    // tell.
    unmount();
    session.history.go(-1);
    expect(key.stack()).toEqual([]);
  });
});
