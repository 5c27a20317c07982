/** A value snapped down to a multiple of `step`, then kept within [min, max]. */
export function snapDown(v: number, step: number, min: number, max: number): number {
  const s = v - (v % step);
  return Math.max(min, Math.min(max, s));
}

export type Thumb = 'start' | 'end' | null;

/**
 * Which thumb a touch takes. All positions are fractions (0 to 1) of the
 * track. The reach is the larger of the thumb's width and 48, not halved:
 * twice the toolkit's grab area. In reach of both thumbs the drag direction
 * decides (none while there is no movement yet).
 */
export function getCustomThumbSelector(
  textDirection: 'ltr' | 'rtl',
  values: { start: number; end: number },
  tapValue: number,
  thumbSize: { width: number },
  trackSize: { width: number },
  dx: number,
): Thumb {
  const radius = Math.max(thumbSize.width, 48);
  const inStart = Math.abs(tapValue - values.start) * trackSize.width < radius;
  const inEnd = Math.abs(tapValue - values.end) * trackSize.width < radius;
  if (inStart && inEnd) {
    const towardsStart = textDirection === 'ltr' ? dx < 0 : dx > 0;
    const towardsEnd = textDirection === 'ltr' ? dx > 0 : dx < 0;
    return towardsStart ? 'start' : towardsEnd ? 'end' : null;
  }
  if (tapValue < values.start || inStart) return 'start';
  if (tapValue > values.end || inEnd) return 'end';
  return null;
}
