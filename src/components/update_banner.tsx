/*
 * Listens to the platform's update source and draws a floating bar once a new version is reported
 * ready. One flag is set by the source's callback and the other by "Later"; neither is set back
 * while the component stays mounted.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePlatform } from '../platform/platform_services';
import { AppColors, textStyle } from '../theme/app_theme';
import { withAlpha } from '../theme/color';

/** Offers a newer version of the web app once it has been fetched; "Reload" switches to it. */
export function UpdateBanner() {
  const { appUpdates } = usePlatform();
  const insets = useSafeAreaInsets();
  const [ready, setReady] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  // The arrow hands React whatever onUpdateReady returns as the effect's cleanup, so that has to
  // be an unsubscribe function or nothing.
  useEffect(() => appUpdates.onUpdateReady(() => setReady(true)), [appUpdates]);
  // After "Later" a further ready report changes nothing here, until a remount starts with fresh
  // flags. Hooks must stay above this early return.
  if (!ready || dismissed) return null;
  // The bar sits 76 below the safe area, so an inset of 24 puts it at 100. With "box-none" the
  // full-width wrapper lets touches beside the bar through.
  return (
    <View style={[styles.place, { top: insets.top + 76 }]} pointerEvents="box-none">
      <View role="status" style={styles.banner}>
        <Text style={styles.label}>New version available</Text>
        <Pressable accessibilityRole="button" onPress={() => setDismissed(true)} hitSlop={6}>
          <Text style={styles.later}>Later</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => appUpdates.applyUpdate()}
          style={styles.reload}
        >
          <Text style={styles.reloadText}>Reload</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingLeft: 16,
    paddingRight: 6,
    paddingVertical: 6,
    borderRadius: 24,
    backgroundColor: withAlpha(AppColors.surface, 0.96),
    borderWidth: 1,
    borderColor: withAlpha(AppColors.lightAccent, 0.5),
  },
  label: textStyle('Inter', 13, 700, AppColors.white),
  later: textStyle('Inter', 13, 500, AppColors.grey),
  reload: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: AppColors.primary,
  },
  reloadText: textStyle('Inter', 13, 700, AppColors.white),
});
