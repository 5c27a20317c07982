// Small list and text helpers of the views.

/**
 * The items in order with a freshly made separator between each two
 * neighbours, none before the first or after the last.
 */
export function fillSeparator<T, S>(items: readonly T[], separator: () => S): Array<T | S> {
  const out: Array<T | S> = [];
  for (let i = 0; i < items.length; i++) {
    if (i > 0) out.push(separator());
    out.push(items[i]);
  }
  return out;
}

/** "PROCESSING" → "Processing"; a text shorter than two characters is upper-cased whole. */
export function getSentenceCase(s: string): string {
  if (s.length < 2) return s.toUpperCase();
  return s.slice(0, 1).toUpperCase() + s.slice(1).toLowerCase();
}
