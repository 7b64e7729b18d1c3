import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { backdropColors, glows } from './discover_background_shape';

// The browser draws the glows as plain page SVG, so the start-up script carries no SVG library.

const fill = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;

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
      <svg width="100%" height="100%" style={fill}>
        <defs>
          {glows.map((glow) => (
            <radialGradient key={glow.id} id={glow.id} cx="50%" cy="50%" r="50%">
              <stop offset="0" stopColor={glow.color} stopOpacity={glow.opacity} />
              <stop offset="1" stopColor={glow.color} stopOpacity={0} />
            </radialGradient>
          ))}
        </defs>
        {glows.map((glow) => (
          <circle key={glow.id} cx={glow.cx} cy={glow.cy} r={glow.r} fill={`url(#${glow.id})`} />
        ))}
      </svg>
    </View>
  );
}
