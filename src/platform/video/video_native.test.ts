/*
 * Drives the native controller through a fake expo-video player. Tests set the fake's status or
 * track by hand and check what the controller reports, how initialize() settles and which player
 * calls were made. They cover the path from creation through readiness or failure to disposal.
 */
import { FakeVideoPlayer } from '../../testing/fakes/fake_expo_video';
import { createVideoPlayers, NativeVideoController } from './index';

/**
 * Goes through the public factory, then casts to reach the fake player behind the controller.
 */
function make() {
  const controller = createVideoPlayers().create('https://cdn.test/a.mp4') as NativeVideoController;
  const player = controller.player as unknown as FakeVideoPlayer;
  return { controller, player };
}

describe('native video controller over expo-video', () => {
  it('creates a caching player for the URL and loops when asked', async () => {
    const { controller, player } = make();
    expect(player.source).toEqual({ uri: 'https://cdn.test/a.mp4', useCaching: true });
    await controller.setLooping(true);
    expect(player.loop).toBe(true);
  });

  it('initialises when the player is ready to play and reports its track size', async () => {
    const { controller, player } = make();
    const changes = jest.fn();
    controller.addListener(changes);
    const initialised = controller.initialize();
    expect(controller.isInitialized).toBe(false);
    // The track is set before the status, so the size is already known when listeners hear that
    // the video is ready.
    player.videoTrack = { size: { width: 720, height: 1280 } };
    player.setStatus('readyToPlay');
    await expect(initialised).resolves.toBeUndefined();
    expect(controller.isInitialized).toBe(true);
    expect(controller.size).toEqual({ width: 720, height: 1280 });
    expect(changes).toHaveBeenCalled();
  });

  it('a player error rejects the initialisation, also for a later call', async () => {
    const { controller, player } = make();
    const initialised = controller.initialize();
    player.setStatus('error', { message: 'Source error' });
    await expect(initialised).rejects.toThrow('Source error');
    // This call starts after the failure and has no event to wait for; it rejects from the stored
    // error.
    await expect(controller.initialize()).rejects.toThrow('Source error');
  });

  it('loading again after it was ready counts as buffering', () => {
    const { controller, player } = make();
    player.setStatus('readyToPlay');
    expect(controller.isBuffering).toBe(false);
    // The same loading status before the first readiness would not count as buffering, because
    // isBuffering also requires the controller to be ready.
    player.setStatus('loading');
    expect(controller.isBuffering).toBe(true);
  });

  it('plays, pauses and releases the player once, and stops reporting after disposal', () => {
    const { controller, player } = make();
    const changes = jest.fn();
    controller.addListener(changes);
    controller.play();
    expect(controller.isPlaying).toBe(true);
    controller.pause();
    controller.dispose();
    controller.dispose();
    controller.play();
    // Clears the calls made by play and pause, so the last check covers just the status change
    // after disposal.
    changes.mockClear();
    player.setStatus('readyToPlay');
    // The second dispose() and the later play() leave no trace: both stop at the disposed flag, so
    // release appears once and comes last.
    expect(player.calls).toEqual(['play', 'pause', 'release']);
    expect(changes).not.toHaveBeenCalled();
  });
});
