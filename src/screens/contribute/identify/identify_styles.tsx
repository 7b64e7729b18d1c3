// Texts and shared looks of the identify sheet, in the app's palette and fonts.
import { StyleSheet } from 'react-native';

import { AppColors, textStyle } from '../../../theme/app_theme';
import { withAlpha } from '../../../theme/color';

/**
 * Base looks come from `textStyle` in font, size, weight, colour order, and only `emptyHint` and
 * `notice` spread the result to add layout: centred text for one, `flex: 1` for the other so it
 * takes the space left in its parent. State pairs share a size, so switching does not change the
 * font size: `option` and `optionSelected` differ in colour alone, while `chip` goes from weight
 * 400 to 700 when selected, which can widen its label.
 */
export const identifyText = StyleSheet.create({
  title: textStyle('Inter', 20, 700, AppColors.text),
  subtitle: textStyle('Inter', 13, 400, AppColors.muted),
  sectionLabel: textStyle('Inter', 14, 700, AppColors.muted),
  emptyTitle: textStyle('Inter', 14, 500, AppColors.text),
  emptyHint: { ...textStyle('Inter', 12, 400, AppColors.muted), textAlign: 'center' },
  field: textStyle('Inter', 15, 400, AppColors.text),
  chip: textStyle('Inter', 12, 400, AppColors.text),
  chipSelected: textStyle('Inter', 12, 700, AppColors.onPrimary),
  tileTitle: textStyle('Inter', 15, 700, AppColors.text),
  yearTag: textStyle('Inter', 10, 700, AppColors.lightAccent),
  genre: textStyle('Inter', 12, 400, AppColors.muted),
  cardTitle: textStyle('Inter', 14, 700, AppColors.text),
  cardMeta: textStyle('Inter', 11, 400, AppColors.muted),
  cardAuthor: textStyle('Inter', 10, 400, AppColors.faint),
  voteCount: textStyle('Inter', 13, 700, AppColors.text),
  headerTitle: textStyle('Inter', 16, 700, AppColors.text),
  movieTitle: textStyle('Inter', 15, 700, AppColors.text),
  movieMeta: textStyle('Inter', 12, 400, AppColors.muted),
  trailersLabel: textStyle('Inter', 14, 700, AppColors.text),
  noTrailer: textStyle('Inter', 13, 400, AppColors.muted),
  optionsLabel: textStyle('Inter', 12, 700, AppColors.muted),
  option: textStyle('Inter', 12, 700, AppColors.muted),
  optionSelected: textStyle('Inter', 12, 700, AppColors.lightAccent),
  notice: { ...textStyle('Inter', 12, 400, AppColors.muted), flex: 1 },
  suggest: textStyle('Inter', 15, 700, AppColors.white),
  suggestDisabled: textStyle('Inter', 15, 700, AppColors.muted),
});

/**
 * Plain colour values, not styles, so they are used inside a style or a colour prop. All four
 * derive from `AppColors.primary`, so a new primary colour shifts them together.
 */
export const identifyLook = {
  accentTint: withAlpha(AppColors.primary, 0.18),
  noticeFill: withAlpha(AppColors.primary, 0.08),
  noticeBorder: withAlpha(AppColors.primary, 0.3),
  fadedAccent: withAlpha(AppColors.primary, 0.5),
};
