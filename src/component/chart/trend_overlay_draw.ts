// The marked point as the NAV chart's overlay draws it: the ring on the point
// and, while touched, the tooltip card with its date and NAV. Shared by the
// overlay's worker and its tests; it draws on any 2D context.

/** One point's mark: the point, its card's box and its two lines. */
export interface OverlayCard {
  x: number;
  y: number;
  left: number;
  top: number;
  width: number;
  height: number;
  /** The first line's height; the second follows it. */
  line1: number;
  date: string;
  nav: string;
}

/** How the marks look: the ring's colour and the two text styles, as canvas fonts. */
export interface OverlayLook {
  ring: string;
  captionFont: string;
  captionColor: string;
  captionSpacing: string;
  bodyFont: string;
  bodyColor: string;
  bodySpacing: string;
  /** The second line's height. */
  bodyLine: number;
}

/** The card's look, as the page's tooltip card has it: padding, corner, two shadows. */
export const CARD_PADDING = 8;
const CARD_RADIUS = 2;
const CARD_SHADOWS: ReadonlyArray<readonly [dy: number, blur: number]> = [
  [2, 4],
  [4, 8],
];
const SHADOW = 'rgba(213, 213, 213, 0.267)';

type Context2D = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'clearRect'
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'arc'
  | 'fill'
  | 'fillText'
  | 'measureText'
  | 'roundRect'
  | 'fillStyle'
  | 'font'
  | 'shadowColor'
  | 'shadowBlur'
  | 'shadowOffsetY'
  | 'textBaseline'
  | 'textAlign'
> & { letterSpacing?: string };

/**
 * Draws point `card`'s ring and card on a cleared context of `width` × `height`
 * CSS pixels at `scale` device pixels each; a null card leaves it clear. The
 * ring is a disc of the line's colour with a white one inside, the card lies
 * over it. Shadow lengths are not scaled by the transform, so they are scaled here.
 */
export function drawMark(
  ctx: Context2D,
  size: { width: number; height: number; scale: number },
  look: OverlayLook,
  card: OverlayCard | null,
  ring: { outer: number; inner: number },
): void {
  const { scale } = size;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, Math.ceil(size.width * scale), Math.ceil(size.height * scale));
  if (!card) return;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.beginPath();
  ctx.arc(card.x, card.y, ring.outer, 0, 2 * Math.PI);
  ctx.fillStyle = look.ring;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(card.x, card.y, ring.inner, 0, 2 * Math.PI);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();

  ctx.save();
  ctx.fillStyle = '#FFFFFF';
  ctx.shadowColor = SHADOW;
  for (const [dy, blur] of CARD_SHADOWS) {
    ctx.shadowOffsetY = dy * scale;
    ctx.shadowBlur = blur * scale;
    ctx.beginPath();
    ctx.roundRect(card.left, card.top, card.width, card.height, CARD_RADIUS);
    ctx.fill();
  }
  ctx.restore();

  // Each line's baseline where the page sets it: the first line's box is
  // the font's own height, the second's is its line height, the text
  // centred in it.
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  const x = card.left + CARD_PADDING;
  ctx.font = look.captionFont;
  ctx.fillStyle = look.captionColor;
  ctx.letterSpacing = look.captionSpacing;
  const m1 = ctx.measureText(card.date);
  ctx.fillText(card.date, x, card.top + CARD_PADDING + (m1.fontBoundingBoxAscent || card.line1 * 0.8));
  ctx.font = look.bodyFont;
  ctx.fillStyle = look.bodyColor;
  ctx.letterSpacing = look.bodySpacing;
  const m2 = ctx.measureText(card.nav);
  const ascent = m2.fontBoundingBoxAscent || look.bodyLine * 0.55;
  const descent = m2.fontBoundingBoxDescent || look.bodyLine * 0.13;
  const top2 = card.top + CARD_PADDING + card.line1;
  ctx.fillText(card.nav, x, top2 + (look.bodyLine - ascent - descent) / 2 + ascent);
}
