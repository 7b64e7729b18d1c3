/*
 * Draws the signed-in contributor's queue and turns what the user does into calls on a
 * WorkspaceController; leaving goes to the parent instead. The controller gets its services from
 * the app and the platform, and its store decides what is shown: a spinner, the empty state or the
 * pager, with the header, key list, sheet and banner around it. A call changes the store, and the
 * subscription to it renders the page again.
 */
import { useCallback } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { CaughtUpChip } from '../../components/caught_up_chip';
import { ClipPager } from '../../components/clip_pager';
import type { ClipPagerHandle } from '../../components/clip_pager_handle';
import { NewContentBanner } from '../../components/new_content_banner';
import { useAppServices } from '../../components/app_services_context';
import { useController } from '../../components/use_controller';
import { usePlatform } from '../../platform/platform_services';
import { AppColors } from '../../theme/app_theme';
import { IdentifySheet } from './identify/identify_sheet';
import { KeyList } from './key_list';
import { PendingClipPage } from './pending_clip_page';
import { QueueEmptyState } from './queue_empty_state';
import { QueueHeader } from './queue_header';
import { WorkspaceController } from './workspace_controller';

export interface ContributorWorkspaceProps {
  onBackToDiscover: () => void;
  /**
   * Handed on to the controller, not called from this component.
   */
  onSheetOpenChange?: (open: boolean) => void;
}

/** The signed-in face of the contributor page: the queue of waiting clips, one playing per page. */
export function ContributorWorkspace(props: ContributorWorkspaceProps) {
  const platform = usePlatform();
  const app = useAppServices();
  const insets = useSafeAreaInsets();
  // The factory passes each service in by hand, so the controller needs no React context and can
  // run on fakes.
  const controller = useController(
    () =>
      new WorkspaceController({
        apiClient: app.apiClient,
        session: app.session,
        players: platform.video,
        urlLauncher: platform.urlLauncher,
        keyPresses: platform.keyPresses,
        showToast: app.showToast,
        onSheetOpenChange: props.onSheetOpenChange,
      }),
    undefined,
  );
  // Keeps one function identity per controller, so KeyList does not get a new onClose with every
  // render of the page.
  const hideKeyList = useCallback(() => controller.hideKeyList(), [controller]);

  // There is no selector, so each new store state renders the whole page, overscroll changes
  // included.
  const state = useStore(controller.store);

  // React calls a ref callback with null and then with the instance again whenever the function
  // changes. Without the memo, each render would detach and reattach the pager.
  const attachPager = useCallback(
    (pager: ClipPagerHandle | null) => controller.attachPager(pager),
    [controller],
  );

  let body;
  // Loading has to be tested before the length: the list is empty then too, and the caught-up
  // state would flash up before the first answer.
  if (state.isLoadingQueue) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={AppColors.primary} />
      </View>
    );
  } else if (state.requests.length === 0) {
    body = (
      <View style={styles.centre}>
        <QueueEmptyState onBackToDiscover={props.onBackToDiscover} />
      </View>
    );
  } else {
    // A page finds its video controller by index, and Identify uses the same index. extraData
    // carries videoRevision because an unchanged items array cannot tell the pager that
    // controllerAt now gives something else.
    body = (
      <>
        <ClipPager
          testID="queue-pager"
          ref={attachPager}
          items={state.requests}
          onRefresh={() => controller.loadQueue()}
          onPageChanged={(index) => controller.onPageChanged(index)}
          onScrolled={(offset, max) => controller.onVerticalScroll(offset, max)}
          renderPage={(request, index, height) => (
            <PendingClipPage
              request={request}
              controller={controller.window.controllerAt(index)}
              height={height}
              onOpenSource={(url) => void controller.openSource(url)}
              onIdentify={() => controller.openIdentifySheet(index)}
            />
          )}
          extraData={state.videoRevision}
        />
        <CaughtUpChip overscroll={state.overscroll} bottomInset={insets.bottom} />
      </>
    );
  }

  // Later siblings draw over earlier ones, so the body comes first. The banner's two positions lie
  // 30 apart: with a top inset of 24 it sits at 96 when shown and at 66 when hidden.
  return (
    <View testID="contributor-workspace" style={styles.page}>
      {body}
      <QueueHeader
        count={state.requests.length}
        onBack={props.onBackToDiscover}
        // Also while the queue is empty or failed to load: the only other way is to leave.
        onRefresh={Platform.OS === 'web' ? () => void controller.loadQueue() : undefined}
        onLogOut={() => controller.logOut()}
      />
      {state.keyListShown ? <KeyList onClose={hideKeyList} /> : null}
      {state.sheet ? (
        <IdentifySheet
          request={state.sheet.request}
          onDismissed={() => controller.identifySheetClosed()}
          onSuggested={() => controller.suggestionAccepted()}
        />
      ) : null}
      <NewContentBanner
        label="New requests available"
        visible={state.hasNewRequests}
        shownTop={insets.top + 72}
        hiddenTop={insets.top + 42}
        onPress={() => controller.onBannerTap()}
      />
    </View>
  );
}

/**
 * centre fills the page absolutely, so the spinner and the empty state are centred on the whole
 * page, whatever room the header takes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
