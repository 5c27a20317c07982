/**
 * Applies a reported move to a list the way the list's owner must: the new
 * index counts places before the row is taken out, so a row moved down lands
 * at `to - 1`. (i, i + 1) therefore changes nothing.
 */
export function applyReorder<T>(items: readonly T[], from: number, to: number): T[] {
  const out = items.slice();
  if (from < 0 || from >= out.length || to < 0 || to > out.length) return out;
  const [row] = out.splice(from, 1);
  out.splice(to > from ? to - 1 : to, 0, row);
  return out;
}

/** The moves the four keyboard and accessibility actions report for row i of n (null when not offered). */
export function moveActions(i: number, n: number) {
  return {
    moveToStart: i > 0 ? ([i, 0] as const) : null,
    moveUp: i > 0 ? ([i, i - 1] as const) : null,
    moveDown: i < n - 1 ? ([i, i + 2] as const) : null,
    moveToEnd: i < n - 1 ? ([i, n] as const) : null,
  };
}

/** Space opened where a dragged row would land: its height plus 8, or 100 before a drag. */
export function dropAreaExtent(rowHeight: number | null): number {
  return rowHeight === null ? 100 : rowHeight + 8;
}

/**
 * Where the list scrolls so a hovered row is visible with `margin` around it,
 * or null when it already is. Offsets are scroll offsets of the list.
 */
export function revealOffset(
  current: number,
  targetTop: number,
  targetHeight: number,
  viewport: number,
  maxScroll: number,
  margin: number,
): number | null {
  const top = Math.max(0, targetTop - margin);
  const bottom = Math.min(maxScroll, targetTop + targetHeight - viewport + margin);
  if (current <= top && current >= bottom) return null;
  return current < bottom ? bottom : top;
}
