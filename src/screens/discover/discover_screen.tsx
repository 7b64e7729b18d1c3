/*
 * Builds one controller from the platform and app services, then draws the feed from its zustand
 * store. State flows down: each selected field decides a part of the view, such as spinner, empty
 * notice or pager. Events flow back up: page changes, scrolling, refreshes, searches and genre
 * choices are forwarded to the controller, whose store updates then redraw the screen. The
 * component holds no feed state of its own, so a change in feed behaviour belongs in the
 * controller.
 */
import MaterialIcons from '../../components/icons/material_icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { CaughtUpChip } from '../../components/caught_up_chip';
import { ClipPager } from '../../components/clip_pager';
import { NewContentBanner } from '../../components/new_content_banner';
import { useAppServices } from '../../components/app_services_context';
import { useController } from '../../components/use_controller';
import type { JsonRecord } from '../../data/models/records';
import type { ValueNotifier } from '../../data/value_notifier';
import { usePlatform } from '../../platform/platform_services';
import { AppColors, textStyle } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';
import { DiscoverBackground } from './discover_background';
import { DiscoverController, type FeedPagerHandle } from './discover_controller';
import { DiscoverFeedPage } from './discover_feed_page';
import { DiscoverHeader } from './discover_header';
import { genres } from './feed_query';
import { MovieCreationOutline } from './movie_creation_outline';

export interface DiscoverScreenProps {
  /** True while Discover is the selected tab. */
  discoverActive: ValueNotifier<boolean>;
  /** Shows the contributor page; resolves once that page has closed. */
  onOpenContributor: () => Promise<void>;
}

