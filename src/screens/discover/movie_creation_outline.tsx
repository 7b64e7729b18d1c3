/*
 * Draws the shared path through react-native-svg, scaled from its 24-unit view box to a square of
 * `size`, and hides the decoration from iOS and Android screen readers.
 */
import Svg, { Path } from 'react-native-svg';

import { movieCreationOutlinePath, movieCreationViewBox } from './movie_creation_shape';

/** The outlined clapperboard of the empty feed. */
export function MovieCreationOutline({ size, color }: { size: number; color: string }) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox={movieCreationViewBox}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="movie-creation-outline"
    >
      <Path d={movieCreationOutlinePath} fill={color} />
    </Svg>
  );
}
