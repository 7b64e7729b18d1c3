// The shared text styles of the Discover screens. A module is evaluated on its first import,
// so each style is built once, when it is first used.
import type { TextStyle } from 'react-native';

import { AppColors, textStyle } from './app_theme';

export const searchHintStyle: TextStyle = textStyle('Inter', 14, 400, AppColors.faint);

export const chipLabelStyle: TextStyle = textStyle('Inter', 12, 400, AppColors.muted);

/**
 * Same size as the idle chip label; selection changes the weight from 400 to 700 and the colour
 * from muted to text.
 */
export const chipLabelSelectedStyle: TextStyle = textStyle('Inter', 12, 700, AppColors.text);

/**
 * The shadow has the same value as `AppColors.background` but is a literal, so it does not follow
 * a palette change.
 */
export const overlayTitleStyle: TextStyle = {
  ...textStyle('SpaceGrotesk', 20, 700, AppColors.text),
  textShadowColor: '#09070F',
  textShadowOffset: { width: 1, height: 1 },
  textShadowRadius: 4,
};

export const overlayBadgeStyle: TextStyle = textStyle('Inter', 10, 700, AppColors.text);

/**
 * The final `true` picks the italic face by family name; no `fontStyle` is set.
 */
export const overlayNoteStyle: TextStyle = textStyle('Inter', 14, 400, AppColors.muted, true);

// The account screens.

export const authTitleStyle: TextStyle = textStyle('SpaceGrotesk', 32, 700, AppColors.text);

export const authLabelStyle: TextStyle = textStyle('Inter', 12, 600, AppColors.muted);

export const authInputStyle: TextStyle = textStyle('Inter', 14, 400, AppColors.text);

export const authButtonLabelStyle: TextStyle = {
  ...textStyle('Inter', 16, 700, '#FFFFFF'),
  letterSpacing: 0.5,
};

/**
 * Shares size 13 with the link style below; weight and colour set the two apart.
 */
export const authFooterPrefixStyle: TextStyle = textStyle('Inter', 13, 400, AppColors.muted);

export const authFooterLinkStyle: TextStyle = textStyle('Inter', 13, 700, AppColors.lightAccent);

export const authInlineLinkStyle: TextStyle = textStyle('Inter', 12, 700, AppColors.lightAccent);

/**
 * React Native takes `lineHeight` as an absolute size, not a multiplier: 14 * 1.4 = 19.6. Change
 * both 14s together to keep the ratio.
 */
export const authBodyStyle: TextStyle = {
  ...textStyle('Inter', 14, 400, AppColors.muted),
  lineHeight: 14 * 1.4,
};

export const authCodeDigitStyle: TextStyle = textStyle('Inter', 20, 700, '#FFFFFF');

export const authResendStyle: TextStyle = textStyle('Inter', 14, 600, AppColors.primary);