/** The feed of identified clips, one full-screen page each, with search and genres. */
export function DiscoverScreen({ discoverActive, onOpenContributor }: DiscoverScreenProps) {
  const platform = usePlatform();
  const app = useAppServices();
  // The first argument builds the controller from long-lived services, while the second carries
  // the two values that come from this component's own props.
  const controller = useController(
    (props) =>
      new DiscoverController({
        ...props,
        apiClient: app.apiClient,
        players: platform.video,
        clipboard: platform.clipboard,
        shareSheet: platform.shareSheet,
        urlLauncher: platform.urlLauncher,
        showToast: app.showToast,
      }),
    { discoverActive, openContributor: onOpenContributor },
  );

  const insets = useSafeAreaInsets();
  // Each selector subscribes to a single field, so a store change that leaves these six values
  // identical does not re-render the screen.
  const feedItems = useStore(controller.store, (s) => s.feedItems);
  const isLoading = useStore(controller.store, (s) => s.isLoading);
  const fillScreen = useStore(controller.store, (s) => s.fillScreen);
  const hasNewClips = useStore(controller.store, (s) => s.hasNewClips);
  const overscroll = useStore(controller.store, (s) => s.overscroll);
  const selectedGenre = useStore(controller.store, (s) => s.selectedGenre);

  const click = useCallback(() => platform.haptics.selection(), [platform]);
  // React calls a ref callback with the handle on mount and with null on unmount, and repeats that
  // pair whenever the function's identity changes. Memoizing it keeps an ordinary re-render from
  // briefly detaching the pager from the controller.
  const pagerRef = useCallback(
    (handle: FeedPagerHandle | null) => controller.setPager(handle),
    [controller],
  );
  // Reads `fillScreen` from the store when a page is rendered instead of closing over it, so the
  // function stays the same when the setting flips. The pager learns of the flip through
  // `extraData` below; without that prop nothing passed to it would change.
  const renderPage = useCallback(
    (record: JsonRecord, index: number, height: number) => (
      <DiscoverFeedPage
        record={record}
        index={index}
        feed={controller}
        fillScreen={controller.store.getState().fillScreen}
        height={height}
        onSelectionClick={click}
      />
    ),
    [controller, click],
  );
  // The arrow keeps the call bound to the controller, and memoizing it gives the pager an
  // unchanged prop while `overscroll` and other fields re-render this screen.
  const onPageChanged = useCallback(
    (index: number) => controller.onFeedPageChanged(index),
    [controller],
  );
  const onScrolled = useCallback(
    (offset: number, max: number) => controller.onScrolled(offset, max),
    [controller],
  );
  const onRefresh = useCallback(() => controller.loadFeed(true), [controller]);

  let content;
  // Loading is tested before emptiness, so an empty list still being fetched shows the spinner and
  // not the empty notice. Whenever `isLoading` turns true the pager unmounts, and the controller
  // receives null through `pagerRef`.
  if (isLoading) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator testID="discover-loading" size="large" color={AppColors.primary} />
      </View>
    );
  } else if (feedItems.length === 0) {
    content = <EmptyFeed onRefresh={() => void controller.loadFeed(true)} />;
  } else {
    content = (
      <ClipPager
        testID="discover-pager"
        ref={pagerRef}
        items={feedItems}
        extraData={fillScreen}
        renderPage={renderPage}
        onPageChanged={onPageChanged}
        onScrolled={onScrolled}
        onRefresh={onRefresh}
      />
    );
  }

  // Stacking comes from zIndex as well as order: the header (2) lies above the scrim (1) although
  // it is declared earlier. The scrim ignores touches, so the clip beneath it stays pressable.
  // With a top inset of 24 the header starts at 32, the scrim is 154 high and the banner moves
  // from 109 to 139.
  return (
    <View style={styles.screen} testID="discover-page">
      <DiscoverBackground />
      {/* First in the page, so Tab reaches the search before the clip's actions; drawn on top. */}
      <View style={[styles.header, { top: insets.top + 8 }]} pointerEvents="box-none">
        <DiscoverHeader
          genres={genres}
          selectedGenre={selectedGenre}
          onSubmitSearch={(text) => void controller.submitFeedSearch(text)}
          onClearSearch={() => void controller.clearFeedSearch()}
          onSelectGenre={(label) => void controller.selectGenre(label)}
          onContribute={() => {
            // The haptic click comes first, so the press is felt before the contributor page is
            // requested.
            click();
            void controller.openContributorScreen();
          }}
          onSelectionClick={click}
        />
      </View>
      {content}
      <CaughtUpChip overscroll={overscroll} bottomInset={insets.bottom} />
      <LinearGradient
        pointerEvents="none"
        colors={[withAlpha(AppColors.background, 0.75), 'transparent']}
        style={[styles.scrim, { height: insets.top + 130 }]}
      />
      <NewContentBanner
        label="New clips available"
        onPress={() => controller.showNewClips()}
        visible={hasNewClips}
        shownTop={insets.top + 115}
        hiddenTop={insets.top + 85}
      />
    </View>
  );
}

/**
 * Takes the pager's place once loading has ended with no items; its button calls `loadFeed(true)`,
 * the same call as the pager's own refresh.
 */
function EmptyFeed({ onRefresh }: { onRefresh: () => void }) {
  return (
    <View style={styles.centre}>
      <MovieCreationOutline size={64} color={AppColors.faint} />
      <Text style={styles.emptyText}>No resolved movies match your filter.</Text>
      <Pressable accessibilityRole="button" onPress={onRefresh} style={styles.emptyButton}>
        <MaterialIcons name="refresh" size={18} color={AppColors.primary} />
        <Text style={styles.emptyButtonLabel}>Refresh Feed</Text>
      </Pressable>
    </View>
  );
}

/**
 * `centre` serves both the spinner and the empty notice, so they sit at the same spot. The radius
 * of 999 exceeds half the button's height, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  header: { position: 'absolute', left: 0, right: 0, zIndex: 2 },
  emptyText: {
    ...textStyle('Inter', 16, 400, AppColors.muted),
    textAlign: 'center',
    marginTop: 16,
  },
  emptyButton: {
    marginTop: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderColor: AppColors.primary,
    borderRadius: 999,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  emptyButtonLabel: textStyle('Inter', 14, 600, AppColors.primary),
});
