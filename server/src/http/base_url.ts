/** A stored media path made absolute; absolute links and null pass unchanged. */
export function absoluteUrl(base: string, value: string | null): string | null {
  if (value === null || value === '') return value;
  return value.startsWith('/') ? base + value : value;
}
