// The shared text styles of the Discover screens. A module is evaluated on its first import,
// so each style is built once, when it is first used.
import type { TextStyle } from 'react-native';

import { AppColors, textStyle } from './app_theme';

export const searchHintStyle: TextStyle = textStyle('Inter', 14, 400, AppColors.faint);

export const chipLabelStyle: TextStyle = textStyle('Inter', 12, 400, AppColors.muted);

export const chipLabelSelectedStyle: TextStyle = textStyle('Inter', 12, 700, AppColors.text);

export const overlayTitleStyle: TextStyle = {
  ...textStyle('SpaceGrotesk', 20, 700, AppColors.text),
  textShadowColor: '#09070F',
  textShadowOffset: { width: 1, height: 1 },
  textShadowRadius: 4,
};

export const overlayBadgeStyle: TextStyle = textStyle('Inter', 10, 700, AppColors.text);

export const overlayNoteStyle: TextStyle = textStyle('Inter', 14, 400, AppColors.muted, true);
