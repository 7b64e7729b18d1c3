/*
 * Pins the palette, the shared text styles and the elevated button to literal values. Expected
 * colours are written as hex and not read from `AppColors`, so changing a palette entry listed
 * here fails a test until the new value is entered here as well.
 */
import { AppColors, AppTheme } from './app_theme';
import {
  chipLabelSelectedStyle,
  chipLabelStyle,
  overlayBadgeStyle,
  overlayNoteStyle,
  overlayTitleStyle,
  searchHintStyle,
} from './text_styles';

describe('the dark palette', () => {
  it.each([
    ['background', '#09070F'],
    ['surface', '#140E22'],
    ['primary', '#9D4EDD'],
    ['lightAccent', '#C77DFF'],
    ['secondary', '#00E5FF'],
    ['error', '#FF1744'],
    ['text', '#F5F3F7'],
    ['muted', '#A5A1B2'],
    ['faint', '#6C677A'],
    ['outline', '#221936'],
    ['inputFill', '#110D1A'],
  ] as const)('%s is %s', (role, hex) => {
    // The table's `as const` keeps each role a literal type, which lets it index `AppColors`.
    expect(AppColors[role]).toBe(hex);
  });
});

describe('text styles', () => {
  // The first column only names the case in its title; the last one is the style object under
  // test.
  it.each([
    ['displayLarge', 'SpaceGrotesk_700Bold', 32, '#F5F3F7', AppTheme.text.displayLarge],
    ['titleLarge', 'Inter_700Bold', 20, '#F5F3F7', AppTheme.text.titleLarge],
    ['titleMedium', 'Inter_600SemiBold', 16, '#F5F3F7', AppTheme.text.titleMedium],
    ['bodyLarge', 'Inter_400Regular', 16, '#F5F3F7', AppTheme.text.bodyLarge],
    ['bodyMedium', 'Inter_400Regular', 14, '#A5A1B2', AppTheme.text.bodyMedium],
    ['bodySmall', 'Inter_400Regular', 12, '#6C677A', AppTheme.text.bodySmall],
    ['searchHintStyle', 'Inter_400Regular', 14, '#6C677A', searchHintStyle],
    ['chipLabelStyle', 'Inter_400Regular', 12, '#A5A1B2', chipLabelStyle],
    ['chipLabelSelectedStyle', 'Inter_700Bold', 12, '#F5F3F7', chipLabelSelectedStyle],
    ['overlayTitleStyle', 'SpaceGrotesk_700Bold', 20, '#F5F3F7', overlayTitleStyle],
    ['overlayBadgeStyle', 'Inter_700Bold', 10, '#F5F3F7', overlayBadgeStyle],
    ['overlayNoteStyle', 'Inter_400Regular_Italic', 14, '#A5A1B2', overlayNoteStyle],
  ])('%s is %s %d in %s', (_name, family, size, color, style) => {
    // `toMatchObject` ignores extra properties, so `overlayTitleStyle` passes here despite its
    // shadow, which has its own test below. Weight and italics are checked through the family
    // name, as in `Inter_400Regular_Italic`.
    expect(style).toMatchObject({ fontFamily: family, fontSize: size, color });
  });

  it('the overlay title carries one dark shadow offset (1, 1) with blur 4', () => {
    expect(overlayTitleStyle).toMatchObject({
      textShadowColor: '#09070F',
      textShadowOffset: { width: 1, height: 1 },
      textShadowRadius: 4,
    });
  });

  it('elevated buttons have a light label 15 bold spaced 0.5 on primary, radius 12, padding 24 by 14', () => {
    expect(AppTheme.elevatedButton.container).toMatchObject({
      backgroundColor: '#9D4EDD',
      borderRadius: 12,
      paddingHorizontal: 24,
      paddingVertical: 14,
    });
    // The label uses the light text colour, not the palette's black `onPrimary`.
    expect(AppTheme.elevatedButton.label).toMatchObject({
      fontFamily: 'Inter_700Bold',
      fontSize: 15,
      color: '#F5F3F7',
      letterSpacing: 0.5,
    });
  });
});
