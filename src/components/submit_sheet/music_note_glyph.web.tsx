import { AppColors } from '../../theme/app_theme';
import { musicNoteHead, musicNotePaths, musicNoteViewBox } from './music_note_shape';

// The browser draws the glyph as plain page SVG, so the start-up script carries no SVG library.

/** A painted eighth note: filled round head, stem and a curved flag. */
export function MusicNoteGlyph({
  size = 20,
  color = AppColors.grey,
}: {
  size?: number;
  color?: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={musicNoteViewBox}
      aria-hidden
      style={{ flexShrink: 0 }}
    >
      <circle {...musicNoteHead} fill={color} />
      {musicNotePaths.map((d) => (
        <path key={d} d={d} fill={color} />
      ))}
    </svg>
  );
}
