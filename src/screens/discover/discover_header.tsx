/*
 * Draws the top of the Discover tab: a row with the search box and the contribute button, above a
 * strip of genre chips that scrolls sideways. The text being typed lives here and reaches the
 * parent only on submit, while the selected genre belongs to the parent and comes back as a prop.
 * A tap on a chip therefore changes its look only after the parent has drawn the header again.
 */
import MaterialIcons from '../../components/icons/material_icons';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { movoraSymbolLight } from '../../../assets/images/images';
import { AppColors, textStyle } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';
import { searchHintStyle } from '../../theme/text_styles';
import { isGenreSelected } from './feed_query';
import { GenreChip } from './genre_chip';

const ICON_GREY = withAlpha(AppColors.white, 0.6);

export interface DiscoverHeaderProps {
  genres: readonly string[];
  selectedGenre: string;
  onSubmitSearch: (text: string) => void;
  onClearSearch: () => void;
  onSelectGenre: (label: string) => void;
  /**
   * Passed straight to the button without onSelectionClick, so the supplier of this callback has
   * to add the haptic click itself.
   */
  onContribute: () => void;
  onSelectionClick: () => void;
}

/** The symbol, the search box, "Contribute" and the genre strip. */
export function DiscoverHeader(props: DiscoverHeaderProps) {
  // A draft, kept as typed even after submit: the field still shows "  dune " while the feed
  // controller searches for "dune".
  const [text, setText] = useState('');
  // Both steps are needed. Emptying the field alone would leave the last submitted search in
  // force, because edits are not reported to the parent.
  const clear = () => {
    setText('');
    props.onClearSearch();
  };
  return (
    <View style={styles.header}>
      <View style={styles.row}>
        <Image source={movoraSymbolLight} style={styles.symbol} accessibilityIgnoresInvertColors />
        <View style={styles.searchBox}>
          <MaterialIcons name="search" size={18} color={ICON_GREY} />
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder="Search movies, shows..."
            placeholderTextColor={searchHintStyle.color as string}
            accessibilityLabel="Search movies, shows..."
            returnKeyType="search"
            enterKeyHint="search"
            submitBehavior="blurAndSubmit"
            onSubmitEditing={(e) => props.onSubmitSearch(e.nativeEvent.text)}
            numberOfLines={1}
            style={[styles.input, text === '' ? styles.hint : null]}
          />
          {text !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              onPress={clear}
              hitSlop={8}
              style={styles.clear}
            >
              <MaterialIcons name="clear" size={16} color={ICON_GREY} />
            </Pressable>
          ) : null}
          <MaterialIcons name="mic" size={18} color={ICON_GREY} />
        </View>
        <Pressable
          accessibilityRole="button"
          // The icon is a font glyph: without a label it would be read out with the text.
          accessibilityLabel="Contribute"
          onPress={props.onContribute}
          style={styles.contribute}
        >
          <MaterialIcons name="add-circle" size={16} color={AppColors.white} />
          <Text style={styles.contributeLabel}>Contribute</Text>
        </Pressable>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
      >
        {props.genres.map((label) => (
          <GenreChip
            key={label}
            label={label}
            selected={isGenreSelected(label, props.selectedGenre)}
            onPress={() => {
              // There is no check for the chip already selected, so tapping it clicks and reports
              // its label again.
              props.onSelectionClick();
              props.onSelectGenre(label);
            }}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Radius 19 is half of height 38, which gives the search box and the button round ends. In the
 * input, minWidth 0 lets the field shrink inside the row, and outlineStyle removes the focus
 * outline a browser draws. The hint style comes after input in the style array, so its font wins
 * while the field is empty and the placeholder shows. On the strip, flexGrow 0 stops the
 * ScrollView from stretching beyond its 28 points.
 */
const styles = StyleSheet.create({
  header: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 8 },
  symbol: { height: 28, width: 28, resizeMode: 'contain' },
  searchBox: {
    flex: 1,
    height: 38,
    borderRadius: 19,
    backgroundColor: withAlpha(AppColors.white, 0.08),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
  },
  input: {
    flex: 1,
    minWidth: 0,
    padding: 0,
    margin: 0,
    borderWidth: 0,
    ...textStyle('Inter', 13, 400, AppColors.white),
    outlineStyle: 'none',
  } as object,
  hint: { fontFamily: searchHintStyle.fontFamily, fontSize: searchHintStyle.fontSize },
  clear: { marginRight: 0 },
  contribute: {
    height: 38,
    paddingHorizontal: 14,
    borderRadius: 19,
    backgroundColor: AppColors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  contributeLabel: textStyle('Inter', 13, 700, AppColors.white),
  strip: { height: 28, flexGrow: 0 },
  stripContent: { paddingHorizontal: 14, alignItems: 'center' },
});
