/**
 * Where a tooltip box goes (top-left corner, in screen pixels): centred on the
 * target, kept 10 from the screen's sides (centred on the screen when wider
 * than it less 20); above the target, its bottom `offset` above the target's
 * centre, when it fits there; below only when it does not fit above but fits
 * below; otherwise above, held 10 from the top.
 */
export function tipPosition(
  target: { x: number; y: number },
  box: { width: number; height: number },
  screen: { width: number; height: number },
  offset = 32,
  preferBelow = false,
  margin = 10,
): { left: number; top: number } {
  const fitsAbove = target.y - offset - box.height >= margin;
  const fitsBelow = target.y + offset + box.height <= screen.height - margin;
  const below = preferBelow ? fitsBelow || !fitsAbove : !fitsAbove && fitsBelow;
  let top = below ? target.y + offset : target.y - offset - box.height;
  if (!below) top = Math.max(margin, top);
  let left: number;
  if (box.width > screen.width - 2 * margin) left = (screen.width - box.width) / 2;
  else {
    left = target.x - box.width / 2;
    left = Math.max(margin, Math.min(left, screen.width - margin - box.width));
  }
  return { left, top };
}
