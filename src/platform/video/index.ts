/*
 * Supplies the native video port: a controller over a caching expo-video player and a surface that
 * draws it in a VideoView. The shared base handles state and events, leaving the size to be read
 * from the current track.
 */
import { createVideoPlayer, VideoView } from 'expo-video';
import { createElement } from 'react';

import { ExpoVideoControllerBase } from './expo_video_controller';
import type { VideoPlayers, VideoSize, VideoSurfaceProps } from './types';

/** Android: a caching expo-video player; its track reports the size. */
export class NativeVideoController extends ExpoVideoControllerBase {
  constructor(url: string) {
    super(createVideoPlayer({ uri: url, useCaching: true }));
  }

  get size(): VideoSize | null {
    const size = this.player.videoTrack?.size;
    return size && size.width > 0 && size.height > 0 ? size : null;
  }
}

function NativeVideoSurface({ controller, contentFit, style }: VideoSurfaceProps) {
  // Controllers of another kind hold no player this view is known to accept, so nothing is drawn.
  if (!(controller instanceof NativeVideoController)) return null;
  return createElement(VideoView, {
    player: controller.player,
    contentFit,
    nativeControls: false,
    style,
  });
}

export function createVideoPlayers(): VideoPlayers {
  return { create: (url) => new NativeVideoController(url), Surface: NativeVideoSurface };
}
