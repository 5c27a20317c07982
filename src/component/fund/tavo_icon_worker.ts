// The fund icons' worker: draws an icon's bitmap from its SVG text on an
// OffscreenCanvas (tavo_icon_paint.ts) and encodes it as a PNG, so that the
// page's thread builds no SVG document, draws nothing and encodes nothing.
// It loads no web font: an SVG image sees only the system's fonts, and so do
// the icons' texts drawn here, which come out as the browser's SVG drawing
// of them would.

import { drawIcon, readIcon, type IconDrawing } from './tavo_icon_paint';
import type { IconAnswer, IconAsk } from './tavo_icon_bitmaps';

/** A worker's synchronous file reader (not in the page's type library). */
declare const FileReaderSync: { new (): { readAsDataURL(blob: Blob): string } };

/**
 * The most icons on one sprite: a row's icons are 84 pixels on a phone, a
 * sprite of 16 some 1,300 pixels across.
 */
const SPRITE_CELLS = 16;

const path = (d: string) => new Path2D(d);

/** `icon` drawn `px` by `px`. */
function drawOne(icon: IconDrawing, px: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(px, px);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  drawIcon(ctx, icon, px, path);
  return canvas;
}

/** `icons` side by side, each `px` square, as a PNG. */
function draw(icons: IconDrawing[], px: number): Promise<Blob> {
  if (icons.length === 1) return drawOne(icons[0], px).convertToBlob({ type: 'image/png' });
  // Each drawn by itself and copied pixel for pixel: drawn in place, a
  // text's glyphs could round to other pixels than in a bitmap of its own.
  const canvas = new OffscreenCanvas(px * icons.length, px);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  icons.forEach((icon, k) => ctx.drawImage(drawOne(icon, px), k * px, 0));
  return canvas.convertToBlob({ type: 'image/png' });
}

async function answer(asks: IconAsk[]): Promise<IconAnswer[]> {
  const answers: Array<IconAnswer | Promise<IconAnswer[]>> = [];
  // The icons to go inline, by size: those asked together share a sprite, a
  // single picture that the page fetches and decodes once for all their
  // rules, not once for each.
  const inline = new Map<number, Array<{ id: number; icon: IconDrawing }>>();
  for (const { id, svg, px, inline: small } of asks) {
    const icon = readIcon(svg);
    // Not of the plain form drawn here: the page has the browser draw it.
    if (icon === null) answers.push({ id, kind: 'not plain' });
    else if (!small) answers.push(draw([icon], px).then((png) => [{ id, kind: 'png', png }]));
    else inline.set(px, [...(inline.get(px) ?? []), { id, icon }]);
  }
  for (const [px, all] of inline) {
    for (let at = 0; at < all.length; at += SPRITE_CELLS) {
      const some = all.slice(at, at + SPRITE_CELLS);
      const done = draw(
        some.map((s) => s.icon),
        px,
      ).then((png) => {
        const url = new FileReaderSync().readAsDataURL(png);
        return some.map(({ id }, cell): IconAnswer => (some.length === 1 ? { id, kind: 'url', url } : { id, kind: 'cell', url, cell, cells: some.length }));
      });
      answers.push(done.catch(() => some.map(({ id }): IconAnswer => ({ id, kind: 'failed' }))));
    }
  }
  return (await Promise.all(answers.map(async (a) => (a instanceof Promise ? a : [a])))).flat();
}

self.onmessage = (event: MessageEvent<IconAsk[]>) => {
  // One answer for all the icons asked together: they reach the page in one
  // task, and their rules in one change of its style sheet.
  void answer(event.data).then(
    (answers) => self.postMessage(answers, { transfer: [] }),
    () => self.postMessage(event.data.map((a): IconAnswer => ({ id: a.id, kind: 'failed' })), { transfer: [] }),
  );
};
