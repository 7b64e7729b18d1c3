// Metro bundles images only through require.
import type { ImageSourcePropType } from 'react-native';

/**
 * The wordmark with the symbol, light on transparent, 880 x 240. In the browser it is the page's
 * own file (public/), which the launch screen shows before any script runs: one download for both.
 */
export const movoraLogoLight: ImageSourcePropType = { uri: '/movora-logo-light.png' };
export const MOVORA_LOGO_ASPECT = 880 / 240;

/** The symbol alone, light on transparent, 512 x 512. */
export const movoraSymbolLight: ImageSourcePropType = require('./movora-symbol-light.png');
