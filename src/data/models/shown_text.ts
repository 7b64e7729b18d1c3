// Bidi controls (marks, embeddings, overrides, isolates) and NUL. An override in a backend text
// reorders what follows it: notes "gnp.exe" behind U+202E read as "exe.png".
const HIDDEN = /[\u0000\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A text from the backend as it may be shown: without bidi control characters or NUL. */
export function shownText(text: string): string {
  return text.replace(HIDDEN, '');
}
