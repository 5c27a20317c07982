import type { Locator } from 'playwright-core';

// What a fund icon shows: the picture of its box's ::before (a bitmap of the
// archive's SVG, a cell of a sprite of such bitmaps, or the SVG itself), read
// back through a canvas.

/**
 * How long a journey waits for an icon's picture: it is made in an idle
 * moment of the page, which on a machine busy with other journeys can be
 * some seconds away.
 */
export const ICON_DRAWN_TIMEOUT_MS = 20_000;

/** A box in the page's viewport coordinates. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Where the icon's drawing covers the page: the box of the picture's opaque
 * pixels (alpha of half or more), fitted in the ::before box as
 * `background-size: contain` fits it; null while it shows nothing (no
 * picture yet, or the blank document).
 */
export function drawnBox(icon: Locator): Promise<Box | null> {
  return icon.evaluate(async (el: HTMLElement) => {
    const art = getComputedStyle(el, '::before');
    const m = /^url\("(.*)"\)$/s.exec(art.backgroundImage);
    if (!m) return null;
    const img = new Image();
    img.src = m[1];
    await img.decode();
    // A cell of a sprite of square cells side by side ("800% 100%" at "x% 0%"): that cell alone is the picture.
    const cells = /^([\d.]+)% 100%$/.exec(art.backgroundSize) ? parseFloat(art.backgroundSize) / 100 : 1;
    const cell = cells > 1 ? Math.round((parseFloat(art.backgroundPositionX) / 100) * (cells - 1)) : 0;
    const w = img.naturalWidth / cells;
    const h = img.naturalHeight;
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(img, cell * w, 0, w, h, 0, 0, w, h);
    const { data } = ctx.getImageData(0, 0, w, h);
    let [x0, y0, x1, y1] = [Infinity, Infinity, -1, -1];
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        if (data[(y * w + x) * 4 + 3] < 128) continue;
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y);
      }
    }
    if (x1 < 0) return null;
    const b = el.getBoundingClientRect();
    // A positioned ::before by its offsets; one in the flow (the fund rows')
    // is the first thing in its element's content box, moved by its margins.
    const own = getComputedStyle(el);
    const positioned = art.position === 'absolute' || art.position === 'fixed';
    const left = b.left + (positioned ? parseFloat(art.left) : parseFloat(own.borderLeftWidth) + parseFloat(own.paddingLeft) + parseFloat(art.marginLeft));
    const top = b.top + (positioned ? parseFloat(art.top) : parseFloat(own.borderTopWidth) + parseFloat(own.paddingTop) + parseFloat(art.marginTop));
    const width = parseFloat(art.width);
    const height = parseFloat(art.height);
    const k = Math.min(width / w, height / h);
    const ox = left + (width - w * k) / 2;
    const oy = top + (height - h * k) / 2;
    return { left: ox + x0 * k, top: oy + y0 * k, right: ox + (x1 + 1) * k, bottom: oy + (y1 + 1) * k };
  });
}
