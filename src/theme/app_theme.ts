import type { TextStyle, ViewStyle } from 'react-native';

import { fontFamily, type FontFace, type FontWeight } from '../platform/fonts/font_families';

/** The app's dark palette. */
export const AppColors = {
  background: '#09070F',
  surface: '#140E22',
  primary: '#9D4EDD',
  onPrimary: '#000000',
  lightAccent: '#C77DFF',
  secondary: '#00E5FF',
  onSecondary: '#000000',
  error: '#FF1744',
  onError: '#000000',
  text: '#F5F3F7',
  muted: '#A5A1B2',
  faint: '#6C677A',
  outline: '#221936',
  inputFill: '#110D1A',
  success: '#00E676',
  /** Translucent dark fill of floating bars and round buttons over video. */
  headerFill: 'rgba(9, 7, 15, 0.55)',
  circleFill: 'rgba(255, 255, 255, 0.08)',
  hairline: 'rgba(245, 243, 247, 0.12)',
  /** Plain white and black: labels on the violet buttons, the letterbox behind a video. */
  white: '#FFFFFF',
  black: '#000000',
  /** The clip screens' grey: idle tab, subtitles, hints, secondary labels and icons. */
  grey: '#9E95B0',
  /** Placeholders and ages. */
  dimGrey: '#6E6580',
  /** The selected tab and filter chip, and the empty state's button. */
  violet: '#9F5DE2',
  /** The paste pill's label and the share hint's icon. */
  lavender: '#B388FF',
  /** The submit sheet's primary button. */
  deepPurple: '#5E35B1',
  /** The submit sheet: panel, drag handle, input row, paste pill. */
  sheet: '#0F0921',
  sheetHandle: '#3A3050',
  sheetField: '#170F2E',
  pillFill: '#24163F',
  /** Thin borders and dividers of the cards, chips and the sheet. */
  border: '#2C2440',
  /** Clip cards, the header's pills and idle chips. */
  cardFill: '#140D26',
  cardBorder: '#241A3A',
  notesFill: '#1A1230',
  /** Icon tiles and idle count badges. */
  tileFill: '#1E1435',
  /** Raised cards over everything: toasts, chips over video. */
  raised: '#1C152F',
  /** The bottom bar: #0B0715 at 80 % over the blur, and its top border. */
  barFill: 'rgba(11, 7, 21, 0.8)',
  barBorder: '#1B1230',
  /** Toast and status accents besides success, error and secondary. */
  warning: '#FFD600',
  pendingAmber: '#FFB300',
  suggestedViolet: '#BB86FC',
  rejectedRose: '#CF6679',
  /** Source-platform labels of the clip cards. */
  instagramBrand: '#FF007F',
  youtubeBrand: '#FF0000',
  /** The account button's gradient while it is busy. */
  busyGradientStart: '#4A4658',
  busyGradientEnd: '#5E5A6B',
  /** The deep end of the account header's front wave. */
  waveDeep: '#5A189A',
  /** The top-left glow of the Discover page's background. */
  backdropGlow: '#1C1230',
  /** Source-platform chips: text colour and fill. */
  tiktok: '#00F2FE',
  tiktokFill: 'rgba(0, 242, 254, 0.16)',
  instagram: '#FF4FA3',
  instagramFill: 'rgba(255, 0, 127, 0.18)',
  youtube: '#FF5252',
  youtubeFill: 'rgba(255, 0, 0, 0.18)',
  externalFill: 'rgba(165, 161, 178, 0.16)',
  /** Bottom of the gradient under a clip's overlay. */
  overlayBlack: 'rgba(0, 0, 0, 0.9)',
  /** The accent's glow around the identify button. */
  primaryGlow: 'rgba(157, 78, 221, 0.4)',
  /** Panels on a sheet: cards, tiles, the search field. */
  raisedSurface: '#1D1530',
  /** Thin borders of idle chips and panels. */
  dimBorder: '#2E2446',
  /** The dark neutral fill of a disabled button. */
  disabledFill: '#231C33',
} as const;

/** The name of a palette colour, for plain-TypeScript models that pick a colour by role. */
export type ColorRole = keyof typeof AppColors;

/**
 * A text style in one bundled face. The weight lives in the family name (Android cannot pick
 * a weight of a bundled font), so no fontWeight is set.
 */
export function textStyle(
  face: FontFace,
  size: number,
  weight: FontWeight,
  color: string,
  italic = false,
): TextStyle {
  return { fontFamily: fontFamily(face, weight, italic), fontSize: size, color };
}

const textTheme = {
  displayLarge: textStyle('SpaceGrotesk', 32, 700, AppColors.text),
  titleLarge: textStyle('Inter', 20, 700, AppColors.text),
  titleMedium: textStyle('Inter', 16, 600, AppColors.text),
  bodyLarge: textStyle('Inter', 16, 400, AppColors.text),
  bodyMedium: textStyle('Inter', 14, 400, AppColors.muted),
  bodySmall: textStyle('Inter', 12, 400, AppColors.faint),
};

/** Text-input decoration by state: idle, focused, error, focused with an error. */
const textInput = {
  container: {
    backgroundColor: AppColors.inputFill,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.outline,
    padding: 16,
  } satisfies ViewStyle,
  focused: { borderWidth: 1.5, borderColor: AppColors.primary } satisfies ViewStyle,
  error: { borderWidth: 1, borderColor: AppColors.error } satisfies ViewStyle,
  focusedError: { borderWidth: 1.5, borderColor: AppColors.error } satisfies ViewStyle,
  text: textStyle('Inter', 16, 400, AppColors.text),
  label: textStyle('Inter', 14, 400, AppColors.muted),
  floatingLabel: textStyle('Inter', 14, 600, AppColors.lightAccent),
  hint: textStyle('Inter', 14, 400, AppColors.faint),
  placeholderColor: AppColors.faint,
};

/** The dark theme: palette, text theme and the settings of the shared components. */
export const AppTheme = {
  brightness: 'dark' as const,
  colors: AppColors,
  text: textTheme,
  appBar: {
    container: { backgroundColor: AppColors.surface, elevation: 0 } satisfies ViewStyle,
    title: {
      ...textTheme.titleLarge,
      color: AppColors.text,
      textAlign: 'center',
    } satisfies TextStyle,
    iconColor: AppColors.text,
  },
  elevatedButton: {
    container: {
      backgroundColor: AppColors.primary,
      borderRadius: 12,
      paddingHorizontal: 24,
      paddingVertical: 14,
      elevation: 0,
      alignItems: 'center',
      justifyContent: 'center',
    } satisfies ViewStyle,
    label: {
      ...textStyle('Inter', 15, 700, AppColors.text),
      letterSpacing: 0.5,
    } satisfies TextStyle,
  },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.outline,
    margin: 0,
    elevation: 0,
    overflow: 'hidden',
  } satisfies ViewStyle,
  textInput,
  dialog: {
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.outline,
    elevation: 0,
  } satisfies ViewStyle,
  bottomNavigation: {
    backgroundColor: AppColors.surface,
    selectedColor: AppColors.primary,
    unselectedColor: AppColors.muted,
    iconSize: 24,
    showLabels: true,
  },
  /** Theme changes are animated over this many milliseconds, linearly. */
  themeAnimationMs: 200,
} as const;
