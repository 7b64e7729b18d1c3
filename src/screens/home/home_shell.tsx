/*
 * Puts the two pages in a pager, with the bottom bar and one submit sheet per open shared link
 * beside it, all fed by a single controller. A tap goes to the controller and then to the pager;
 * the pager's scroll and settle reports go back to the controller, whose store decides the
 * selected tab and whether My clips is built. The bar therefore follows the settled page, not the
 * tap.
 */
import { BlurTargetView } from 'expo-blur';
import { useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { useAppServices } from '../../components/app_services_context';
import { useController } from '../../components/use_controller';
import { usePlatform } from '../../platform/platform_services';
import { AppColors } from '../../theme/app_theme';
import { DiscoverScreen } from '../discover/discover_screen';
import { MyClipsScreen } from '../my_clips/my_clips_screen';
import { openContributorPage } from './contributor_navigation';
import { HomeBottomBar } from './home_bottom_bar';
import { HomeShellController } from './home_shell_controller';
import { HomePager, type HomePagerHandle } from './home_pager';
import { SubmitLinkSheet } from '../../components/submit_sheet/submit_link_sheet';

/** The two tabs, Discover and My clips, with the bottom bar and the sheets for shared links. */
export function HomeShell() {
  const platform = usePlatform();
  const app = useAppServices();
  const controller = useController(
    () =>
      new HomeShellController({
        apiClient: app.apiClient,
        historyStore: app.historyStore,
        sharedLinks: app.sharedLinks,
        push: platform.push,
        showToast: app.showToast,
        outbox: app.outbox,
      }),
    undefined,
  );

  // Each selector picks one field, so a store change that leaves these four values as they were
  // does not redraw the shell.
  const currentIndex = useStore(controller.store, (s) => s.currentIndex);
  const myClipsMounted = useStore(controller.store, (s) => s.myClipsMounted);
  const isSubmitting = useStore(controller.store, (s) => s.isSubmitting);
  const sheets = useStore(controller.store, (s) => s.sheets);

  const pager = useRef<HomePagerHandle>(null);
  const blurTarget = useRef<View>(null);
  // The pager itself leaves a page alone that is already shown and at rest.
  const selectTab = (index: number) => {
    // The controller hears of the tap before the pager moves: scroll reports with no tap before
    // them count as a swipe and build My clips at once.
    controller.tabSelected(index);
    pager.current?.animateToPage(index);
  };
  // Kept stable because the pager is memoized and rebuilds its ref handle whenever this callback
  // changes.
  const onPageSettled = useCallback((page: number) => controller.pageSettled(page), [controller]);
  const onScrolled = useCallback(
    (offsetX: number, width: number) => controller.pagerScrolled(offsetX, width),
    [controller],
  );

  // The pages are built once per change of their own inputs, so a tab change redraws neither.
  const showMyClips = myClipsMounted || currentIndex === 1;
  // The screen gets the discoverActive object itself, not its current value, so a change of that
  // value needs no new element here.
  const discoverPage = useMemo(
    () => (
      <DiscoverScreen
        key="discover"
        discoverActive={controller.discoverActive}
        onOpenContributor={openContributorPage}
      />
    ),
    [controller],
  );
  // A blank view holds the second place while My clips is away, so the pager still has a page at
  // offset 1 × width to move to. The differing keys make React unmount one and mount the other.
  const myClipsPage = useMemo(
    () =>
      showMyClips ? (
        <MyClipsScreen key="my-clips" />
      ) : (
        <View key="my-clips-away" style={styles.blankPage} />
      ),
    [showMyClips],
  );
  const pages = useMemo(() => [discoverPage, myClipsPage], [discoverPage, myClipsPage]);

  return (
    <View style={styles.shell}>
      <BlurTargetView ref={blurTarget} style={styles.fill}>
        <HomePager
          ref={pager}
          initialPage={0}
          onScrolled={onScrolled}
          onPageSettled={onPageSettled}
          pages={pages}
          shownPage={currentIndex}
        />
      </BlurTargetView>
      <HomeBottomBar currentIndex={currentIndex} onSelect={selectTab} blurTarget={blurTarget} />
      {sheets.map((sheet) => (
        <SubmitLinkSheet
          key={sheet.key}
          isSubmitting={isSubmitting}
          onSubmit={controller.submit}
          initialUrl={sheet.url}
          onDismissed={() => controller.sheetClosed(sheet.key)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  blankPage: { flex: 1, backgroundColor: AppColors.background },
});
