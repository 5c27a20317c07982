// The fund icons' worker: draws an icon's bitmap from its SVG text on an
// OffscreenCanvas (tavo_icon_paint.ts) and encodes it as a PNG, so that the
// page's thread builds no SVG document, draws nothing and encodes nothing.
// It loads no web font: an SVG image sees only the system's fonts, and so do
// the icons' texts drawn here, which come out as the browser's SVG drawing
// of them would.

import { drawIcon, readIcon } from './tavo_icon_paint';
import type { IconAnswer, IconAsk } from './tavo_icon_bitmaps';

/** A worker's synchronous file reader (not in the page's type library). */
declare const FileReaderSync: { new (): { readAsDataURL(blob: Blob): string } };

function paint({ id, svg, px, inline }: IconAsk): Promise<IconAnswer> {
  const icon = readIcon(svg);
  // Not of the plain form drawn here: the page has the browser draw it.
  if (icon === null) return Promise.resolve({ id, kind: 'not plain' });
  const canvas = new OffscreenCanvas(px, px);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  drawIcon(ctx, icon, px, (d) => new Path2D(d));
  return canvas.convertToBlob({ type: 'image/png' }).then((png) => (inline ? { id, kind: 'url', url: new FileReaderSync().readAsDataURL(png) } : { id, kind: 'png', png }));
}

self.onmessage = (event: MessageEvent<IconAsk[]>) => {
  // One answer for all the icons asked together: they reach the page in one
  // task, and their rules in one change of its style sheet.
  void Promise.all(event.data.map((ask) => paint(ask).catch((): IconAnswer => ({ id: ask.id, kind: 'failed' })))).then((answers) => self.postMessage(answers, { transfer: [] }));
};
