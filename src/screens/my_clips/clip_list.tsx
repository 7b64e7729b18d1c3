import { memo, useCallback, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  type ListRenderItem,
  type RefreshControlProps,
} from 'react-native';

import type { HistoryEntry } from '../../data/models/history_entry';
import { ClipCard } from './clip_card';
import { sameCard } from './clip_card_model';

/**
 * How much of a long history is drawn at a time: about one screen of cards at first, then
 * small batches as the user scrolls, so opening the tab never draws hundreds of cards at once.
 */
export const CLIP_LIST_WINDOW = {
  initialNumToRender: 6,
  maxToRenderPerBatch: 4,
  windowSize: 5,
  updateCellsBatchingPeriod: 50,
} as const;

const MINUTE_MS = 60_000;

export interface ClipListProps {
  entries: HistoryEntry[];
  now?: () => number;
  refreshControl: ReactElement<RefreshControlProps>;
}

interface ListCardProps {
  entry: HistoryEntry;
  now?: () => number;
  /** The minute of the device clock, so ages are redrawn as they change and not more often. */
  minute: number;
}

// Every poll hands over fresh entry objects; a card is redrawn only when what it shows changed.
const ListCard = memo(
  function ListCard({ entry, now }: ListCardProps) {
    return <ClipCard entry={entry} now={now} />;
  },
  (before, after) =>
    before.minute === after.minute &&
    before.now === after.now &&
    sameCard(before.entry, after.entry),
);

/** The cards of My clips, drawn in a window around what is on screen. */
export function ClipList({ entries, now, refreshControl }: ClipListProps) {
  const minute = Math.floor((now ?? Date.now)() / MINUTE_MS);
  const renderItem: ListRenderItem<HistoryEntry> = useCallback(
    ({ item }) => <ListCard entry={item} now={now} minute={minute} />,
    [now, minute],
  );
  return (
    <FlatList
      testID="my-clips-list"
      data={entries}
      keyExtractor={(entry) => entry.id}
      renderItem={renderItem}
      contentContainerStyle={styles.listContent}
      refreshControl={refreshControl}
      {...CLIP_LIST_WINDOW}
      removeClippedSubviews={Platform.OS === 'android'}
    />
  );
}

const styles = StyleSheet.create({
  listContent: { paddingTop: 8, paddingBottom: 96 },
});
