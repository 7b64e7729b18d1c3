/*
 * Draws the search input with its icon and, while there is text, a clear button. It holds no
 * state: edits go out through the callbacks and come back as the text prop, which the caller has
 * to update for typing to show.
 */
import MaterialIcons from '../../../components/icons/material_icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { SheetTextInput } from '../../../components/sheet_parts';
import { AppColors } from '../../../theme/app_theme';
import { identifyText } from './identify_styles';

// The sheet's own input lifts the sheet over the keyboard.
const Field = SheetTextInput;

/**
 * The clear button depends on the raw text, so a field holding only spaces can still be cleared.
 * Its hitSlop of 8 on each side lets the 18-point icon react over 34 points.
 */
export function SearchField(props: {
  text: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  onClear: () => void;
}) {
  return (
    <View style={styles.panel}>
      <MaterialIcons name="search" size={20} color={AppColors.primary} />
      <Field
        style={[identifyText.field, styles.input]}
        value={props.text}
        onChangeText={props.onChangeText}
        onSubmitEditing={props.onSubmit}
        placeholder="Search new movie by title..."
        placeholderTextColor={AppColors.faint}
        returnKeyType="search"
        autoCorrect={false}
        accessibilityLabel="Search new movie by title..."
      />
      {props.text !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={props.onClear}
          hitSlop={8}
        >
          <MaterialIcons name="close" size={18} color={AppColors.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The cast on the input style lets outlineStyle 'none' past the type check.
 */
const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderRadius: 16,
    backgroundColor: AppColors.raisedSurface,
    borderWidth: 1,
    borderColor: AppColors.dimBorder,
  },
  input: { flex: 1, paddingVertical: 13, marginHorizontal: 10, outlineStyle: 'none' } as never,
});
