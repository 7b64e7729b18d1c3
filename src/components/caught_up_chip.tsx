/*
 * Draws a pill over the pager whose opacity and height above the bottom both follow the
 * over-scroll passed in. It keeps no state, so every change comes from the parent rendering it
 * with a new value.
 */
import MaterialIcons from './icons/material_icons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../theme/app_theme';
import { withAlpha } from '../theme/color';
import { caughtUpChipBottom, caughtUpChipOpacity } from './pager_overlay_layout';

export interface CaughtUpChipProps {
  /** How far the pager is pulled past its last page, in logical pixels. */
  overscroll: number;
  bottomInset: number;
}

/** "You're all caught up!" rising and fading in as the pager is pulled past its last page. */
export function CaughtUpChip({ overscroll, bottomInset }: CaughtUpChipProps) {
  // An over-scroll of 0 gives 0 and one of 20 gives 0.5. The chip stays mounted at 0, so that
  // value also hides it from screen readers.
  const opacity = caughtUpChipOpacity(overscroll);
  // Touches pass through the chip, so the drag that reveals it still reaches the pager underneath.
  return (
    <View
      pointerEvents="none"
      testID="caught-up-chip"
      accessibilityElementsHidden={opacity === 0}
      aria-hidden={opacity === 0}
      importantForAccessibility={opacity === 0 ? 'no-hide-descendants' : 'auto'}
      style={[styles.place, { bottom: caughtUpChipBottom(overscroll, bottomInset), opacity }]}
    >
      <View style={styles.pill}>
        <MaterialIcons name="check-circle-outline" size={20} color={AppColors.lightAccent} />
        <Text style={styles.label}>You&apos;re all caught up!</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 24, right: 24 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: AppColors.lightAccent,
    backgroundColor: withAlpha(AppColors.raised, 0.95),
  },
  label: textStyle('Inter', 14, 700, AppColors.text),
});
