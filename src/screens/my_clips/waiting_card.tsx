/*
 * Draws one dashed card per link that is still waiting to be sent, with its notes and a send
 * button. The component keeps no state: the caller passes the items and the sending flag, and a
 * press goes back through a callback that names no item. The flag and the callback are therefore
 * shared by the whole list, not tied to one card.
 */
import MaterialIcons from '../../components/icons/material_icons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { OutboxItem } from '../../data/services/clip_outbox';
import { AppColors, textStyle } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';

export interface WaitingCardsProps {
  /**
   * Links must differ from each other, since each link is the React key of its card.
   */
  items: OutboxItem[];
  /**
   * While true, the button on each card is disabled and shows a spinner, whichever card was
   * pressed, so a second press cannot start another send.
   */
  isSending: boolean;
  onSendNow: () => void;
}

/** Links shared while Movora could not be reached, above the clips until they are sent. */
export function WaitingCards({ items, isSending, onSendNow }: WaitingCardsProps) {
  // Without this an empty list would still take up the 8 of top padding above the clips.
  if (items.length === 0) return null;
  // Notes made up of nothing but spaces get no line, because the check trims them; other notes are
  // shown untrimmed, inside quotes.
  return (
    <ScrollView style={styles.scroller} contentContainerStyle={styles.content}>
      {items.map((item) => (
        <View key={item.link} testID="waiting-card" style={styles.card}>
          <View style={styles.topRow}>
            <MaterialIcons name="cloud-upload" size={16} color={AppColors.pendingAmber} />
            <Text style={styles.title}>Waiting to send</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Send now"
              accessibilityState={{ disabled: isSending, busy: isSending }}
              disabled={isSending}
              onPress={onSendNow}
              style={[styles.sendButton, isSending && styles.sending]}
            >
              {isSending ? (
                <ActivityIndicator size={14} color={AppColors.white} />
              ) : (
                <Text style={styles.sendText}>Send now</Text>
              )}
            </Pressable>
          </View>
          <Text style={styles.link} numberOfLines={2}>
            {item.link}
          </Text>
          {item.notes.trim() !== '' ? (
            <Text style={styles.notes} numberOfLines={3}>
              {`Notes: "${item.notes}"`}
            </Text>
          ) : null}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * A ScrollView grows to fill its parent by default; flexGrow 0 keeps it as tall as its cards, and
 * past 300 they scroll inside it, leaving room for the clip list below.
 */
const styles = StyleSheet.create({
  scroller: { flexGrow: 0, maxHeight: 300 },
  content: { paddingTop: 8 },
  card: {
    marginHorizontal: 20,
    marginVertical: 6,
    padding: 14,
    borderRadius: 18,
    backgroundColor: AppColors.cardFill,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: withAlpha(AppColors.pendingAmber, 0.45),
  },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { ...textStyle('Inter', 14, 700, AppColors.pendingAmber), flex: 1 },
  sendButton: {
    minWidth: 88,
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 7,
    backgroundColor: AppColors.primary,
  },
  sending: { opacity: 0.6 },
  sendText: textStyle('Inter', 12, 700, AppColors.white),
  link: { ...textStyle('Inter', 12, 400, AppColors.secondary), marginTop: 8 },
  notes: { ...textStyle('Inter', 12, 400, AppColors.grey, true), marginTop: 6 },
});
