import { movieCreationOutlinePath, movieCreationViewBox } from './movie_creation_shape';

// Plain page SVG, so the start-up script carries no SVG library.

/** The outlined clapperboard of the empty feed. */
export function MovieCreationOutline({ size, color }: { size: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={movieCreationViewBox}
      aria-hidden
      data-testid="movie-creation-outline"
      style={{ flexShrink: 0 }}
    >
      <path d={movieCreationOutlinePath} fill={color} />
    </svg>
  );
}
