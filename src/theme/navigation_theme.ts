/*
 * Lays the app's palette and Inter faces over React Navigation's dark theme; the overrides follow
 * the spreads, so they win.
 */
import { DarkTheme, type Theme } from '@react-navigation/native';

import { fontFamily, type FontWeight } from '../platform/fonts/font_families';
import { AppColors } from './app_theme';

/**
 * The weight is already in the family name, so `fontWeight` stays 'normal' even for the 700 and
 * 800 faces.
 */
function navigationFont(weight: FontWeight): Theme['fonts']['regular'] {
  return { fontFamily: fontFamily('Inter', weight, false), fontWeight: 'normal' };
}

/** React Navigation's dark theme in the app's colours and fonts. */
export const navigationTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: AppColors.primary,
    background: AppColors.background,
    card: AppColors.surface,
    text: AppColors.text,
    border: AppColors.outline,
    notification: AppColors.error,
  },
  fonts: {
    regular: navigationFont(400),
    medium: navigationFont(500),
    bold: navigationFont(700),
    heavy: navigationFont(800),
  },
};
