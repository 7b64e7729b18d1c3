/*
 * Checks the player at two levels: first the state changes of a bare `ObservableYoutubePlayer`,
 * then the native view rendered over a fake web view. The fake collects scripts and messages in
 * two shared arrays, which `showReadyPlayer` empties so that a test reads only what its own load
 * caused. View tests have to fire a layout event before they look for the web view.
 */
import { render, screen, act, fireEvent } from '@testing-library/react-native';

import { PLAYER_BASE_URL, PLAYER_ORIGINS, YoutubePlayerView, createYoutubePlayers } from './index';
import { injectedScripts, postedMessages } from '../../testing/fakes/fake_webview';
import { ObservableYoutubePlayer } from './youtube_player';

describe('the player', () => {
  it.each<[string, (p: ObservableYoutubePlayer) => void, object]>([
    [
      'a new player plays its first video',
      () => {},
      { videoId: 'AAAAAAAAAAA', loads: 1, playing: true, released: false },
    ],
    [
      'load switches the video and plays it',
      (p) => {
        // Pausing first shows that the load itself turns `playing` back on; `loads` goes from 1 to
        // 2.
        p.pause();
        p.loadVideo('BBBBBBBBBBB');
      },
      { videoId: 'BBBBBBBBBBB', loads: 2, playing: true },
    ],
    [
      'loading the same video again restarts it',
      (p) => p.loadVideo('AAAAAAAAAAA'),
      { videoId: 'AAAAAAAAAAA', loads: 2 },
    ],
    ['pause stops playback', (p) => p.pause(), { playing: false, released: false }],
    [
      'release stops it for good; later calls do nothing',
      (p) => {
        p.release();
        p.loadVideo('BBBBBBBBBBB');
      },
      { videoId: 'AAAAAAAAAAA', playing: false, released: true, loads: 1 },
    ],
  ])('%s', (_, change, expected) => {
    const player = new ObservableYoutubePlayer('AAAAAAAAAAA');
    change(player);
    expect(player.state).toMatchObject(expected);
  });

  it('tells its listeners of each change, and nothing after release', () => {
    const player = new ObservableYoutubePlayer('AAAAAAAAAAA');
    const seen: boolean[] = [];
    player.subscribe(() => seen.push(player.state.playing));
    player.pause();
    player.pause();
    player.release();
    player.loadVideo('BBBBBBBBBBB');
    // Four calls give two entries: the first pause and the release each publish `playing: false`.
    // The second pause finds playback already off and the load finds the player released, so both
    // return before notifying.
    expect(seen).toEqual([false, false]);
  });
});

describe('the Android player view', () => {
  function webViewProps() {
    return screen.getByTestId('webview').props as Record<string, unknown>;
  }

  it('builds the player page on the device under an https origin, admitting only YouTube', () => {
    const player = createYoutubePlayers().create('AAAAAAAAAAA');
    render(<YoutubePlayerView player={player} />);
    // The view starts with height 0 and mounts the iframe only above 0, so without this event
    // there would be no web view to query.
    fireEvent(screen.getByTestId('youtube-player'), 'layout', {
      nativeEvent: { layout: { width: 360, height: 202 } },
    });
    const source = webViewProps().source as { html?: string; baseUrl?: string };
    expect(source.baseUrl).toBe(PLAYER_BASE_URL);
    expect(PLAYER_BASE_URL.startsWith('https://')).toBe(true);
    expect(source.html).toContain('AAAAAAAAAAA');
    expect(webViewProps().originWhitelist).toEqual(PLAYER_ORIGINS);
    expect(
      PLAYER_ORIGINS.every((o) =>
        /^https:\/\/[^/]*(youtube(-nocookie)?\.com|ytimg\.com|googlevideo\.com)$/.test(o),
      ),
    ).toBe(true);
  });

  function showReadyPlayer(videoId: string) {
    const player = createYoutubePlayers().create(videoId);
    render(<YoutubePlayerView player={player} />);
    fireEvent(screen.getByTestId('youtube-player'), 'layout', {
      nativeEvent: { layout: { width: 360, height: 202 } },
    });
    // Sets the view's `ready` flag. Before that, loading the same video again would not set
    // `restarting`, and no seek would be sent.
    act(() =>
      (webViewProps().onMessage as (e: unknown) => void)({
        nativeEvent: { data: JSON.stringify({ eventType: 'playerReady' }) },
      }),
    );
    // Emptied in place, because the fake and this test share the same array objects.
    injectedScripts.length = 0;
    postedMessages.length = 0;
    return player;
  }
  const posted = () =>
    postedMessages.map((m) => (JSON.parse(m) as { eventName: string }).eventName);

  it('the same video loaded again starts over from 0 and plays', () => {
    const player = showReadyPlayer('AAAAAAAAAAA');
    act(() => player.loadVideo('AAAAAAAAAAA'));
    expect(injectedScripts.join('\n')).toContain('player.seekTo(0, true)');
    // `play` drops for one commit and returns, so a pause may come before it; the last message has
    // to be the play.
    expect(posted().at(-1)).toBe('playVideo');
  });

  it('another video is loaded by id and plays, without a seek', () => {
    const player = showReadyPlayer('AAAAAAAAAAA');
    act(() => player.loadVideo('BBBBBBBBBBB'));
    // The exact match rules out a `seekTo`. `play` stays true across the switch, so nothing is
    // posted either.
    expect(injectedScripts).toEqual(['player.loadVideoById({videoId: "BBBBBBBBBBB"}); true;']);
    expect(posted()).toEqual([]);
  });

  it('a released player leaves an empty box', () => {
    const player = createYoutubePlayers().create('AAAAAAAAAAA');
    render(<YoutubePlayerView player={player} />);
    fireEvent(screen.getByTestId('youtube-player'), 'layout', {
      nativeEvent: { layout: { width: 360, height: 202 } },
    });
    expect(screen.queryByTestId('webview')).not.toBeNull();
    act(() => player.release());
    expect(screen.queryByTestId('webview')).toBeNull();
  });
});
