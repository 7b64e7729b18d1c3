import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { AppColors } from '../../theme/app_theme';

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
      <Svg width="100%" height="100%" style={StyleSheet.absoluteFill}>
        <Defs>
          <RadialGradient id="glowPrimary" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={AppColors.primary} stopOpacity={0.25} />
            <Stop offset="1" stopColor={AppColors.primary} stopOpacity={0} />
          </RadialGradient>
          <RadialGradient id="glowSecondary" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={AppColors.secondary} stopOpacity={0.12} />
            <Stop offset="1" stopColor={AppColors.secondary} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx="12%" cy="10%" r="220" fill="url(#glowPrimary)" />
        <Circle cx="82%" cy="52%" r="200" fill="url(#glowSecondary)" />
      </Svg>
    </View>
  );
}
