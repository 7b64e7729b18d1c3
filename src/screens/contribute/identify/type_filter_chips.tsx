/*
 * Shows the search's media types as a row of radio chips. The parent owns the choice: a tap only
 * reports the value through onSelect, and the marking moves once the parent passes that value back
 * as selected.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MovieSearchType } from '../../../data/services/api_client';
import { AppColors } from '../../../theme/app_theme';
import { identifyText } from './identify_styles';

/**
 * The array order is the display order. Each value also serves as the React key, so it must stay
 * unique.
 */
const CHIPS: readonly { label: string; value: MovieSearchType }[] = [
  { label: 'All', value: 'all' },
  { label: 'Movies', value: 'movie' },
  { label: 'TV Shows', value: 'tv' },
];

/** The media type filter of the search. */
export function TypeFilterChips(props: {
  selected: MovieSearchType;
  onSelect: (value: MovieSearchType) => void;
}) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup">
      {CHIPS.map(({ label, value }) => {
        // Tapping the chip that is already selected still calls onSelect with the same value.
        const selected = props.selected === value;
        return (
          <Pressable
            key={value}
            accessibilityRole="radio"
            accessibilityState={{ selected, checked: selected }}
            aria-checked={selected}
            onPress={() => props.onSelect(value)}
            style={[styles.chip, selected ? styles.selected : styles.idle]}
          >
            <Text style={selected ? identifyText.chipSelected : identifyText.chip}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The border width sits in the shared chip style and only its colour changes, so selecting a chip
 * does not shift its neighbours.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 20, borderWidth: 1 },
  selected: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  idle: { backgroundColor: AppColors.inputFill, borderColor: AppColors.dimBorder },
});
