import { svgDataUrl } from '../../framework/svgs';

/*
 * SVG icons turned into bitmaps, once each, in idle time.
 *
 * The first drawing of an SVG picture is costly: the browser builds a whole
 * document for it (15–25 ms on a mid-range phone), in whichever task first
 * loads or paints it, and records the document's paint again at every paint
 * of an element that shows it. A PNG of the icon at the size it is shown at
 * costs neither: it is decoded off the main thread and painted as a plain
 * picture. So each icon's SVG is drawn once, to a canvas, in an idle period
 * with room for it, and the element is given the bitmap.
 *
 * The SVG comes from the archive, outside input: it is only ever drawn as an
 * image (its data address loaded by an `Image`), never put into the page.
 */

/** Turns an SVG text into the address of a bitmap `px` by `px` device pixels of it. */
export type Rasterise = (svg: string, px: number) => Promise<string>;

interface PostTask {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

interface IdleDeadline {
  didTimeout: boolean;
  timeRemaining(): number;
}

type RequestIdle = (fn: (deadline: IdleDeadline) => void, options: { timeout: number }) => number;

/**
 * Idle time a bitmap is started in: an icon's document and drawing take
 * 15–25 ms on a slow phone, so only a long idle period (the browser gives at
 * most 50 ms, and only when no frame is due) has room for one: while a list
 * slides or a key's results are built no icon is drawn.
 */
const IDLE_MS = 30;
/** How long an icon waits for such a period before it is drawn in the next idle moment at all. */
const IDLE_WAIT_MS = 1000;

/**
 * A moment to draw bitmaps in, with the time left in it (Infinity where the
 * browser does not tell): a long enough idle period where the browser has
 * idle callbacks, else a turn after the page's waiting work.
 */
function idleSlot(): Promise<() => number> {
  const idle = (globalThis as { requestIdleCallback?: RequestIdle }).requestIdleCallback;
  if (typeof idle === 'function') {
    const asked = performance.now();
    return new Promise((resolve) => {
      const wait = (deadline: IdleDeadline) => {
        const waited = performance.now() - asked;
        if (deadline.timeRemaining() >= IDLE_MS || deadline.didTimeout || waited >= IDLE_WAIT_MS) resolve(() => deadline.timeRemaining());
        else idle(wait, { timeout: Math.max(1, IDLE_WAIT_MS - waited) });
      };
      idle(wait, { timeout: IDLE_WAIT_MS });
    });
  }
  const scheduler = (globalThis as { scheduler?: Partial<PostTask> }).scheduler;
  const turn = typeof scheduler?.postTask === 'function' ? scheduler.postTask(() => undefined, { priority: 'background' }) : new Promise<void>((r) => setTimeout(r, 0));
  return turn.then(() => () => 0);
}

/** Whether this browser can draw an SVG image to a canvas and keep the result as an address. */
export function canRasterise(): boolean {
  return (
    typeof document !== 'undefined' &&
    typeof Image === 'function' &&
    typeof HTMLImageElement.prototype.decode === 'function' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    typeof HTMLCanvasElement.prototype.toBlob === 'function' &&
    typeof URL.createObjectURL === 'function'
  );
}

/**
 * The browser's own rasteriser: the SVG loaded as an image from its data
 * address (the browser builds its document in the idle moment it was
 * given), drawn to a square canvas, fitted whole and centred
 * as `background-size: contain` would, and kept as a PNG.
 */
export const rasteriseInBrowser: Rasterise = async (svg, px) => {
  const img = new Image();
  img.src = svgDataUrl(svg);
  // Loaded, and its document built, at once or in a microtask of this task.
  await img.decode();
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
};

/** How long one look for icons on screen may take. */
const LOOK_MS = 2;

/**
 * How often icons waiting off screen are looked at again, besides when the
 * browser starts drawing a skipped part of a list.
 */
const RECHECK_MS = 500;

/**
 * A promise settled when the browser starts or stops drawing a part of the
 * page it skips while off screen (`content-visibility: auto`), or after
 * `ms`, whichever comes first.
 */
function drawnPartsChange(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      document.removeEventListener('contentvisibilityautostatechange', done, true);
      resolve();
    };
    const timer = setTimeout(done, ms);
    document.addEventListener('contentvisibilityautostatechange', done, true);
  });
}

interface Job {
  svg: string;
  px: number;
  /** Whether one of the elements that wait for the bitmap is on screen (or about to be). */
  wanted: Array<() => boolean>;
  resolve(url: string): void;
  reject(error: unknown): void;
}

/**
 * Bitmaps by SVG text and size, made in idle time, those that an element on
 * screen waits for first, in the order asked for; those only elements off
 * screen wait for are made once one comes on screen. Equal texts share one
 * bitmap (and one address). The addresses are kept for the page's life: an
 * icon's text and size, once drawn, stay valid.
 */
export class BitmapQueue {
  private readonly made = new Map<string, Promise<string>>();
  private readonly waiting = new Map<string, Job>();
  private running = false;
  /** Where the next look for a job on screen starts. */
  private cursor = 0;
  /** Ends the wait for something to come on screen. */
  private wake: (() => void) | null = null;

  constructor(private readonly rasterise: Rasterise = rasteriseInBrowser) {}

  /**
   * The address of a bitmap of `svg` at `px` pixels square, made once
   * `wanted` says so; rejects where the browser could not draw it.
   */
  bitmap(svg: string, px: number, wanted: () => boolean = () => true): Promise<string> {
    const key = String(px) + '\n' + svg;
    let p = this.made.get(key);
    if (p === undefined) {
      p = new Promise<string>((resolve, reject) => this.waiting.set(key, { svg, px, wanted: [wanted], resolve, reject }));
      // A failure is not kept: a later ask tries again.
      p.catch(() => this.made.delete(key));
      this.made.set(key, p);
      void this.run();
    } else {
      this.waiting.get(key)?.wanted.push(wanted);
    }
    this.wake?.();
    return p;
  }

  /**
   * The first job an element on screen waits for, taken off the list, or
   * null where there is none. The look is cut short after `LOOK_MS`
   * (undefined: not found yet), and the next one goes on from there: a long
   * list of icons off screen costs each idle moment little.
   */
  private next(): Job | null | undefined {
    const keys = [...this.waiting.keys()];
    const start = performance.now();
    for (let i = 0; i < keys.length; i++) {
      const key = keys[(this.cursor + i) % keys.length];
      const job = this.waiting.get(key)!;
      if (job.wanted.some((w) => w())) {
        this.waiting.delete(key);
        this.cursor = (this.cursor + i) % keys.length;
        return job;
      }
      if (performance.now() - start > LOOK_MS) {
        this.cursor = (this.cursor + i + 1) % keys.length;
        return undefined;
      }
    }
    return null;
  }

  private async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      while (this.waiting.size > 0) {
        const left = await idleSlot();
        let job = this.next();
        if (job === undefined) continue;
        if (job === null) {
          // Until a part of a list is drawn, or a new element asks.
          await new Promise<void>((resolve) => {
            this.wake = resolve;
            void drawnPartsChange(RECHECK_MS).then(resolve);
          });
          this.wake = null;
          continue;
        }
        // As many as the idle period has room for, at least one. (An image's
        // load finishes in a microtask of the same task: one job at a time.)
        while (job) {
          await this.rasterise(job.svg, job.px).then(job.resolve, job.reject);
          job = left() >= IDLE_MS ? this.next() : null;
        }
      }
    } finally {
      this.running = false;
    }
  }
}
