import { useDeferredValue, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useAppServices } from '../../components/app_services_context';
import { useController } from '../../components/use_controller';
import type { HistoryEntry } from '../../data/models/history_entry';
import { usePlatform } from '../../platform/platform_services';
import { AppColors } from '../../theme/app_theme';
import { SubmitLinkSheet } from '../../components/submit_sheet/submit_link_sheet';
import { ClipList } from './clip_list';
import { MyClipsController } from './my_clips_controller';
import { MyClipsEmptyState } from './my_clips_empty_state';
import { MyClipsHeader } from './my_clips_header';
import { myClipsView } from './my_clips_view';
import { WaitingCards } from './waiting_card';

export interface MyClipsScreenProps {
  /** Epoch milliseconds of the device clock, for the cards' age texts. */
  now?: () => number;
}

const ACCENT = AppColors.primary;
// What the page first draws, before the cards.
const NO_HISTORY: HistoryEntry[] = [];
// RefreshControl draws nothing in the browser build, so it gets a button of its own.
const NEEDS_REFRESH_BUTTON = Platform.OS === 'web';

export function MyClipsScreen({ now }: MyClipsScreenProps) {
  const { push } = usePlatform();
  const app = useAppServices();
  const controller = useController(
    () =>
      new MyClipsController({
        apiClient: app.apiClient,
        historyStore: app.historyStore,
        push,
        showToast: app.showToast,
        outbox: app.outbox,
        now,
      }),
    undefined,
  );

  const history = useStore(controller.store, (s) => s.history);
  // The cards are drawn in the background, in slices, so neither the page's first frames nor the
  // tab's move wait for them; the spinner stays until they are.
  const shown = useDeferredValue(history, NO_HISTORY);
  const drawing = shown !== history;
  const isLoading = useStore(controller.store, (s) => s.isLoading);
  const isSubmitting = useStore(controller.store, (s) => s.isSubmitting);
  const filter = useStore(controller.store, (s) => s.filter);
  const isRefreshing = useStore(controller.store, (s) => s.isRefreshing);
  const waiting = useStore(controller.store, (s) => s.waiting);
  const isSending = useStore(controller.store, (s) => s.isSending);
  // Each opening is a new sheet with a fresh field.
  const [sheetKey, setSheetKey] = useState<number | null>(null);
  const openSheet = () => setSheetKey((key) => (key ?? 0) + 1);

  const view = useMemo(() => myClipsView(shown, filter), [shown, filter]);
  const refresh = () => void controller.refresh();
  const refreshControl = (
    <RefreshControl
      refreshing={isRefreshing}
      onRefresh={refresh}
      colors={[ACCENT]}
      tintColor={ACCENT}
      progressViewOffset={40}
    />
  );

  let body;
  if ((isLoading || drawing) && shown.length === 0) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="my-clips-loading" size="large" color={ACCENT} />
      </View>
    );
  } else if (shown.length === 0) {
    body = (
      <ScrollView
        testID="my-clips-empty"
        alwaysBounceVertical
        contentContainerStyle={styles.emptyContent}
        refreshControl={refreshControl}
      >
        {/* Links waiting to be sent are clips of this device too: "none yet" would be wrong. */}
        {waiting.length === 0 ? <MyClipsEmptyState onPasteLink={openSheet} /> : null}
      </ScrollView>
    );
  } else {
    body = <ClipList entries={view.visible} now={now} refreshControl={refreshControl} />;
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <MyClipsHeader
        counts={view.counts}
        filter={filter}
        showHint={shown.length === 0}
        onFilter={(next) => controller.setFilter(next)}
        onPasteLink={openSheet}
        refreshButton={
          NEEDS_REFRESH_BUTTON ? { refreshing: isRefreshing, onRefresh: refresh } : undefined
        }
      />
      <WaitingCards
        items={waiting}
        isSending={isSending}
        onSendNow={() => void controller.sendNow()}
      />
      <View style={styles.body}>{body}</View>
      {sheetKey !== null ? (
        <SubmitLinkSheet
          key={sheetKey}
          isSubmitting={isSubmitting}
          onSubmit={controller.submit}
          onDismissed={() => setSheetKey((key) => (key === sheetKey ? null : key))}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // flexGrow keeps the empty state centred and the view scrollable for the pull gesture.
  emptyContent: { flexGrow: 1, justifyContent: 'center', paddingBottom: 96 },
});
