/*
 * Lays a dialog over its parent with one row per entry of WORKSPACE_KEYS. It holds no state: the
 * back action and the button both call onClose, and the parent has to stop rendering it.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { onBackAction } from '../../platform/back_action';
import { AppColors, textStyle } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';
import { WORKSPACE_KEYS } from './workspace_keys';

/** The list of the contributor keys, over the queue; Escape or "Close" hides it. */
export function KeyList({ onClose }: { onClose: () => void }) {
  // The value returned by onBackAction becomes the effect's cleanup, so the handler lives only
  // while the list is mounted. A changed onClose registers anew, which keeps an outdated callback
  // from being called.
  useEffect(
    () =>
      onBackAction(() => {
        onClose();
        return true;
      }),
    [onClose],
  );
  // The scrim has no press handler, so a tap beside the panel does not close the list.
  return (
    <View style={styles.scrim}>
      <View role="dialog" aria-label="Keys" style={styles.panel}>
        <Text role="heading" style={styles.title}>
          Keys
        </Text>
        {WORKSPACE_KEYS.map((row) => (
          <View key={row.keys} style={styles.row}>
            <Text style={styles.keys}>{row.keys}</Text>
            <Text style={styles.does}>{row.does}</Text>
          </View>
        ))}
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The fixed key column lines up the descriptions: of 300 width, padding and borders take 42 and
 * the keys 96, leaving 162 for the text.
 */
const styles = StyleSheet.create({
  scrim: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(AppColors.black, 0.55),
  },
  panel: {
    width: 300,
    padding: 20,
    borderRadius: 20,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.primary, 0.4),
    gap: 10,
  },
  title: { ...textStyle('Inter', 18, 700, AppColors.white), marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  keys: { ...textStyle('Inter', 13, 700, AppColors.lightAccent), width: 96 },
  does: { ...textStyle('Inter', 13, 400, AppColors.white), flex: 1 },
  close: {
    marginTop: 8,
    alignSelf: 'flex-end',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: AppColors.primary,
  },
  closeText: textStyle('Inter', 13, 700, AppColors.white),
});
