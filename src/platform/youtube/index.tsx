import { useState, useSyncExternalStore } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import YoutubeIframe from 'react-native-youtube-iframe';

import type { YoutubePlayer, YoutubePlayers } from './types';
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

/** The player's current video with YouTube's own controls, filling `style`'s box. */
export function YoutubePlayerView({ player, style }: YoutubePlayerViewProps) {
  const state = useSyncExternalStore(
    (listener) => player.subscribe(listener),
    () => player.state,
  );
  const [height, setHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  return (
    <View style={[styles.box, style]} onLayout={onLayout} testID="youtube-player">
      {!state.released && height > 0 ? (
        <YoutubeIframe
          height={height}
          videoId={state.videoId}
          play={state.playing}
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
