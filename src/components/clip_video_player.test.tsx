/*
 * Tests three pieces of the clip screen by themselves: the video player with a fake controller,
 * the banner for new content and the chip shown past the last page. The player tests move the fake
 * through loading, playing and pausing, and check both what is drawn and what the controller was
 * told. The other two render with fixed props and look at taps and style.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PlatformProvider } from '../platform/platform_services';
import { createFakePlatform } from '../testing/fake_platform';
import type { FakeHaptics } from '../testing/fakes/fake_haptics';
import { FakeVideoPlayers } from '../testing/fakes/fake_video';
import { CaughtUpChip } from './caught_up_chip';
import { ClipVideoPlayer } from './clip_video_player';
import { NewContentBanner } from './new_content_banner';

/**
 * Renders a player whose controller is still loading, so a test that needs the video calls
 * finishLoading itself. The returned haptics and controller are the very objects the component
 * uses, which lets tests read their counts.
 */
function renderPlayer(fill = false) {
  const video = new FakeVideoPlayers();
  const platform = createFakePlatform({ video });
  const controller = video.create('http://backend.test/media/a.mp4');
  const view = render(
    <PlatformProvider services={platform}>
      <ClipVideoPlayer controller={controller} fill={fill} />
    </PlatformProvider>,
  );
  const haptics = platform.haptics as FakeHaptics;
  return { controller, haptics, view };
}

/**
 * Tests get no native layout, so this event supplies the view's size; the expected video sizes
 * below are worked out from 400 by 800.
 */
const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } };

describe('ClipVideoPlayer', () => {
  it('shows a progress indicator and ignores taps while loading', () => {
    const { controller, haptics } = renderPlayer();
    expect(screen.queryByTestId('video-surface')).toBeNull();
    fireEvent.press(screen.getByTestId('clip-video-player'));
    // Both signs of a handled tap are checked, the haptic and the play call, as either could
    // happen without the other.
    expect(haptics.selectionCount).toBe(0);
    expect(controller.calls).not.toContain('play');
  });

  it('once loaded shows the video; a tap pauses with the haptic and shows the play mark, another plays', () => {
    const { controller, haptics } = renderPlayer();
    act(() => controller.finishLoading());
    act(() => controller.play());
    expect(screen.getByTestId('video-surface')).toBeTruthy();
    expect(screen.queryByTestId('clip-play-mark')).toBeNull();
    fireEvent.press(screen.getByTestId('clip-video-player'));
    expect(haptics.selectionCount).toBe(1);
    expect(controller.isPlaying).toBe(false);
    expect(screen.getByTestId('clip-play-mark')).toBeTruthy();
    fireEvent.press(screen.getByTestId('clip-video-player'));
    expect(haptics.selectionCount).toBe(2);
    expect(controller.isPlaying).toBe(true);
    expect(screen.queryByTestId('clip-play-mark')).toBeNull();
  });

  // Fit takes the smaller of the two scales, 400 / 1920, so 1080 becomes 225. Fill takes the
  // larger, 800 / 1080, so 1920 becomes about 1422.2 and the sides overflow.
  it.each([
    ['fit letter-boxes a landscape video', false, { width: 1920, height: 1080 }, 400, 225],
    [
      'fill covers the view with a landscape video',
      true,
      { width: 1920, height: 1080 },
      1422.2,
      800,
    ],
  ])('%s', (_name, fill, size, width, height) => {
    const { controller } = renderPlayer(fill);
    fireEvent(screen.getByTestId('clip-video-player'), 'layout', layout);
    act(() => controller.finishLoading(size));
    // Accepts a single style or an array of them; the size is expected in the first entry.
    const style = [screen.getByTestId('video-surface').props.style].flat()[0];
    expect(style.width).toBeCloseTo(width, 1);
    expect(style.height).toBeCloseTo(height, 1);
  });

  it('drops its subscription when removed', () => {
    const { controller, view } = renderPlayer();
    // The count before unmounting matters: without it, a player that never subscribed would pass
    // too.
    expect(controller.listenerCount).toBe(1);
    view.unmount();
    expect(controller.listenerCount).toBe(0);
  });
});

describe('NewContentBanner', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('visible %p: a tap runs the action %p times', (visible, taps) => {
    const onPress = jest.fn();
    render(
      <NewContentBanner
        label="New clips available"
        onPress={onPress}
        visible={visible}
        shownTop={139}
        hiddenTop={109}
      />,
    );
    // Hidden elements are included so that the invisible banner is found and can be pressed; that
    // press must do nothing.
    fireEvent.press(screen.getByText('New clips available', { includeHiddenElements: true }));
    expect(onPress).toHaveBeenCalledTimes(taps);
  });
});

describe('CaughtUpChip', () => {
  it('is transparent at rest and shown half at 20 of over-scroll, bottom above the inset', () => {
    const { rerender } = render(<CaughtUpChip overscroll={0} bottomInset={16} />);
    // Merges the style entries into one object, later ones winning. The chip at rest is hidden
    // from accessibility, so the query has to ask for hidden elements.
    const style = () =>
      Object.assign(
        {},
        ...[
          screen.getByTestId('caught-up-chip', { includeHiddenElements: true }).props.style,
        ].flat(),
      );
    expect(style().opacity).toBe(0);
    rerender(<CaughtUpChip overscroll={20} bottomInset={16} />);
    expect(style().opacity).toBe(0.5);
    expect(style().bottom).toBe(16 + 80 + 6);
    expect(screen.getByText("You're all caught up!")).toBeTruthy();
  });
});
