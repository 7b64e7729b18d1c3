import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../theme/app_theme';

// The browser draws the glows as plain page SVG, so the start-up script carries no SVG library.

const fill = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;

/** The dark diagonal gradient with a primary glow top left and a secondary one right of centre. */
export function DiscoverBackground() {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <LinearGradient
        colors={[AppColors.backdropGlow, AppColors.background]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <svg width="100%" height="100%" style={fill}>
        <defs>
          <radialGradient id="glowPrimary" cx="50%" cy="50%" r="50%">
            <stop offset="0" stopColor={AppColors.primary} stopOpacity={0.25} />
            <stop offset="1" stopColor={AppColors.primary} stopOpacity={0} />
          </radialGradient>
          <radialGradient id="glowSecondary" cx="50%" cy="50%" r="50%">
            <stop offset="0" stopColor={AppColors.secondary} stopOpacity={0.12} />
            <stop offset="1" stopColor={AppColors.secondary} stopOpacity={0} />
          </radialGradient>
        </defs>
        <circle cx="12%" cy="10%" r="220" fill="url(#glowPrimary)" />
        <circle cx="82%" cy="52%" r="200" fill="url(#glowSecondary)" />
      </svg>
    </View>
  );
}
