/*
 * Checks the browser share intake against a plain location and history pair instead of a real
 * page. The page() helper builds both from a query, path and fragment. Each test then reads the
 * launch share, resets it or subscribes, and looks at the results and the recorded history calls.
 */
import { createWebShareIntake } from './index.web';

function page(search: string, pathname = '/', hash = '') {
  const location = { pathname, search, hash };
  const history = {
    state: { key: 1 },
    calls: [] as [unknown, string, string][],
    replaceState(state: unknown, unused: string, url: string) {
      // Reached through this, so the intake has to call replaceState as a method of history.
      this.calls.push([state, unused, url]);
      const q = url.indexOf('?');
      // Writes the new query back as a browser would, so a read after reset() sees the changed
      // address: '/app?tab=1#top' leaves '?tab=1'.
      location.search = q < 0 ? '' : url.slice(q).split('#')[0];
    },
  };
  return { location, history, intake: createWebShareIntake(location, history) };
}

describe('web share target intake', () => {
  it('reads the shared text once; the reset clears it from the address', async () => {
    const { intake, history } = page('?title=T&text=Watch&url=https%3A%2F%2Fvm.tiktok.com%2Fx%2F');
    await expect(intake.getInitialShare()).resolves.toEqual([
      { text: 'Watch https://vm.tiktok.com/x/' },
    ]);
    intake.reset();
    // The existing history state is passed through unchanged; with all three parameters gone only
    // the path '/' remains.
    expect(history.calls).toEqual([[{ key: 1 }, '', '/']]);
    await expect(intake.getInitialShare()).resolves.toEqual([]);
  });

  it('keeps the path, other parameters and the fragment on reset', () => {
    const { intake, history } = page('?tab=1&text=x', '/app', '#top');
    intake.reset();
    expect(history.calls[0][2]).toBe('/app?tab=1#top');
  });

  it('leaves an address without share parameters alone', () => {
    const { intake, history } = page('?tab=1');
    intake.reset();
    expect(history.calls).toEqual([]);
  });

  it('has no later shares but a working unsubscribe', () => {
    const { intake } = page('');
    const onShare = jest.fn();
    const stop = intake.subscribe(onShare, jest.fn());
    expect(() => stop()).not.toThrow();
    expect(onShare).not.toHaveBeenCalled();
  });
});
