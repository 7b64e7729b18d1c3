import { isUnfinished, type HistoryEntry } from '../../data/models/history_entry';
import type { ColorRole } from '../../theme/app_theme';

export type ClipFilter = 'all' | 'resolved' | 'pending';

export interface FilterChipSpec {
  key: ClipFilter;
  label: string;
  accent: ColorRole;
}

/** The chips in the order they are shown. */
export const FILTER_CHIPS: readonly FilterChipSpec[] = [
  { key: 'all', label: 'All', accent: 'grey' },
  { key: 'resolved', label: 'Resolved', accent: 'success' },
  { key: 'pending', label: 'Pending', accent: 'pendingAmber' },
];

export interface MyClipsView {
  counts: Record<ClipFilter, number>;
  visible: HistoryEntry[];
}

function isPendingLike(status: string): boolean {
  return status === 'pending' || status === 'suggested';
}

function passes(entry: HistoryEntry, filter: ClipFilter): boolean {
  switch (filter) {
    case 'resolved':
      return entry.status === 'resolved';
    case 'pending':
      return isPendingLike(entry.status);
    default:
      return true;
  }
}

/** Counts per filter and the entries the selected filter lets through, in history order. */
export function myClipsView(history: readonly HistoryEntry[], filter: ClipFilter): MyClipsView {
  return {
    counts: {
      all: history.length,
      resolved: history.filter((e) => e.status === 'resolved').length,
      pending: history.filter((e) => isPendingLike(e.status)).length,
    },
    visible: history.filter((e) => passes(e, filter)),
  };
}

/** Unfinished entries are the only ones the backend is asked about. */
export function unfinishedIds(history: readonly HistoryEntry[]): string[] {
  return history.filter(isUnfinished).map((e) => e.id);
}
