/*
 * Drives a two-page pager through its ref handle under fake timers and checks when, and with which
 * page, it reports a settle. Every test starts from a fresh pager resting on page 0, so a report
 * can come only from a move the test itself began.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { HomePager, PAGE_ANIMATION_MS, type HomePagerHandle } from './home_pager';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function pager() {
  const ref = createRef<HomePagerHandle>();
  const settled = jest.fn();
  render(
    <HomePager
      ref={ref}
      initialPage={0}
      onScrolled={() => {}}
      onPageSettled={settled}
      pages={[<Text key="a">first</Text>, <Text key="b">second</Text>]}
    />,
  );
  const advance = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  return { ref, settled, advance };
}

describe('home pager', () => {
  it('moves to another page in 300 ms and only then reports it settled', async () => {
    const p = pager();
    act(() => p.ref.current?.animateToPage(1));
    // At 250 ms the 300 ms run is still going; the next step takes the clock to 350 ms, past its
    // end.
    await p.advance(PAGE_ANIMATION_MS - 50);
    expect(p.settled).not.toHaveBeenCalled();
    await p.advance(100);
    expect(p.settled).toHaveBeenCalledWith(1);
    expect(p.settled).toHaveBeenCalledTimes(1);
  });

  it('asked for the page it rests on, it does nothing', async () => {
    const p = pager();
    act(() => p.ref.current?.animateToPage(0));
    await p.advance(PAGE_ANIMATION_MS * 2);
    expect(p.settled).not.toHaveBeenCalled();
  });

  it('asked again for the page it is already moving to, it keeps its course', async () => {
    const p = pager();
    act(() => p.ref.current?.animateToPage(1));
    await p.advance(200);
    act(() => p.ref.current?.animateToPage(1));
    // 200 + 150 = 350 ms since the first call, but 150 ms since the second: had the repeat
    // restarted the run, nothing would be settled yet.
    await p.advance(150);
    expect(p.settled).toHaveBeenCalledWith(1);
    expect(p.settled).toHaveBeenCalledTimes(1);
  });

  it('asked for the first page mid-way to the second, it turns back', async () => {
    const p = pager();
    act(() => p.ref.current?.animateToPage(1));
    await p.advance(150);
    act(() => p.ref.current?.animateToPage(0));
    await p.advance(PAGE_ANIMATION_MS * 2);
    // Comparing the whole call list also proves that the stopped run to page 1 reported nothing.
    expect(p.settled.mock.calls).toEqual([[0]]);
  });
});
