import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import YoutubeIframe, { type YoutubeIframeRef } from 'react-native-youtube-iframe';

import type { YoutubePlayer, YoutubePlayerState, YoutubePlayers } from './types';
import { observableYoutubePlayers } from './youtube_player';

// The player page is built on the device and given an https origin, which YouTube's embed
// player asks of the page that embeds it. Only YouTube's own hosts may load inside it.
export const PLAYER_BASE_URL = 'https://www.youtube-nocookie.com/';
export const PLAYER_ORIGINS = [
  'https://www.youtube.com',
  'https://www.youtube-nocookie.com',
  'https://m.youtube.com',
  'https://youtube.com',
  'https://*.ytimg.com',
  'https://*.googlevideo.com',
];

export function createYoutubePlayers(): YoutubePlayers {
  return observableYoutubePlayers;
}

export interface YoutubePlayerViewProps {
  player: YoutubePlayer;
  style?: StyleProp<ViewStyle>;
}

/**
 * The library loads a video only when its id changes. Loaded again, the same video starts over
 * from 0 and plays: `play` goes off for one commit and on again, so the library sends play anew
 * (after a bare seek a video paused with YouTube's own controls would stay paused).
 */
function useRestartOnReload(state: YoutubePlayerState, mounted: boolean) {
  const iframe = useRef<YoutubeIframeRef | null>(null);
  const [ready, setReady] = useState(false);
  const [shown, setShown] = useState({ videoId: state.videoId, loads: state.loads });
  const [restarting, setRestarting] = useState(false);
  if (shown.videoId !== state.videoId || shown.loads !== state.loads) {
    setShown({ videoId: state.videoId, loads: state.loads });
    // Before the player is ready it starts the video from 0 anyway.
    if (ready && mounted && shown.videoId === state.videoId) setRestarting(true);
  }
  // A player page mounted again is not ready until it says so.
  if (!mounted && ready) setReady(false);
  useEffect(() => {
    if (!restarting) return;
    iframe.current?.seekTo(0, true);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the second commit is the point: the library sent pause in this one
    setRestarting(false);
  }, [restarting]);
  const play = state.playing && !restarting;
  const onReady = () => setReady(true);
  return [iframe, play, onReady] as const;
}

/** The player's current video with YouTube's own controls, filling `style`'s box. */
export function YoutubePlayerView({ player, style }: YoutubePlayerViewProps) {
  const state = useSyncExternalStore(
    (listener) => player.subscribe(listener),
    () => player.state,
  );
  const [height, setHeight] = useState(0);
  const shown = !state.released && height > 0;
  const [iframe, play, onReady] = useRestartOnReload(state, shown);
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  return (
    <View style={[styles.box, style]} onLayout={onLayout} testID="youtube-player">
      {shown ? (
        <YoutubeIframe
          ref={iframe}
          height={height}
          videoId={state.videoId}
          play={play}
          onReady={onReady}
          useLocalHTML
          baseUrlOverride={PLAYER_BASE_URL}
          webViewProps={{ originWhitelist: PLAYER_ORIGINS }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#000000' },
});
