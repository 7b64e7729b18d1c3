import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { YoutubePlayer, YoutubePlayers } from './types';
import { observableYoutubePlayers } from './youtube_player';

export const EMBED_ORIGIN = 'https://www.youtube.com';
// The embedded player answers the page's "listening" message once its API is ready; until
// then commands are kept and sent afterwards.
const LISTEN_EVERY_MS = 250;

export function createYoutubePlayers(): YoutubePlayers {
  return observableYoutubePlayers;
}

export interface YoutubePlayerViewProps {
  player: YoutubePlayer;
  style?: StyleProp<ViewStyle>;
}

/** The address of YouTube's embedded player for a first video, autoplaying, with its JS API. */
export function embedUrl(videoId: string, origin: string): string {
  const query = `autoplay=1&playsinline=1&enablejsapi=1&rel=0&origin=${encodeURIComponent(origin)}`;
  return `${EMBED_ORIGIN}/embed/${encodeURIComponent(videoId)}?${query}`;
}

interface Command {
  func: string;
  args: unknown[];
}

/** YouTube's embedded player in an iframe, driven by its postMessage interface. */
export function YoutubePlayerView({ player, style }: YoutubePlayerViewProps) {
  const state = useSyncExternalStore(
    (listener) => player.subscribe(listener),
    () => player.state,
  );
  const frame = useRef<HTMLIFrameElement | null>(null);
  // The first video is in the iframe's address; later changes become commands.
  const [src] = useState(() => embedUrl(player.state.videoId, window.location.origin));

  useEffect(() => {
    let ready = false;
    let queued: Command[] = [];
    const send = (command: Command) => {
      const target = frame.current?.contentWindow;
      if (!ready || !target) {
        queued.push(command);
        return;
      }
      target.postMessage(
        JSON.stringify({ event: 'command', ...command, id: 1, channel: 'widget' }),
        EMBED_ORIGIN,
      );
    };
    // Every change is seen here as it happens, also a pause right before a release.
    let shown = player.state;
    const unsubscribe = player.subscribe(() => {
      const before = shown;
      const next = player.state;
      shown = next;
      if (next.released) send({ func: 'stopVideo', args: [] });
      else if (next.loads !== before.loads) send({ func: 'loadVideoById', args: [next.videoId] });
      else if (before.playing && !next.playing) send({ func: 'pauseVideo', args: [] });
    });
    const onMessage = (event: MessageEvent) => {
      if (ready || event.origin !== EMBED_ORIGIN) return;
      if (event.source !== frame.current?.contentWindow) return;
      ready = true;
      const waiting = queued;
      queued = [];
      waiting.forEach(send);
    };
    window.addEventListener('message', onMessage);
    const listen = () => {
      if (ready) return;
      frame.current?.contentWindow?.postMessage(
        JSON.stringify({ event: 'listening', id: 1, channel: 'widget' }),
        EMBED_ORIGIN,
      );
    };
    const element = frame.current;
    element?.addEventListener('load', listen);
    const timer = setInterval(listen, LISTEN_EVERY_MS);
    return () => {
      unsubscribe();
      window.removeEventListener('message', onMessage);
      element?.removeEventListener('load', listen);
      clearInterval(timer);
    };
  }, [player]);

  return (
    <View style={[styles.box, style]} testID="youtube-player">
      {state.released ? null : (
        <iframe
          ref={frame}
          src={src}
          title="Trailer"
          allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
          allowFullScreen
          style={{ border: 0, width: '100%', height: '100%' }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#000000' },
});
