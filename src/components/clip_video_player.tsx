/*
 * Draws one clip's video, or a spinner until it has loaded, and turns taps into play and pause.
 * The playback state lives in the controller: the hook subscribes to it and hands its current
 * values to the component, which picks what to draw from them. A tap calls the controller and sets
 * no state here, so the picture follows once the controller announces the change. The measured
 * view and the video's own size go through `videoBox` to give the surface its width and height.
 */
import MaterialIcons from './icons/material_icons';
import { memo, useCallback, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { usePlatform } from '../platform/platform_services';
import type { VideoController } from '../platform/video/types';
import { AppColors } from '../theme/app_theme';
import { withAlpha } from '../theme/color';
import { type Box, videoBox } from './pager_overlay_layout';

export interface ClipVideoPlayerProps {
  controller: VideoController;
  /** Cover the whole view (cropped) instead of letter-boxing at the video's own ratio. */
  fill: boolean;
}

/** Re-renders on every change the controller announces. */
export function useVideoState(controller: VideoController | null) {
  // Stable for one controller, because React unsubscribes and subscribes again whenever it is
  // given a new subscribe function. Without a controller there is nothing to undo.
  const subscribe = useCallback(
    (onChange: () => void) => (controller ? controller.addListener(onChange) : () => undefined),
    [controller],
  );
  // A string, since React compares snapshots by identity and a fresh object would look like a
  // change each time. A playing 1080 by 1920 clip gives "true|true|false|1080x1920". A field added
  // to the result below must be added here too, or its changes cause no render.
  const snapshot = () =>
    controller
      ? `${controller.isInitialized}|${controller.isPlaying}|${controller.isBuffering}|` +
        `${controller.size?.width ?? 0}x${controller.size?.height ?? 0}`
      : 'none';
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return {
    isInitialized: controller?.isInitialized ?? false,
    isPlaying: controller?.isPlaying ?? false,
    isBuffering: controller?.isBuffering ?? false,
    size: controller?.size ?? null,
  };
}

/** One clip's video on black; a tap plays or pauses it once it has loaded. */
export const ClipVideoPlayer = memo(function ClipVideoPlayer({
  controller,
  fill,
}: ClipVideoPlayerProps) {
  const { video, haptics } = usePlatform();
  const state = useVideoState(controller);
  const [view, setView] = useState<Box>({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setView({ width, height });
  };
  const ready = state.isInitialized;
  const onPress = () => {
    if (!ready) return;
    haptics.selection();
    // Asks the controller at the moment of the tap, not the state of the last render.
    if (controller.isPlaying) controller.pause();
    else controller.play();
  };
  const box = videoBox(view, state.size, fill);

  return (
    <Pressable
      testID="clip-video-player"
      accessibilityRole="button"
      accessibilityLabel={state.isPlaying ? 'Pause video' : 'Play video'}
      onPress={onPress}
      onLayout={onLayout}
      style={styles.frame}
    >
      {ready ? (
        <View style={styles.centre} pointerEvents="none">
          <video.Surface
            controller={controller}
            contentFit="cover"
            style={{ width: box.width, height: box.height }}
          />
        </View>
      ) : (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator color={AppColors.primary} />
        </View>
      )}
      {ready && !state.isPlaying ? (
        <View style={styles.centre} pointerEvents="none">
          <View testID="clip-play-mark" style={styles.playMark}>
            <MaterialIcons name="play-arrow" size={28} color={AppColors.white} />
          </View>
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * Takes the layers out of the flow, so the play mark lies over the video instead of below it.
 */
const fillParent = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  frame: { ...fillParent, backgroundColor: AppColors.black, overflow: 'hidden' },
  centre: { ...fillParent, alignItems: 'center', justifyContent: 'center' },
  playMark: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(AppColors.black, 0.35),
    borderWidth: 1,
    borderColor: withAlpha(AppColors.white, 0.45),
  },
});
