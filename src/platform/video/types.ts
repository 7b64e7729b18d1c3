import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Unsubscribe } from '../types';

export interface VideoSize {
  width: number;
  height: number;
}

/**
 * One looping network video. `initialize()` resolves once the video can play and rejects when
 * it cannot be loaded; every change of the values below is announced to the listeners.
 */
export interface VideoController {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** Initialised, but waiting for data while it should play. */
  readonly isBuffering: boolean;
  /** The video's size in pixels, or null while it is not known. */
  readonly size: VideoSize | null;
  setLooping(looping: boolean): Promise<void>;
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  /** Frees the player. Call only after `initialize()` has settled. */
  dispose(): void;
  addListener(listener: () => void): Unsubscribe;
}

export interface VideoSurfaceProps {
  controller: VideoController;
  /** "cover" fills the view and crops; "contain" letter-boxes at the video's own ratio. */
  contentFit: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
}

/** The video port: creates controllers and draws one of its own controllers. */
export interface VideoPlayers {
  /** A controller for a network URL (no extra headers); loading starts with `initialize()`. */
  create(url: string): VideoController;
  Surface: ComponentType<VideoSurfaceProps>;
}

/** Width over height; 1.0 while the size is not known. */
export function aspectRatioOf(size: VideoSize | null): number {
  if (size === null || size.width <= 0 || size.height <= 0) return 1;
  return size.width / size.height;
}
