import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { CaughtUpChip } from '../../components/caught_up_chip';
import { ClipPager } from '../../components/clip_pager';
import type { ClipPagerHandle } from '../../components/clip_pager_handle';
import { NewContentBanner } from '../../components/new_content_banner';
import { ToastService } from '../../components/toast/toast_service';
import type { ApiClient } from '../../data/services/api_client';
import { usePlatform } from '../../platform/platform_services';
import { AppColors } from '../../theme/app_theme';
import { IdentifySheet } from './identify/identify_sheet';
import { KeyList } from './key_list';
import { PendingClipPage } from './pending_clip_page';
import { QueueEmptyState } from './queue_empty_state';
import { QueueHeader } from './queue_header';
import { WorkspaceController } from './workspace_controller';

export interface ContributorWorkspaceProps {
  apiClient: ApiClient;
  onLogOut: () => void;
  onBackToDiscover: () => void;
}

/** The signed-in face of the contributor page: the queue of waiting clips, one playing per page. */
export function ContributorWorkspace(props: ContributorWorkspaceProps) {
  const { apiClient } = props;
  const platform = usePlatform();
  const insets = useSafeAreaInsets();
  const [controller] = useState(
    () =>
      new WorkspaceController({
        apiClient,
        players: platform.video,
        urlLauncher: platform.urlLauncher,
        showToast: ToastService.show,
      }),
  );
  useEffect(() => {
    controller.listenForKeys(platform.keyPresses);
    void controller.loadQueue();
    return () => controller.dispose();
  }, [controller, platform.keyPresses]);
  const hideKeyList = useCallback(() => controller.hideKeyList(), [controller]);

  const state = useStore(controller.store);
  // Tokens cleared elsewhere (a refresh that failed) send the page back to the account view.
  const { onLogOut } = props;
  useEffect(() => {
    if (apiClient.accessToken === null) onLogOut();
  });

  const attachPager = useCallback(
    (pager: ClipPagerHandle | null) => controller.attachPager(pager),
    [controller],
  );

  const showsPager = !state.isLoadingQueue && state.requests.length > 0;
  let body;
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

  return (
    <View testID="contributor-workspace" style={styles.page}>
      {body}
      <QueueHeader
        count={state.requests.length}
        onBack={props.onBackToDiscover}
        onRefresh={
          Platform.OS === 'web' && showsPager ? () => void controller.loadQueue() : undefined
        }
        onLogOut={() => {
          controller.logOut();
          onLogOut();
        }}
      />
      {state.keyListShown ? <KeyList onClose={hideKeyList} /> : null}
      {state.sheet ? (
        <IdentifySheet
          apiClient={apiClient}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
