/*
 * Draws one genre label as a button whose colours and accessibility state follow `selected`. It
 * keeps no state, so a press changes nothing until the parent passes a new value.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';
import { chipLabelSelectedStyle, chipLabelStyle } from '../../theme/text_styles';
import { chosenState } from '../../platform/accessibility';

export interface GenreChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
}

export function GenreChip({ label, selected, onPress }: GenreChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      {...chosenState(selected)}
      onPress={onPress}
      style={[styles.chip, selected ? styles.selected : styles.unselected]}
    >
      <Text style={selected ? chipLabelSelectedStyle : chipLabelStyle}>{label}</Text>
    </Pressable>
  );
}

/**
 * The border width belongs to the shared style, so selecting a chip recolours its border without
 * adding one that would shift its size.
 */
const styles = StyleSheet.create({
  chip: {
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 6,
    marginRight: 8,
    justifyContent: 'center',
    alignItems: 'center',
  },
  selected: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  unselected: { borderColor: withAlpha(AppColors.primary, 0.35) },
});
