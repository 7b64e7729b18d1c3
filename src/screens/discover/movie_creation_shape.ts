/**
 * Material's outlined "movie creation" clapperboard in its 24 × 24 box; the icon fonts the app
 * ships hold only the filled one.
 */
export const movieCreationViewBox = '0 0 24 24';

export const movieCreationOutlinePath =
  'M4 6.47L5.76 10H20v8H4V6.47M22 4h-4l2 4h-3l-2-4h-2l2 4h-3l-2-4H8l2 4H7L5 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V4z';
