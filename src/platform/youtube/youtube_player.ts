/*
 * Keeps the playback state of one player and notifies subscribers of each change; it plays nothing
 * itself. Changes go through `update`, which replaces the state object rather than editing it, so
 * views can compare snapshots by reference. Release is final.
 */
import type { Unsubscribe } from '../types';
import type { YoutubePlayer, YoutubePlayerState, YoutubePlayers } from './types';

/** The player both platform views render: its state changes, the views follow. */
export class ObservableYoutubePlayer implements YoutubePlayer {
  private current: YoutubePlayerState;
  private readonly listeners = new Set<() => void>();

  constructor(videoId: string) {
    this.current = { videoId, loads: 1, playing: true, released: false };
  }

  get state(): YoutubePlayerState {
    return this.current;
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  loadVideo(videoId: string): void {
    if (this.current.released) return;
    this.update({ videoId, loads: this.current.loads + 1, playing: true });
  }

  pause(): void {
    if (this.current.released || !this.current.playing) return;
    this.update({ playing: false });
  }

  release(): void {
    if (this.current.released) return;
    this.update({ playing: false, released: true });
    // Cleared after `update`, so the listeners still hear of the release itself.
    this.listeners.clear();
  }

  private update(change: Partial<YoutubePlayerState>): void {
    this.current = { ...this.current, ...change };
    // Runs over a copy, so a listener may subscribe or unsubscribe during the round.
    for (const listener of [...this.listeners]) listener();
  }
}

export const observableYoutubePlayers: YoutubePlayers = {
  create: (videoId) => new ObservableYoutubePlayer(videoId),
};
