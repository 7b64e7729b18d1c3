/*
 * Draws a backdrop that fills its parent: a corner-to-corner linear gradient with an SVG layer of
 * soft glows on top. The glow list is walked twice, first to define a radial gradient under each
 * id and then to draw a circle filled by that id, so ids must be unique. The layer ignores
 * touches, which leaves the content around it usable.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { backdropColors, glows } from './discover_background_shape';

/** The dark diagonal gradient with a primary glow top left and a secondary one right of centre. */
export function DiscoverBackground() {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <LinearGradient
        colors={backdropColors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <Svg width="100%" height="100%" style={StyleSheet.absoluteFill}>
        <Defs>
          {glows.map((glow) => (
            <RadialGradient key={glow.id} id={glow.id} cx="50%" cy="50%" r="50%">
              <Stop offset="0" stopColor={glow.color} stopOpacity={glow.opacity} />
              <Stop offset="1" stopColor={glow.color} stopOpacity={0} />
            </RadialGradient>
          ))}
        </Defs>
        {glows.map((glow) => (
          <Circle key={glow.id} cx={glow.cx} cy={glow.cy} r={glow.r} fill={`url(#${glow.id})`} />
        ))}
      </Svg>
    </View>
  );
}
