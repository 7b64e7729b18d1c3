/*
 * Turns the events of an expo-video player into plain values, a promise for readiness and one
 * change signal without arguments. Events update the stored state first and then call notify(), so
 * listeners read current values from the getters. Subclasses pass the player to the constructor,
 * supply the size and may replace how playback and release work.
 */
import type { VideoPlayer, VideoPlayerStatus } from 'expo-video';

import type { VideoController, VideoSize } from './types';

/**
 * The shared part of both builds: an expo-video player whose status and playing events become
 * this controller's values. Each build supplies the player and how the video's size is read.
 */
export abstract class ExpoVideoControllerBase implements VideoController {
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: { remove(): void }[] = [];
  private status: VideoPlayerStatus;
  private ready = false;
  /**
   * Callers of initialize() that came before the outcome was known; markReady() or fail() settles
   * them together.
   */
  private readyWaiters: { resolve: () => void; reject: (error: Error) => void }[] = [];
  private lastError: Error | null = null;
  private disposed = false;
  private playing: boolean;

  protected constructor(readonly player: VideoPlayer) {
    this.status = player.status;
    this.playing = player.playing;
    this.subscriptions.push(
      player.addListener('statusChange', ({ status, error }) => {
        this.status = status;
        if (status === 'readyToPlay') this.markReady();
        if (status === 'error') this.fail(new Error(error?.message ?? 'Unknown player error'));
        this.notify();
      }),
      // The web player updates its own `playing` only after it has told its listeners.
      player.addListener('playingChange', ({ isPlaying }) => {
        this.playing = isPlaying;
        this.notify();
      }),
      player.addListener('sourceLoad', () => this.notify()),
      player.addListener('videoTrackChange', () => this.notify()),
    );
    // A player that is already ready may send no further statusChange, and initialize() would then
    // wait for one.
    if (this.status === 'readyToPlay') this.ready = true;
  }

  get isInitialized(): boolean {
    return this.ready;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  get isBuffering(): boolean {
    return this.ready && this.status === 'loading';
  }

  abstract get size(): VideoSize | null;

  async setLooping(looping: boolean): Promise<void> {
    this.player.loop = looping;
  }

  initialize(): Promise<void> {
    // Readiness is checked before the stored error, so a player that recovers and becomes ready
    // resolves later calls.
    if (this.ready) return Promise.resolve();
    if (this.lastError) return Promise.reject(this.lastError);
    return new Promise((resolve, reject) => this.readyWaiters.push({ resolve, reject }));
  }

  play(): void {
    if (!this.disposed) this.player.play();
  }

  pause(): void {
    if (!this.disposed) this.player.pause();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Events are detached before the player is released, so nothing it sends while closing reaches
    // this controller.
    for (const subscription of this.subscriptions) subscription.remove();
    this.listeners.clear();
    this.releasePlayer();
  }

  protected releasePlayer(): void {
    this.player.release();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notify(): void {
    // Iterates over a copy, so listeners added or removed during the round do not change who is
    // called in it.
    for (const listener of [...this.listeners]) listener();
  }

  private markReady(): void {
    if (this.ready) return;
    this.ready = true;
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const waiter of waiters) waiter.resolve();
  }

  private fail(error: Error): void {
    // An error after the video was ready does not undo readiness; listeners still hear of it
    // through the notify() that follows.
    if (this.ready) return;
    this.lastError = error;
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const waiter of waiters) waiter.reject(error);
  }
}
