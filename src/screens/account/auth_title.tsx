/*
 * Stacks a heading over a fixed-width bar, with no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../theme/app_theme';
import { authTitleStyle } from '../../theme/text_styles';

/** A screen title with the short accent bar under it. */
export function AuthTitle({ text }: { text: string }) {
  // The header role lets screen readers announce and find the title as a heading.
  return (
    <View>
      <Text style={authTitleStyle} accessibilityRole="header">
        {text}
      </Text>
      <View style={styles.bar} />
    </View>
  );
}

/**
 * A radius of 1.5 is half the bar's height, giving round ends.
 */
const styles = StyleSheet.create({
  bar: {
    marginTop: 6,
    width: 54,
    height: 3,
    borderRadius: 1.5,
    backgroundColor: AppColors.primary,
  },
});
