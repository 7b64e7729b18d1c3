/*
 * Shows a pill that slides and fades between a hidden and a shown place. It stays mounted in both
 * states: `visible` sends two animated values towards 1 or 0, one for the top edge and one for the
 * opacity. The same flag switches touch and screen reader access at once, without waiting for the
 * movement to end.
 */
import MaterialIcons from './icons/material_icons';
import { BlurView } from 'expo-blur';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../theme/app_theme';
import { withAlpha } from '../theme/color';

const MOVE_MS = 300;
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);
// Blur sigma 8: the browser uses intensity / 5 px, Android intensity / 4.
const BLUR_INTENSITY = Platform.OS === 'web' ? 40 : 32;

export interface NewContentBannerProps {
  label: string;
  onPress: () => void;
  visible: boolean;
  /** Top edge while shown and while hidden; the banner slides between them as it fades. */
  shownTop: number;
  hiddenTop: number;
}

/** The "new items" pill over a clip pager: slides down and fades in; untappable while hidden. */
export function NewContentBanner({
  label,
  onPress,
  visible,
  shownTop,
  hiddenTop,
}: NewContentBannerProps) {
  // Starts at its end state, so a banner mounted visible does not slide in. Position and opacity
  // have separate values because one is eased and the other linear.
  const [shown] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [fade] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    const to = visible ? 1 : 0;
    const animation = Animated.parallel([
      Animated.timing(shown, {
        toValue: to,
        duration: MOVE_MS,
        easing: EASE_IN_OUT,
        useNativeDriver: false,
      }),
      Animated.timing(fade, {
        toValue: to,
        duration: MOVE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    ]);
    animation.start();
    // Runs when `visible` flips or the banner unmounts. The next animation starts from the current
    // values, so a banner caught half way turns back without a jump.
    return () => animation.stop();
  }, [visible, shown, fade]);

  // With a hidden top of -40 and a shown top of 60, a value of 0.5 puts the pill at 10. `top` is a
  // layout property, which the native driver cannot animate.
  const top = shown.interpolate({ inputRange: [0, 1], outputRange: [hiddenTop, shownTop] });
  return (
    <Animated.View
      pointerEvents={visible ? 'box-none' : 'none'}
      accessibilityElementsHidden={!visible}
      aria-hidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      style={[styles.place, { top, opacity: fade }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        disabled={!visible}
        onPress={onPress}
        style={styles.pill}
      >
        <BlurView intensity={BLUR_INTENSITY} tint="dark" style={StyleSheet.absoluteFill} />
        <View style={[StyleSheet.absoluteFill, styles.fill]} />
        <MaterialIcons name="refresh" size={16} color={AppColors.text} />
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: AppColors.lightAccent,
  },
  fill: { backgroundColor: withAlpha(AppColors.primary, 0.85) },
  label: textStyle('Inter', 13, 700, AppColors.text),
});
