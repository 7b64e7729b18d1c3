/*
 * Supplies the browser video port. The controller creates its own video element, mounts it in
 * expo-video's web player and starts loading at once. Playback goes straight to the element, while
 * status and playing state still arrive through the base class. The surface appends that element
 * to its container and takes it out again on cleanup, so the controller outlives any view.
 */
import { createVideoPlayer, type VideoPlayer } from 'expo-video';
import { createElement, useEffect, useState } from 'react';
import { View } from 'react-native';

import { ExpoVideoControllerBase } from './expo_video_controller';
import type { VideoPlayers, VideoSize, VideoSurfaceProps } from './types';

/** The parts of expo-video's web player this port drives; they are not in its public types. */
interface WebPlayerInternals {
  mountVideoView(video: HTMLVideoElement): void;
  unmountVideoView(video: HTMLVideoElement): void;
}

function userHasInteracted(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } })
    .userActivation;
  // Browsers without userActivation count as not yet touched, which keeps playback muted.
  return activation?.hasBeenActive ?? false;
}

/**
 * Browser: expo-video's web player over a video element this controller owns, so the clip
 * loads before any view shows it and the views only move the element into place. Autoplay:
 * muted until the user has tapped or typed on the page (browsers refuse sound before that);
 * a refused start is retried muted.
 */
export class WebVideoController extends ExpoVideoControllerBase {
  readonly element: HTMLVideoElement;

  constructor(url: string) {
    super(createVideoPlayer({ uri: url }));
    const video = document.createElement('video');
    video.preload = 'auto';
    video.playsInline = true;
    video.muted = true;
    video.controls = false;
    video.setAttribute('playsinline', '');
    video.setAttribute('data-testid', 'clip-video');
    Object.assign(video.style, { width: '100%', height: '100%', display: 'block' });
    this.element = video;
    this.internals.mountVideoView(video);
    // The size comes from the element, so its metadata event has to announce the change too.
    video.addEventListener('loadedmetadata', () => this.notify());
    video.addEventListener('waiting', () => this.notify());
    video.addEventListener('playing', () => this.notify());
    video.src = url;
    video.load();
  }

  private get internals(): WebPlayerInternals {
    return this.player as VideoPlayer & WebPlayerInternals;
  }

  get size(): VideoSize | null {
    const { videoWidth, videoHeight } = this.element;
    // Both dimensions are 0 until the metadata has loaded, which is reported as an unknown size.
    return videoWidth > 0 && videoHeight > 0 ? { width: videoWidth, height: videoHeight } : null;
  }

  setContentFit(fit: 'cover' | 'contain'): void {
    this.element.style.objectFit = fit;
  }

  override async setLooping(looping: boolean): Promise<void> {
    this.player.loop = looping;
    // The element does the playing, so its own loop flag is set along with the player's.
    this.element.loop = looping;
  }

  override play(): void {
    const video = this.element;
    if (userHasInteracted()) video.muted = false;
    video.play().catch((error: unknown) => {
      // The muted check limits this to one retry; a start refused while already muted is left
      // alone.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !video.muted) {
        video.muted = true;
        video.play().catch(() => undefined);
      }
    });
  }

  override pause(): void {
    this.element.pause();
  }

  protected override releasePlayer(): void {
    const video = this.element;
    video.pause();
    // Unmounting comes before the element is emptied, and the player is released last, since
    // unmounting still needs it.
    this.internals.unmountVideoView(video);
    video.removeAttribute('src');
    // Removing src alone does not stop the element; load() makes it drop the old resource and end
    // its download.
    video.load();
    video.remove();
    this.player.release();
  }
}

function WebVideoSurface({ controller, contentFit, style }: VideoSurfaceProps) {
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const web = controller instanceof WebVideoController ? controller : null;
  useEffect(() => {
    if (!container || !web) return;
    container.appendChild(web.element);
    return () => {
      // Appending the element to another surface moves it there. This cleanup may run after such a
      // move, and removeChild would throw for an element that is no longer a child.
      if (web.element.parentNode === container) container.removeChild(web.element);
    };
  }, [container, web]);
  useEffect(() => web?.setContentFit(contentFit), [web, contentFit]);
  return createElement(View, {
    // Keeping the node in state causes a new render once it exists, and that runs the effect that
    // attaches the element.
    ref: (node: unknown) => setContainer(node as HTMLElement | null),
    style,
    pointerEvents: 'none',
  });
}

export function createVideoPlayers(): VideoPlayers {
  return { create: (url) => new WebVideoController(url), Surface: WebVideoSurface };
}
