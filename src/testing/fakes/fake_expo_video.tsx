// Jest stand-in for expo-video: players are plain objects whose status and events a test
// drives by hand, and the view renders an empty View carrying the player for queries.
import { createElement } from 'react';
import { View } from 'react-native';

type Listener = (payload: unknown) => void;

export class FakeVideoPlayer {
  /**
   * Static, so players made by earlier tests in the same module instance stay listed until a test
   * empties it.
   */
  static created: FakeVideoPlayer[] = [];

  source: unknown;
  loop = false;
  muted = false;
  volume = 1;
  currentTime = 0;
  playing = false;
  released = false;
  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'loading';
  videoTrack: { size: { width: number; height: number } } | null = null;
  readonly calls: string[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(source: unknown) {
    this.source = source;
    FakeVideoPlayer.created.push(this);
  }

  play(): void {
    this.calls.push('play');
    this.setPlaying(true);
  }

  pause(): void {
    this.calls.push('pause');
    this.setPlaying(false);
  }

  replay(): void {
    this.calls.push('replay');
    // Only rewinds: `playing` keeps its value, so replaying a paused player does not start it.
    this.currentTime = 0;
  }

  release(): void {
    this.calls.push('release');
    // Only marks the player. Its listeners stay registered, so an event emitted after release
    // still reaches them.
    this.released = true;
  }

  addListener(event: string, listener: Listener): { remove: () => void } {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    // Removes from the set captured above, not by looking up the event again. After
    // `removeAllListeners` has dropped that set, a late `remove` therefore does nothing to
    // listeners added since.
    return { remove: () => set.delete(listener) };
  }

  removeAllListeners(event: string): void {
    this.listeners.delete(event);
  }

  /** Delivers an event to the player's listeners as the native side would. */
  emit(event: string, payload?: unknown): void {
    // Loops over a copy, so a listener may remove itself or add others while the event is
    // delivered. An event without listeners is a no-op.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  /** Moves the player to a status and reports it through "statusChange". */
  setStatus(status: FakeVideoPlayer['status'], error?: { message: string }): void {
    const oldStatus = this.status;
    // Changed before the event goes out, so a listener that reads `player.status` sees the new
    // value. The event is sent even when the status is the same as before.
    this.status = status;
    this.emit('statusChange', { status, oldStatus, error });
  }

  private setPlaying(isPlaying: boolean): void {
    const oldIsPlaying = this.playing;
    this.playing = isPlaying;
    // Reports real changes only: calling play() twice logs 'play' twice but emits one
    // "playingChange".
    if (oldIsPlaying !== isPlaying) this.emit('playingChange', { isPlaying, oldIsPlaying });
  }
}

export function createVideoPlayer(source: unknown): FakeVideoPlayer {
  return new FakeVideoPlayer(source);
}

export function useVideoPlayer(
  source: unknown,
  setup?: (player: FakeVideoPlayer) => void,
): FakeVideoPlayer {
  // Each call makes another player and runs `setup` on it before returning, so a component
  // rendered twice leaves two entries in `created`.
  const player = new FakeVideoPlayer(source);
  setup?.(player);
  return player;
}

export function VideoView(props: Record<string, unknown>) {
  return createElement(View, {
    testID: props.testID as string | undefined,
    ...{ player: props.player },
  });
}

export const clearVideoCacheAsync = () => Promise.resolve();
export const setVideoCacheSizeAsync = () => Promise.resolve();
export const getCurrentVideoCacheSize = () => 0;
export const isPictureInPictureSupported = () => false;
export const VideoAirPlayButton = () => null;
