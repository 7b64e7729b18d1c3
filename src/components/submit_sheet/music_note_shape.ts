/** An eighth note in a 20 × 20 box: round head, stem and curved flag, shared by both platforms. */
export const musicNoteViewBox = '0 0 20 20';

export const musicNoteHead = { cx: 7, cy: 15, r: 3.5 } as const;

export const musicNotePaths = [
  'M9.5 15 V3 h1.6 V15 Z',
  'M11.1 3 C12.4 5.2 15.6 6 15.9 9.2 C16 10.4 15.5 11.6 14.9 12.3 C15.1 10.2 13.6 8.3 11.1 7.6 Z',
] as const;
