import Svg, { Circle, Path } from 'react-native-svg';

import { AppColors } from '../../theme/app_theme';
import { musicNoteHead, musicNotePaths, musicNoteViewBox } from './music_note_shape';

/** A painted eighth note: filled round head, stem and a curved flag. */
export function MusicNoteGlyph({
  size = 20,
  color = AppColors.grey,
}: {
  size?: number;
  color?: string;
}) {
  return (
    <Svg width={size} height={size} viewBox={musicNoteViewBox} accessibilityElementsHidden>
      <Circle {...musicNoteHead} fill={color} />
      {musicNotePaths.map((d) => (
        <Path key={d} d={d} fill={color} />
      ))}
    </Svg>
  );
}
