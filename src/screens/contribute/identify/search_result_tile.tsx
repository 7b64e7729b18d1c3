/*
 * Draws one search hit as a pressable row with poster, title, year and genre, and hands the whole
 * record back on a tap. The texts come from the shared field readers, which supply defaults for
 * missing values, so an incomplete record still gives a usable row.
 */
import MaterialIcons from '../../../components/icons/material_icons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '../../../data/models/records';
import { AppColors } from '../../../theme/app_theme';
import { identifyText } from './identify_styles';
import { MoviePoster } from './movie_poster';
import { genreOf, posterOf, titleOf, yearOf } from './suggestion_fields';

/** One catalogue hit; a tap opens its details. Drawn again only for another hit. */
export const SearchResultTile = memo(function SearchResultTile(props: {
  record: JsonRecord;
  /**
   * Should keep its identity between renders: memo compares props by reference, so a new function
   * each time would redraw every tile whenever the list renders.
   */
  onSelect: (record: JsonRecord) => void;
}) {
  const { record, onSelect } = props;
  // The same text serves as the accessibility label, so a record without a title is announced as
  // "Unknown Title".
  const title = titleOf(record, 'Unknown Title');
  // An absent genre reads as an empty string and its text is left out, while an absent year reads
  // as "N/A", so the year tag is there either way.
  const genre = genreOf(record);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => onSelect(record)}
      android_ripple={{ color: AppColors.dimBorder }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <MoviePoster uri={posterOf(record)} width={50} height={75} iconSize={24} />
      <View style={styles.body}>
        <Text style={identifyText.tileTitle} numberOfLines={2}>
          {title}
        </Text>
        <View style={styles.metaRow}>
          <View style={styles.yearTag}>
            <Text style={identifyText.yearTag}>{yearOf(record)}</Text>
          </View>
          {genre !== '' ? (
            <Text style={[identifyText.genre, styles.genre]} numberOfLines={1}>
              {genre}
            </Text>
          ) : null}
        </View>
      </View>
      <MaterialIcons name="arrow-forward-ios" size={16} color={AppColors.muted} />
    </Pressable>
  );
});

/**
 * The body takes the free width between poster and arrow; flexShrink on the genre lets a long one
 * be cut to its single line instead of pushing past the row.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginBottom: 12,
    borderRadius: 16,
    backgroundColor: AppColors.raisedSurface,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  body: { flex: 1, marginHorizontal: 14 },
  metaRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  yearTag: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: AppColors.background,
  },
  genre: { marginLeft: 8, flexShrink: 1 },
});
