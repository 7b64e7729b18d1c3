import { AppColors } from '../../theme/app_theme';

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
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden style={{ flexShrink: 0 }}>
      <circle cx={7} cy={15} r={3.5} fill={color} />
      <path d="M9.5 15 V3 h1.6 V15 Z" fill={color} />
      <path
        d="M11.1 3 C12.4 5.2 15.6 6 15.9 9.2 C16 10.4 15.5 11.6 14.9 12.3 C15.1 10.2 13.6 8.3 11.1 7.6 Z"
        fill={color}
      />
    </svg>
  );
}
