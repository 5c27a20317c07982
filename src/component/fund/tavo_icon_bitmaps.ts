/*
 * SVG icons turned into bitmaps, once each, in tasks of their own.
 *
 * The first drawing of an SVG picture is costly: the browser builds a whole
 * document for it (15–25 ms on a mid-range phone), in whichever task first
 * loads or paints it, and records the document's paint again at every paint
 * of an element that shows it. A PNG of the icon at the size it is shown at
 * costs neither: it is decoded off the main thread and painted as a plain
 * picture. So each icon's SVG is drawn once, to a canvas, in a background
 * task of its own (one icon per task, the document's build and the drawing
 * in separate turns), and the element is given the bitmap.
 *
 * The SVG comes from the archive, outside input: it is only ever drawn as an
 * image (a blob address loaded by an `Image`), never put into the page.
 */

/** Turns an SVG text into the address of a bitmap `px` by `px` device pixels of it. */
export type Rasterise = (svg: string, px: number) => Promise<string>;

interface PostTask {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * A turn after the page's waiting work, where the browser ranks tasks (input,
 * rendering and the page's own tasks first); elsewhere the next timer turn.
 */
function backgroundTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<PostTask> }).scheduler;
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => undefined, { priority: 'background' });
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Whether this browser can draw an SVG image to a canvas and keep the result as an address. */
export function canRasterise(): boolean {
  return (
    typeof document !== 'undefined' &&
    typeof Image === 'function' &&
    typeof HTMLImageElement.prototype.decode === 'function' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    typeof HTMLCanvasElement.prototype.toBlob === 'function' &&
    typeof URL.createObjectURL === 'function' &&
    typeof Blob === 'function'
  );
}

/**
 * The browser's own rasteriser: the SVG loaded as an image from a blob
 * address (a load of its own, so its document is built in the load's task),
 * then drawn in a later task to a square canvas, fitted whole and centred as
 * `background-size: contain` would, and kept as a PNG.
 */
export const rasteriseInBrowser: Rasterise = async (svg, px) => {
  const source = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  try {
    const img = new Image();
    img.src = source;
    await img.decode();
    await backgroundTurn();
    const canvas = document.createElement('canvas');
    canvas.width = px;
    canvas.height = px;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    const w = img.naturalWidth || px;
    const h = img.naturalHeight || px;
    const k = Math.min(px / w, px / h);
    ctx.drawImage(img, (px - w * k) / 2, (px - h * k) / 2, w * k, h * k);
    const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!png) throw new Error('canvas gave no image');
    return URL.createObjectURL(png);
  } finally {
    URL.revokeObjectURL(source);
  }
};

/**
 * Bitmaps by SVG text and size, made one at a time in background tasks, in
 * the order asked for. Equal texts share one bitmap (and one address). The
 * addresses are kept for the page's life: an icon's text and size, once
 * drawn, stay valid.
 */
export class BitmapQueue {
  private readonly made = new Map<string, Promise<string>>();
  private readonly waiting: Array<() => Promise<void>> = [];
  private running = false;

  constructor(private readonly rasterise: Rasterise = rasteriseInBrowser) {}

  /** The address of a bitmap of `svg` at `px` pixels square; rejects where the browser could not draw it. */
  bitmap(svg: string, px: number): Promise<string> {
    const key = String(px) + '\n' + svg;
    let p = this.made.get(key);
    if (p === undefined) {
      p = new Promise<string>((resolve, reject) => {
        this.waiting.push(() => this.rasterise(svg, px).then(resolve, reject));
      });
      // A failure is not kept: a later ask tries again.
      p.catch(() => this.made.delete(key));
      this.made.set(key, p);
      void this.run();
    }
    return p;
  }

  private async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let job = this.waiting.shift(); job; job = this.waiting.shift()) {
        await backgroundTurn();
        await job();
      }
    } finally {
      this.running = false;
    }
  }
}
