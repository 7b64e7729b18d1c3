import type { Unsubscribe } from '../types';

/** What a player view shows: the video, how often it was (re)loaded, and whether it plays. */
export interface YoutubePlayerState {
  videoId: string;
  /** Raised by every load, so loading the same video again restarts it. */
  loads: number;
  playing: boolean;
  released: boolean;
}

/** One embedded YouTube player, shown by `YoutubePlayerView`. */
export interface YoutubePlayer {
  readonly state: YoutubePlayerState;
  subscribe(listener: () => void): Unsubscribe;
  /** Switches this player to another video and plays it. */
  loadVideo(videoId: string): void;
  pause(): void;
  /** Stops the video and frees the player's view; the player is not used afterwards. */
  release(): void;
}

export interface YoutubePlayers {
  /** A new player that loads `videoId` and plays it without a further call. */
  create(videoId: string): YoutubePlayer;
}
