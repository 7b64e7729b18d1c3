/*
 * Draws the tabs over a blurred and tinted strip at the bottom edge. The parent owns the
 * selection: it passes `currentIndex` in, a press reports the tab's index through `onSelect`, and
 * the highlight moves when the new index comes back.
 */
import MaterialIcons from '../../components/icons/material_icons';
import { BlurView } from 'expo-blur';
import type { RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, textStyle } from '../../theme/app_theme';

/**
 * The order is a contract with the parent, because a tab's position is its index: 0 is Discover
 * and 1 is My clips.
 */
const TABS = [
  { label: 'Discover', icon: 'play-circle-outline' },
  { label: 'My clips', icon: 'cloud-upload' },
] as const;

// Blur radius 12: the browser uses intensity / 5 px, Android intensity / 4.
const BLUR_INTENSITY = Platform.OS === 'web' ? 60 : 48;

export interface HomeBottomBarProps {
  currentIndex: number;
  onSelect: (index: number) => void;
  /** The view behind the bar that Android blurs (a BlurTargetView). */
  blurTarget?: RefObject<View | null>;
}

/** The translucent tab bar over the bottom of both pages. */
export function HomeBottomBar({ currentIndex, onSelect, blurTarget }: HomeBottomBarProps) {
  // The bottom inset is added to the height and again as padding, so the tabs stay above the
  // system area. An inset of 24 gives a bar 88 high with 24 of padding, which leaves 64 including
  // the top border.
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="home-bottom-bar"
      style={[styles.bar, { height: insets.bottom + 64, paddingBottom: insets.bottom }]}
    >
      <BlurView
        intensity={BLUR_INTENSITY}
        tint="dark"
        blurTarget={blurTarget}
        blurMethod={blurTarget ? 'dimezisBlurViewSdk31Plus' : 'none'}
        style={StyleSheet.absoluteFill}
      />
      <View style={[StyleSheet.absoluteFill, styles.tint]} />
      <View style={styles.row} role="tablist">
        {TABS.map((tab, index) => {
          const selected = index === currentIndex;
          const color = selected ? AppColors.violet : AppColors.grey;
          return (
            <Pressable
              key={tab.label}
              // aria-selected is what both Android and the browser report as the tab's state.
              role="tab"
              aria-selected={selected}
              accessibilityLabel={tab.label}
              onPress={() => onSelect(index)}
              style={styles.item}
            >
              <MaterialIcons name={tab.icon} size={22} color={color} />
              <Text style={selected ? styles.labelSelected : styles.label}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The tint fills the same area as the blur and is drawn after it, so its colour lies over the
 * blurred content but under the tabs.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    borderTopWidth: 1,
    borderTopColor: AppColors.barBorder,
  },
  tint: { backgroundColor: AppColors.barFill },
  row: { flex: 1, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  label: textStyle('Inter', 12, 500, AppColors.grey),
  labelSelected: textStyle('Inter', 12, 700, AppColors.violet),
});
