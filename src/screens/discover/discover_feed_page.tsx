/*
 * Draws one page of the feed. The record becomes a model once, and that model feeds the text
 * overlay, the placeholder image and the buttons. The video takes another path: the page asks the
 * feed's video window for the controller at its index and follows that controller's own state to
 * choose between player, placeholder, play mark and spinner. Button presses go back into the feed
 * controller, which does the work and shows the toasts.
 */
import MaterialIcons from '../../components/icons/material_icons';
import { memo, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useStore } from 'zustand';

import { BlurredThumbnail } from '../../components/blurred_thumbnail';
import { ClipVideoPlayer, useVideoState } from '../../components/clip_video_player';
import type { JsonRecord } from '../../data/models/records';
import { AppColors } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';
import type { DiscoverController } from './discover_controller';
import { FeedActionColumn, type FeedAction } from './feed_action_column';
import { FeedInfoOverlay } from './feed_info_overlay';
import { type FeedPageModel, feedPageModel } from './feed_record';

export interface DiscoverFeedPageProps {
  record: JsonRecord;
  index: number;
  feed: DiscoverController;
  fillScreen: boolean;
  height: number;
  /**
   * Must keep its identity between renders: memo compares props shallowly, so a new function each
   * time would redraw each page.
   */
  onSelectionClick: () => void;
}

/**
 * One resolved clip: its video (or a blurred placeholder), what it is, and its actions. Each
 * page follows only its own video controller, so a page change redraws the pages it touches.
 */
export const DiscoverFeedPage = memo(function DiscoverFeedPage(props: DiscoverFeedPageProps) {
  const { record, index, feed, fillScreen } = props;
  // The selector ignores the state it is handed and reads the video window instead. It runs again
  // after a store update, which is why the controller's rebuild() raises videoVersion; the page
  // redraws only if another controller, or null, comes back.
  const controller = useStore(feed.store, () => feed.videos.controllerAt(index));
  const video = useVideoState(controller);
  const model = useMemo(() => feedPageModel(record), [record]);
  // Also narrows controller to non-null for the player below. A clip that is ready but paused gets
  // the play mark, and if it is buffering too, the spinner as well.
  const ready = controller !== null && video.isInitialized;
  const actions = useMemo(() => pageActions(feed, model), [feed, model]);

  return (
    <View style={[styles.page, { height: props.height }]} testID="discover-feed-page">
      {ready ? (
        <ClipVideoPlayer controller={controller} fill={fillScreen} />
      ) : (
        <Placeholder image={model.placeholderImage} />
      )}
      <FeedInfoOverlay model={model} />
      <FeedActionColumn actions={actions} onSelectionClick={props.onSelectionClick} />
      {ready && !video.isPlaying ? (
        <View style={styles.centre} pointerEvents="none">
          <View style={styles.playMark} testID="feed-play-mark">
            <MaterialIcons name="play-arrow" size={54} color={AppColors.white} />
          </View>
        </View>
      ) : null}
      {!ready || video.isBuffering ? (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator
            testID="feed-page-loading"
            size={44}
            color={AppColors.lightAccent}
            style={styles.spinner}
          />
        </View>
      ) : null}
    </View>
  );
});

/**
 * Builds the buttons in display order: four with a source URL, three without.
 */
function pageActions(feed: DiscoverController, model: FeedPageModel): FeedAction[] {
  const actions: FeedAction[] = [];
  if (model.sourceUrl !== '') {
    actions.push({
      icon: 'launch',
      label: 'Open source video',
      onPress: () => void feed.openSource(model.sourceUrl),
    });
  }
  actions.push(
    {
      icon: 'chat-bubble-outline',
      label: 'Copy comment',
      onPress: () => {
        // An empty comment ends here, so the clipboard keeps its content and no toast appears.
        if (model.comment !== '') void feed.copyComment(model.comment);
      },
    },
    { icon: 'share', label: 'Share comment', onPress: () => void feed.shareComment(model.comment) },
    { icon: 'open-in-full', label: 'Aspect ratio', onPress: () => feed.toggleFillScreen() },
  );
  return actions;
}

/**
 * The dark layer follows the thumbnail because later siblings are drawn on top.
 */
const Placeholder = memo(function Placeholder({ image }: { image: string | null }) {
  if (image === null) return <View style={[styles.fill, styles.plain]} />;
  return (
    <View style={styles.fill}>
      <BlurredThumbnail uri={image} />
      <View style={[styles.fill, styles.darken]} />
    </View>
  );
});

const fillParent = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  page: { width: '100%', overflow: 'hidden', backgroundColor: AppColors.black },
  fill: fillParent,
  plain: { backgroundColor: AppColors.background },
  darken: { backgroundColor: withAlpha(AppColors.black, 0.55) },
  centre: { ...fillParent, alignItems: 'center', justifyContent: 'center' },
  playMark: {
    width: 84,
    height: 84,
    borderRadius: 42,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(AppColors.black, 0.3),
  },
  spinner: { width: 44, height: 44 },
});
