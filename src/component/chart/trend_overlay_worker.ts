// The NAV chart overlay's worker: draws each chart's marked point on the
// canvas the page handed over. Its pictures go to the screen from here, so
// a point marked during a drag costs the page's thread one message, and no
// style, layout, paint or commit of its own.

import { drawMark, type OverlayCard, type OverlayLook } from './trend_overlay_draw';
import type { OverlayMessage } from './trend_overlay';

interface Surface {
  canvas: OffscreenCanvas;
  ctx: OffscreenCanvasRenderingContext2D | null;
  width: number;
  height: number;
  scale: number;
  look: OverlayLook | null;
  cards: OverlayCard[];
  ring: { outer: number; inner: number };
  marked: number;
}

const surfaces = new Map<number, Surface>();
const fonts = (self as unknown as { fonts?: FontFaceSet }).fonts;

function draw(s: Surface): void {
  if (!s.ctx || !s.look) return;
  drawMark(s.ctx, s, s.look, s.cards[s.marked] ?? null, s.ring);
}

self.onmessage = (event: MessageEvent<OverlayMessage>) => {
  const m = event.data;
  if (m.kind === 'canvas') {
    surfaces.set(m.id, { canvas: m.canvas, ctx: m.canvas.getContext('2d'), width: 0, height: 0, scale: 1, look: null, cards: [], ring: m.ring, marked: -1 });
    // The page's typeface, for the texts the page measured in it; what is
    // drawn before it arrives is drawn again once it has.
    if (fonts) {
      for (const f of m.fonts) {
        const face = new FontFace(f.family, `url(${f.url})`, { weight: f.weight });
        fonts.add(face);
        face.load().then(
          () => surfaces.forEach(draw),
          () => {},
        );
      }
    }
    return;
  }
  const s = surfaces.get(m.id);
  if (!s) return;
  if (m.kind === 'layout') {
    const w = Math.max(1, Math.ceil(m.width * m.scale));
    const h = Math.max(1, Math.ceil(m.height * m.scale));
    if (s.canvas.width !== w) s.canvas.width = w;
    if (s.canvas.height !== h) s.canvas.height = h;
    Object.assign(s, { width: m.width, height: m.height, scale: m.scale, look: m.look, cards: m.cards, marked: m.marked });
    draw(s);
  } else if (m.kind === 'mark') {
    if (s.marked === m.index) return;
    s.marked = m.index;
    draw(s);
  } else {
    surfaces.delete(m.id);
  }
};
