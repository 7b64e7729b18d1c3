/*
 * Exercises the browser navigator through the shared `navigatorKey`, as outside code would drive
 * it. Two small pages log their mounts and unmounts, so the tests can tell a page that is merely
 * covered from one that was removed. The key outlives each render, which is why its state is
 * checked before mounting and after unmounting too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { AppNavigator } from './app_navigator.web';
import { CONTRIBUTOR_ROUTE, HOME_ROUTE } from './app_navigator_types';
import { hasCurrentScreen, navigatorKey } from './navigator_key.web';

/**
 * Shared by both pages and emptied in place before each test, since the components close over this
 * one array.
 */
const events: string[] = [];

function Home() {
  // The tap count is the probe for kept state: a remounted home would start again at 0.
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    events.push('home mounted');
    // `void` discards the number that `push` returns, leaving the cleanup with no result.
    return () => void events.push('home unmounted');
  }, []);
  return <Text onPress={() => setTaps((n) => n + 1)}>{`home, ${taps} taps`}</Text>;
}

function Contributor() {
  useEffect(() => {
    events.push('contributor mounted');
    return () => void events.push('contributor unmounted');
  }, []);
  return <Text>contributor page</Text>;
}

function renderNavigator() {
  return render(
    <AppNavigator
      screens={{ [HOME_ROUTE]: () => <Home />, [CONTRIBUTOR_ROUTE]: () => <Contributor /> }}
      frame={(stack) => (
        <>
          <Text>frame</Text>
          {stack}
        </>
      )}
    />,
  );
}

beforeEach(() => {
  events.length = 0;
});

describe('the browser stack navigator', () => {
  it('does nothing before it is mounted', () => {
    navigatorKey.navigate(CONTRIBUTOR_ROUTE);
    expect(navigatorKey.isReady()).toBe(false);
    expect(hasCurrentScreen()).toBe(false);
    expect(navigatorKey.canGoBack()).toBe(false);
  });

  it('pushes the contributor page over a home that keeps its state, and pops it', () => {
    renderNavigator();
    expect(screen.getByText('frame')).toBeTruthy();
    expect(navigatorKey.getCurrentRoute()).toEqual({ name: HOME_ROUTE });
    expect(hasCurrentScreen()).toBe(true);
    expect(navigatorKey.canGoBack()).toBe(false);
    fireEvent.press(screen.getByText('home, 0 taps'));

    // The call comes from outside React, so `act` is needed to flush the re-render and its effects
    // before the assertions.
    act(() => navigatorKey.navigate(CONTRIBUTOR_ROUTE));
    expect(navigatorKey.getCurrentRoute()).toEqual({ name: CONTRIBUTOR_ROUTE });
    expect(navigatorKey.canGoBack()).toBe(true);
    expect(screen.getByText('contributor page')).toBeTruthy();
    // Home stays mounted beneath, hidden from sight and from assistive technology.
    expect(screen.queryByText('home, 1 taps')).toBeNull();
    expect(screen.getByText('home, 1 taps', { includeHiddenElements: true })).toBeTruthy();

    act(() => navigatorKey.goBack());
    expect(screen.queryByText('contributor page')).toBeNull();
    expect(screen.getByText('home, 1 taps')).toBeTruthy();
    // The exact list also proves an absence: 'home unmounted' never appears, so home lived through
    // both push and pop.
    expect(events).toEqual(['home mounted', 'contributor mounted', 'contributor unmounted']);
  });

  it('goes back to a route already in the stack instead of pushing it again', () => {
    renderNavigator();
    act(() => navigatorKey.navigate(CONTRIBUTOR_ROUTE));
    // Navigating to the route already on top must not mount a second copy.
    act(() => navigatorKey.navigate(CONTRIBUTOR_ROUTE));
    expect(events.filter((e) => e === 'contributor mounted')).toHaveLength(1);
    act(() => navigatorKey.navigate(HOME_ROUTE));
    expect(navigatorKey.getCurrentRoute()).toEqual({ name: HOME_ROUTE });
    expect(events).toContain('contributor unmounted');
    // With home alone in the stack, going back leaves it in place.
    act(() => navigatorKey.goBack());
    expect(navigatorKey.getCurrentRoute()).toEqual({ name: HOME_ROUTE });
  });

  it('is no longer ready once unmounted', () => {
    const view = renderNavigator();
    act(() => navigatorKey.navigate(CONTRIBUTOR_ROUTE));
    view.unmount();
    expect(navigatorKey.isReady()).toBe(false);
    expect(hasCurrentScreen()).toBe(false);
    expect(navigatorKey.getCurrentRoute()).toBeUndefined();
  });
});
