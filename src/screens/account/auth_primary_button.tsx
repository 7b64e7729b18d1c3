/*
 * Draws a stretched, pill-shaped button whose look and behaviour both hang on the `loading` prop.
 * It keeps no state, so the parent has to raise `loading` when its work starts and lower it when
 * the work ends.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';
import { authButtonLabelStyle } from '../../theme/text_styles';

/**
 * `as const` keeps each pair a two-element tuple, so the gradient is known to get a start and an
 * end colour.
 */
const IDLE_COLORS = [AppColors.primary, AppColors.secondary] as const;
const LOADING_COLORS = [AppColors.busyGradientStart, AppColors.busyGradientEnd] as const;

/** The main action of an account screen; while loading it greys out, spins and ignores taps. */
export function AuthPrimaryButton(props: { label: string; loading: boolean; onPress: () => void }) {
  const { loading } = props;
  // The button carries its own accessibility label because the visible text leaves the tree while
  // the spinner shows.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={props.onPress}
      style={[styles.button, !loading && styles.shadow]}
    >
      <LinearGradient
        colors={loading ? LOADING_COLORS : IDLE_COLORS}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.fill}
      >
        {loading ? (
          <ActivityIndicator size={20} color={AppColors.white} accessibilityLabel="Loading" />
        ) : (
          <Text style={authButtonLabelStyle}>{props.label}</Text>
        )}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The radius of 26 is half the height of 52, which makes the ends half circles. The fill repeats
 * it because the button does not clip its child.
 */
const styles = StyleSheet.create({
  button: { height: 52, borderRadius: 26, alignSelf: 'stretch' },
  shadow: {
    boxShadow: [
      { offsetX: 0, offsetY: 6, blurRadius: 18, color: withAlpha(AppColors.primary, 0.35) },
    ],
  },
  fill: {
    flex: 1,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
