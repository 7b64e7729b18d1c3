import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { movoraSymbolLight } from '../../../assets/images/images';
import { AppColors } from '../../theme/app_theme';

const SYMBOL_SIZE = 70;
const SYMBOL_LIFT = 45;

// The bands are drawn in a 100 x 100 box stretched to the header, each a little lower and
// paler than the one behind it, with wave-shaped lower edges.
const BANDS = [
  {
    id: 'band-back',
    from: AppColors.secondary,
    to: AppColors.primary,
    opacity: 0.35,
    d: 'M0 0 H100 V88 C82 100 64 74 46 84 C30 93 14 80 0 90 Z',
  },
  {
    id: 'band-middle',
    from: AppColors.primary,
    to: AppColors.secondary,
    opacity: 0.55,
    d: 'M0 0 H100 V76 C86 64 70 88 52 78 C36 69 18 86 0 74 Z',
  },
  {
    id: 'band-front',
    from: AppColors.waveDeep,
    to: AppColors.primary,
    opacity: 0.9,
    d: 'M0 0 H100 V60 C84 72 68 50 50 62 C34 72 16 54 0 64 Z',
  },
];

/** The decorative top of the account screens: layered gradient waves and the app symbol. */
export function AuthHeader({ height }: { height: number }) {
  const { width } = useWindowDimensions();
  return (
    <View
      style={{ height }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg width={width} height={height} viewBox="0 0 100 100" preserveAspectRatio="none">
        <Defs>
          {BANDS.map((band) => (
            <LinearGradient key={band.id} id={band.id} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={band.from} />
              <Stop offset="1" stopColor={band.to} />
            </LinearGradient>
          ))}
        </Defs>
        {BANDS.map((band) => (
          <Path key={band.id} d={band.d} fill={`url(#${band.id})`} fillOpacity={band.opacity} />
        ))}
      </Svg>
      <Image
        source={movoraSymbolLight}
        style={[styles.symbol, { bottom: SYMBOL_LIFT - SYMBOL_SIZE / 2 }]}
        resizeMode="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  symbol: {
    position: 'absolute',
    alignSelf: 'center',
    width: SYMBOL_SIZE,
    height: SYMBOL_SIZE,
  },
});
