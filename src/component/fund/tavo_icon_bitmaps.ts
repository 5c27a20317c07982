import { svgDataUrl } from '../../framework/svgs';
import { afterNextPaint } from '../../utils/next_turn';
import { INPUT_QUIET_MS, watchInput, type InputWatch } from '../../utils/input_quiet';

/*
 * SVG icons turned into bitmaps, once each, in idle time.
 *
 * The first drawing of an SVG picture is costly: the browser builds a whole
 * document for it (15–25 ms on a mid-range phone), in whichever task first
 * loads or paints it, and records the document's paint again at every paint
 * of an element that shows it. A PNG of the icon at the size it is shown at
 * costs neither: it is decoded off the main thread and painted as a plain
 * picture. So each icon's SVG is drawn once, to a canvas, in idle time
 * (several icons to one document where they can share one), and the
 * element is given the bitmap.
 *
 * The SVG comes from the archive, outside input: it is only ever drawn as an
 * image (its data address loaded by an `Image`), never put into the page.
 */

/** An SVG text to draw `px` by `px` device pixels. */
export interface Drawing {
  svg: string;
  px: number;
}

/**
 * Turns SVG texts into the addresses of bitmaps of them, a promise for each;
 * tells `cost`, where given, how long the drawing kept the page busy at most
 * in one go, in ms. The drawing goes in steps (an image's document is built
 * in one, drawn in the next), each begun when `pause` resolves: the page
 * gets its frames and input in between.
 */
export type Rasterise = (drawings: readonly Drawing[], cost?: (ms: number) => void, pause?: () => Promise<void>) => Array<Promise<string>>;

interface PostTask {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

interface IdleDeadline {
  timeRemaining(): number;
  readonly didTimeout?: boolean;
}

type RequestIdle = (fn: (deadline: IdleDeadline) => void, options: { timeout: number }) => number;

/** How long icons wait for an idle moment before they are drawn in the next moment at all. */
const IDLE_WAIT_MS = 500;

/** A moment to draw in: the time left in it, in ms, and whether it came for the wait running out. */
interface Slot {
  left(): number;
  late: boolean;
}

/**
 * A moment to draw bitmaps in: an idle period where the browser has idle
 * callbacks (between frames, once the page's own work is done), else a turn
 * after the page's waiting work (time left: Infinity, the browser does not
 * tell).
 */
function idleSlot(): Promise<Slot> {
  const idle = (globalThis as { requestIdleCallback?: RequestIdle }).requestIdleCallback;
  if (typeof idle === 'function') {
    return new Promise((resolve) => idle((deadline) => resolve({ left: () => deadline.timeRemaining(), late: deadline.didTimeout === true }), { timeout: IDLE_WAIT_MS }));
  }
  const scheduler = (globalThis as { scheduler?: Partial<PostTask> }).scheduler;
  const turn = typeof scheduler?.postTask === 'function' ? scheduler.postTask(() => undefined, { priority: 'background' }) : new Promise<void>((r) => setTimeout(r, 0));
  return turn.then(() => ({ left: () => Infinity, late: false }));
}

/** The user's input since the first queue was made. */
let input: InputWatch | null = null;

/** ms since the user last touched, clicked, typed or scrolled (Infinity: not since the first queue). */
function sinceInput(): number {
  return input === null ? Infinity : input.since();
}

/** Whether the user touched the page within INPUT_QUIET_MS. */
function touched(): boolean {
  return sinceInput() < INPUT_QUIET_MS;
}

/** How long until the user will have left the page alone for INPUT_QUIET_MS (0: they have). */
export function untilInputQuiet(): number {
  return input === null ? 0 : input.untilQuiet();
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
    typeof DOMParser === 'function'
  );
}

/** A canvas of `w` by `h` pixels and its 2d context. */
function canvas2d(w: number, h: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  return [canvas, ctx];
}

async function pngAddress(canvas: HTMLCanvasElement): Promise<string> {
  const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!png) throw new Error('canvas gave no image');
  return URL.createObjectURL(png);
}

/**
 * The widest bitmap encoded at once as a data address, in pixels: a row's
 * icon (84 on a phone) is a PNG of a few kilobytes, encoded in a
 * millisecond or two. Its picture is then in the page as soon as its rule
 * has it, and drawn in the frame that restyles its rows; a blob's address
 * is encoded in the browser's idle moments over the next frames and read
 * back through the browser before the picture is drawn, in a frame of its
 * own. Larger bitmaps go as blobs.
 */
const INLINE_PX = 96;

/**
 * How long a step may spend on encoding data addresses, in ms: past it, the
 * step's other bitmaps go as blobs, so that a busy page's step stays short.
 */
const INLINE_MS = 8;

/**
 * The address of the PNG of `canvas`: a data address where it is small and
 * `inline`, made at once (this step's), else a blob's, made while the next
 * steps go on.
 */
function bitmapAddress(canvas: HTMLCanvasElement, inline = true): Promise<string> {
  if (inline && canvas.width <= INLINE_PX && canvas.height <= INLINE_PX) {
    const url: unknown = canvas.toDataURL('image/png');
    if (typeof url === 'string' && url.startsWith('data:image/png;')) return Promise.resolve(url);
  }
  return pngAddress(canvas);
}

/** An icon for the worker to draw: as a data address where `inline`, else as a PNG. */
export interface IconAsk {
  id: number;
  svg: string;
  px: number;
  inline: boolean;
}

/**
 * A bitmap: its address, or a square cell of a sprite (a picture of `cells`
 * squares side by side; `cell` counts from 0, from the left).
 */
export type Bitmap = string | SpriteCell;

export interface SpriteCell {
  url: string;
  cell: number;
  cells: number;
}

/** The worker's answer: the bitmap, or that it does not draw that icon, or that the drawing failed. */
export type IconAnswer =
  | { id: number; kind: 'url'; url: string }
  | ({ id: number; kind: 'cell' } & SpriteCell)
  | { id: number; kind: 'png'; png: Blob }
  | { id: number; kind: 'not plain' | 'failed' };

/**
 * Draws an icon off the page's thread: its bitmap, or null where it must be
 * drawn on the page (an SVG of another form than the plain one the worker
 * reads, or no worker).
 */
export type Painter = (svg: string, px: number) => Promise<Bitmap | null>;

/**
 * Runs `send` once the coming frame is painted, or in a microtask where
 * there are no frames. The icons are asked for while rows are built, most
 * often in a key press's own task: copying their SVG texts into the
 * worker's message takes some milliseconds on a phone, which would hold up
 * the frame that shows the key's results, and a bitmap reaches its rule
 * only once typing pauses anyway.
 */
function sendSoon(send: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.visibilityState === 'hidden') {
    queueMicrotask(send);
    return;
  }
  afterNextPaint(send);
}

/**
 * The fund icons' worker as a painter (tavo_icon_worker.ts), where the
 * browser has workers with canvases of their own; else null. The icons asked
 * for in one task go to it in one message, and come back in one. Should the
 * worker fail to start or to draw, every icon is drawn on the page.
 */
export function workerPainter(): Painter | null {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function' || typeof Path2D !== 'function' || typeof URL.createObjectURL !== 'function') return null;
  let worker: Worker | null = null;
  let broken = false;
  let lastId = 0;
  const asked = new Map<number, (bitmap: Bitmap | null) => void>();
  let batch: IconAsk[] = [];
  const giveUp = () => {
    broken = true;
    worker?.terminate();
    for (const resolve of asked.values()) resolve(null);
    asked.clear();
  };
  const send = () => {
    const asks = batch;
    batch = [];
    if (broken) return giveUp();
    if (worker === null) {
      worker = new Worker(new URL('./tavo_icon_worker.ts', import.meta.url), { type: 'module' });
      worker.onerror = giveUp;
      worker.onmessage = (e: MessageEvent<IconAnswer[]>) => {
        for (const a of e.data) {
          const resolve = asked.get(a.id);
          asked.delete(a.id);
          if (a.kind === 'failed') broken = true;
          resolve?.(a.kind === 'url' ? a.url : a.kind === 'cell' ? { url: a.url, cell: a.cell, cells: a.cells } : a.kind === 'png' ? URL.createObjectURL(a.png) : null);
        }
      };
    }
    worker.postMessage(asks);
  };
  return (svg, px) => {
    if (broken) return Promise.resolve(null);
    return new Promise((resolve) => {
      const id = ++lastId;
      asked.set(id, resolve);
      if (batch.length === 0) sendSoon(send);
      batch.push({ id, svg, px, inline: px <= INLINE_PX });
    });
  };
}

/** The longest time, in ms, that one step of a set of drawings kept the page busy. */
interface Busy {
  ms: number;
}

/** Runs `step`, the time it takes (to its promise settling) counted as one step's. */
async function timed<T>(busy: Busy, step: () => T | Promise<T>): Promise<T> {
  const t0 = performance.now();
  try {
    return await step();
  } finally {
    busy.ms = Math.max(busy.ms, performance.now() - t0);
  }
}

/** The next turn of the page, after what it has waiting (a frame, input). */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * An SVG text loaded as an image from its data address: its document is
 * built in this task or a microtask of it. The time to its decode counts as
 * one step: where the build waits for a task of its own, that is counted
 * too, and at worst some of the page's own work with it. The picture's first
 * drawing, which lays the document out and paints it, is left to the next
 * step.
 */
function svgImage(svg: string, busy: Busy): Promise<HTMLImageElement> {
  return timed(busy, async () => {
    const img = new Image();
    img.src = svgDataUrl(svg);
    await img.decode();
    return img;
  });
}

/**
 * Where the latest drawings lie in the SVG images they were drawn from, by
 * text: the same icon at another size is drawn again from there, without a
 * new document. Only the latest few, so that few documents are kept.
 */
const recent = new Map<string, { img: HTMLImageElement; x: number; w: number; h: number }>();
const RECENT = 48;

function remember(svg: string, at: { img: HTMLImageElement; x: number; w: number; h: number }): void {
  recent.delete(svg);
  recent.set(svg, at);
  if (recent.size > RECENT) recent.delete(recent.keys().next().value!);
}

/** A drawing from where it lies in an image: that square fitted whole and centred in the bitmap. */
async function redraw({ img, x, w, h }: { img: HTMLImageElement; x: number; w: number; h: number }, px: number, busy: Busy): Promise<string> {
  return timed(busy, () => {
    const [canvas, ctx] = canvas2d(px, px);
    const k = Math.min(px / w, px / h);
    ctx.drawImage(img, x, 0, w, h, (px - w * k) / 2, (px - h * k) / 2, w * k, h * k);
    return bitmapAddress(canvas);
  });
}

/** One drawing by itself, in two steps: fitted whole and centred, as `background-size: contain` would. */
async function rasteriseOne({ svg, px }: Drawing, busy: Busy, pause: () => Promise<void>): Promise<string> {
  const img = await svgImage(svg, busy);
  const at = { img, x: 0, w: img.naturalWidth || px, h: img.naturalHeight || px };
  remember(svg, at);
  await pause();
  return redraw(at, px, busy);
}

const XML_DECLARATION = /^\s*<\?xml[^<>]*\?>/;
const NUMBER = /^\s*(\d+(\.\d+)?)(px)?\s*$/;

/**
 * An SVG text as an element of a sheet of several, with its own width and
 * height, or null where it cannot be one with the same picture: where it is
 * not a single well-formed `<svg>` of a plain size, or could reach another's
 * drawing or be reached from it (names by `id`, `class` or style sheets,
 * document types, character data sections, instructions, an offset of its
 * own). Comments are let through.
 */
export function sheetPart(svg: string): { text: string; w: number; h: number } | null {
  const text = svg.replace(XML_DECLARATION, '').trim();
  if (/<!(?!--)/.test(text) || text.includes('<?')) return null;
  const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
  const root = doc.documentElement;
  if (root.namespaceURI !== 'http://www.w3.org/2000/svg' || root.localName !== 'svg') return null;
  if (doc.getElementsByTagNameNS('*', 'parsererror').length > 0 || doc.getElementsByTagNameNS('*', 'style').length > 0) return null;
  if (doc.querySelector('[id], [class]') !== null) return null;
  for (const a of ['x', 'y']) {
    const v = root.getAttribute(a);
    if (v !== null && Number(NUMBER.exec(v)?.[1]) !== 0) return null;
  }
  const w = Number(NUMBER.exec(root.getAttribute('width') ?? '')?.[1]);
  const h = Number(NUMBER.exec(root.getAttribute('height') ?? '')?.[1]);
  if (!(w > 0 && h > 0)) return null;
  return { text, w, h };
}

/**
 * The browser's own rasteriser. The document an SVG image needs costs the
 * same for one small icon as for many: so the drawings that can share one
 * are laid side by side in one SVG sheet, each as an `<svg>` of its own
 * fitted in its square as `background-size: contain` would (each checked to
 * be a single well-formed element that names nothing, so no drawing can
 * reach into another's), drawn once and cut apart. The others, and all
 * where the sheet fails, are drawn one by one. Each ends as a PNG.
 *
 * The work goes in steps, one after another with a `pause` between two:
 * the redrawing of icons drawn lately, the checks of those that could share
 * a sheet, then for each document its build (15–25 ms on a mid-range phone,
 * in one task the browser does not split) and its first drawing (its layout
 * and paint) with the cut, so that no task does two of them.
 */
export const rasteriseInBrowser: Rasterise = (drawings, cost, pause = nextTurn) => {
  const busy: Busy = { ms: 0 };
  const done = drawings.map(() => {
    let resolve!: (url: string) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<string>((ok, fail) => ((resolve = ok), (reject = fail)));
    return { promise, resolve, reject };
  });
  // The PNGs are encoded while the next steps go on.
  const encoding: Array<Promise<void>> = [];
  const settle = (i: number, url: Promise<string>) => encoding.push(url.then(done[i].resolve, done[i].reject));
  void (async () => {
    let steps = 0;
    const step = async () => {
      if (steps++ > 0) await pause();
    };
    // Icons drawn lately at another size need no new document; one whose redrawing fails gets one.
    const rest: number[] = [];
    const again = drawings.map((d, i) => [i, recent.get(d.svg)] as const).filter(([, at]) => at !== undefined);
    if (again.length > 0) {
      await step();
      await Promise.all(again.map(([i, at]) => redraw(at!, drawings[i].px, busy).then(done[i].resolve, () => void rest.push(i))));
    }
    const fresh = drawings.map((_, i) => i).filter((i) => !recent.has(drawings[i].svg) || rest.includes(i));
    if (fresh.length === 0) return;
    await step();
    const parts = await timed(busy, () => new Map(fresh.map((i) => [i, sheetPart(drawings[i].svg)] as const)));
    const ones = fresh.filter((i) => parts.get(i) === null);
    // Sheets of at most SHEET_PX pixels across: a few large icons or many small ones.
    const sheets: number[][] = [];
    let across = Infinity;
    for (const i of fresh) {
      if (parts.get(i) === null) continue;
      if (across + drawings[i].px > SHEET_PX) {
        sheets.push([]);
        across = 0;
      }
      sheets.at(-1)!.push(i);
      across += drawings[i].px;
    }
    for (const sheet of sheets) {
      if (sheet.length === 1) {
        ones.push(sheet[0]);
        continue;
      }
      await step();
      const cut = await rasteriseSheet(
        sheet.map((i) => ({ ...parts.get(i)!, svg: drawings[i].svg, px: drawings[i].px })),
        busy,
        pause,
      ).catch(() => null);
      // Where the sheet failed, its drawings are drawn one by one.
      if (cut === null) ones.push(...sheet);
      else sheet.forEach((i, k) => settle(i, cut[k]));
    }
    for (const i of ones) {
      await step();
      await rasteriseOne(drawings[i], busy, pause).then(done[i].resolve, done[i].reject);
    }
    await Promise.all(encoding);
  })()
    .catch(() => undefined)
    .finally(() => {
      // Whatever was not settled by now failed.
      for (const d of done) d.reject(new Error('not drawn'));
      if (cost) void Promise.allSettled(done.map((d) => d.promise)).then(() => cost(busy.ms));
    });
  return done.map((d) => d.promise);
};

/** The sheet of `parts`, drawn and cut apart: the addresses of the parts' bitmaps, in their order. */
async function rasteriseSheet(parts: Array<{ svg: string; text: string; w: number; h: number; px: number }>, busy: Busy, pause: () => Promise<void>): Promise<Array<Promise<string>>> {
  const xs: number[] = [];
  let width = 0;
  for (const p of parts) {
    xs.push(width);
    width += p.px;
  }
  const height = Math.max(...parts.map((p) => p.px));
  const body = parts.map((p, k) => `<svg x="${xs[k]}" y="0" width="${p.px}" height="${p.px}" viewBox="0 0 ${p.w} ${p.h}">${p.text}</svg>`).join('');
  const img = await svgImage(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`, busy);
  parts.forEach((p, k) => remember(p.svg, { img, x: xs[k], w: p.px, h: p.px }));
  await pause();
  // The small bitmaps' encoding is this step's own, and counted in it, up
  // to INLINE_MS of it.
  return timed(busy, () => {
    const [all, allCtx] = canvas2d(width, height);
    allCtx.drawImage(img, 0, 0, width, height);
    const canvases = parts.map((p, k) => {
      const [canvas, ctx] = canvas2d(p.px, p.px);
      ctx.drawImage(all, xs[k], 0, p.px, p.px, 0, 0, p.px, p.px);
      return canvas;
    });
    const encoding = performance.now();
    return canvases.map((canvas) => bitmapAddress(canvas, performance.now() - encoding < INLINE_MS));
  });
}

/** The most icons drawn together on one sheet. */
const SHEET = 8;
/**
 * How long one step of a drawing may keep the page busy, in ms: well under
 * a long task (50 ms), so that a step between two frames of an animation
 * does not hold the next one up.
 */
const DRAW_BUDGET_MS = 25;
/** What a drawing of one icon is taken to cost before any has been measured, in ms. */
const FIRST_GUESS_MS = 8;
/** The widest sheet, in pixels. */
const SHEET_PX = 4096;

/** How long the look for icons on screen may take in one idle moment. */
const LOOK_MS = 2;

/**
 * How long the page must be quiet (no input, nothing new asked for or come
 * on screen) before icons off screen are drawn ahead of need, and the pause between
 * two such sheets while it stays quiet.
 */
const QUIET_MS = 1000;
const AHEAD_NEXT_MS = 100;
/** An idle period this long means no frame is due (the browser gives at most 50 ms). */
const LONG_IDLE_MS = 40;
/** How long icons wait for an idle period their drawing fits in before one is drawn anyway. */
const STARVED_MS = 3000;

/**
 * Whether an element that waits for a bitmap is on screen or about to be:
 * asked `cheaply` (from what is known already) before each bitmap, and in
 * full (a look at the page) once for each new bitmap and again after each
 * quiet spell. Undefined: the look, done a little at a time, has not got
 * that far yet; it is asked again in a later idle moment.
 */
export type Wanted = (cheaply: boolean) => boolean | undefined;

interface Job {
  svg: string;
  px: number;
  wanted: Wanted[];
  /** Whether it had its full look since the last recheck. */
  looked: boolean;
  resolve(url: string): void;
  reject(error: unknown): void;
}

/**
 * Bitmaps by SVG text and size, made in idle time, those that an element on
 * screen waits for first, in the order asked for; those only elements off
 * screen wait for once one comes on screen, or ahead of need once the page
 * has been quiet for a while. Equal texts share one
 * bitmap (and one address). The addresses are kept for the page's life: an
 * icon's text and size, once drawn, stay valid.
 */
export class BitmapQueue {
  private readonly made = new Map<string, Promise<Bitmap>>();
  private readonly waiting = new Map<string, Job>();
  private running = false;
  /** Where the next look for a job on screen starts. */
  private cursor = 0;
  /** Ends the wait for something to come on screen. */
  private wakeUp: (() => void) | null = null;

  /** How many icons to a drawing: starts small, grows while drawings stay well within budget, shrinks when one does not. */
  private sheetSize: number;

  /** Draws what it can off the page's thread, first. */
  private readonly painter: Painter | null;

  /**
   * `firstSheet`: how many icons the first drawings take, before any has
   * been measured; `painter`: draws icons off the page's thread, the rest
   * (and all where it is null) are drawn on the page.
   */
  constructor(
    private readonly rasterise: Rasterise = rasteriseInBrowser,
    { firstSheet = 2, painter = null }: { firstSheet?: number; painter?: Painter | null } = {},
  ) {
    this.sheetSize = Math.max(1, Math.min(SHEET, firstSheet));
    this.painter = painter;
    input ??= watchInput();
  }

  /** The askers of bitmaps that the painter is drawing, by key. */
  private readonly painting = new Map<string, Wanted[]>();

  /**
   * A bitmap of `svg` at `px` pixels square, made once `wanted` says so
   * (at once where the painter draws it); rejects where the browser could
   * not draw it.
   */
  bitmap(svg: string, px: number, wanted: Wanted = () => true): Promise<Bitmap> {
    const key = String(px) + '\n' + svg;
    let p = this.made.get(key);
    if (p === undefined) {
      const queued = (wanted: Wanted[]) => {
        const p = new Promise<string>((resolve, reject) => this.waiting.set(key, { svg, px, wanted, looked: false, resolve, reject }));
        void this.run();
        return p;
      };
      if (this.painter) {
        // Drawn off the page's thread whether on screen or not: it costs the
        // page nothing. Those the painter leaves join the page's queue.
        const wants = [wanted];
        this.painting.set(key, wants);
        p = this.painter(svg, px).then((bitmap) => {
          this.painting.delete(key);
          return bitmap ?? queued(wants);
        });
      } else {
        p = queued([wanted]);
      }
      // A failure is not kept: a later ask tries again.
      p.catch(() => this.made.delete(key));
      this.made.set(key, p);
    } else {
      this.painting.get(key)?.push(wanted);
      const job = this.waiting.get(key);
      if (job) {
        job.wanted.push(wanted);
        job.looked = false;
      }
    }
    this.wake();
    return p;
  }

  /** Something may have come on screen: look again now. */
  wake(): void {
    this.wakeUp?.();
  }

  /**
   * The first job an element on screen waits for, taken off the list, or
   * null where there is none. The look is cut short at `until` (undefined:
   * not found yet), and the next one goes on from there: a long list of
   * icons off screen costs each idle moment little.
   */
  private next(until: number): Job | null | undefined {
    const keys = [...this.waiting.keys()];
    for (let i = 0; i < keys.length; i++) {
      const key = keys[(this.cursor + i) % keys.length];
      const job = this.waiting.get(key)!;
      let wanted = job.wanted.some((w) => w(true) === true);
      if (!wanted && !job.looked) {
        const answers = job.wanted.map((w) => w(false));
        wanted = answers.includes(true);
        if (!wanted && answers.includes(undefined)) {
          // The look goes on from this job in the next idle moment.
          this.cursor = (this.cursor + i) % keys.length;
          return undefined;
        }
        job.looked = true;
      }
      if (wanted) {
        this.waiting.delete(key);
        this.cursor = (this.cursor + i) % keys.length;
        return job;
      }
      if (performance.now() > until) {
        this.cursor = (this.cursor + i + 1) % keys.length;
        return undefined;
      }
    }
    return null;
  }

  /**
   * An idle period that a step of `need` ms fits in, with the user not
   * touching the page (`slot` itself where it is one), or the next one at
   * all once the wait has lasted STARVED_MS.
   */
  private async roomFor(need: number, slot: Slot | null): Promise<void> {
    const since = performance.now();
    while (!(slot !== null && slot.left() >= need && !slot.late && !touched()) && performance.now() - since < STARVED_MS) slot = await idleSlot();
  }

  private async draw(jobs: Job[], slot: Slot): Promise<void> {
    // The look for them may have used up the idle period: each step of the
    // drawing waits for one it fits in.
    const need = Math.min(this.msPerStep, LONG_IDLE_MS);
    await this.roomFor(need, slot);
    const made = this.rasterise(
      jobs,
      (ms) => this.measured(jobs.length, ms),
      () => this.roomFor(need, null),
    );
    await Promise.allSettled(jobs.map((j, i) => made[i].then(j.resolve, j.reject)));
  }

  /** What a drawing's longest step costs per icon, lately, in ms. */
  private msPerIcon = FIRST_GUESS_MS;
  /**
   * What a drawing's longest step costs, lately, in ms: mostly the build of
   * a document, much the same for one icon as for a sheet.
   */
  private msPerStep = FIRST_GUESS_MS * 2;

  /**
   * What one icon more adds to a drawing's longest step, in ms, from the
   * last two drawings of different sizes (null: not known yet). A step is
   * mostly a document's build, whatever the icons on it: a sheet of many
   * may cost little more than one of two.
   */
  private msPerMore: number | null = null;
  private last: { icons: number; ms: number } | null = null;

  private measured(icons: number, ms: number): void {
    const per = ms / icons;
    // Quick to believe a dearer drawing, slow to believe a cheaper one.
    this.msPerIcon = per > this.msPerIcon ? per : (this.msPerIcon + per) / 2;
    this.msPerStep = ms > this.msPerStep ? ms : (this.msPerStep + ms) / 2;
    if (this.last !== null && this.last.icons !== icons) this.msPerMore = Math.max(0, (ms - this.last.ms) / (icons - this.last.icons));
    this.last = { icons, ms };
    if (ms > DRAW_BUDGET_MS) {
      // As few fewer icons as bring the step within budget, where what one adds is known; else as many as the cost per icon allows.
      const fit = this.msPerMore ? icons - Math.ceil((ms - DRAW_BUDGET_MS) / this.msPerMore) : Math.floor(DRAW_BUDGET_MS / this.msPerIcon);
      this.sheetSize = Math.max(1, Math.min(icons - 1, fit));
    } else if (icons >= this.sheetSize && ms + (this.msPerMore ?? 0) <= DRAW_BUDGET_MS) {
      // One more icon where it still fits, or where what one adds is still to be found out.
      this.sheetSize = Math.min(SHEET, icons + 1);
    }
  }

  /** Since when the drawing waits for an idle period long enough (page time; null: it does not wait). */
  private starvedSince: number | null = null;

  /**
   * How many icons to draw in `slot`: a sheet's worth where a step fits the
   * time left in it; none where not even one fits, as where the wait for an
   * idle period ran out (frames are being drawn), or while the user is
   * touching the page (INPUT_QUIET_MS). One where no frame is
   * due, however long it takes, and one once the page has been busy for
   * STARVED_MS, so that no icon waits for ever.
   */
  private fits(slot: Slot): number {
    const now = performance.now();
    const left = slot.late || touched() ? 0 : slot.left();
    let n = left >= this.msPerStep ? this.sheetSize : 0;
    if (n < 1 && (left >= LONG_IDLE_MS || now - (this.starvedSince ?? now) >= STARVED_MS)) n = 1;
    this.starvedSince = n < 1 ? (this.starvedSince ?? now) : null;
    return n;
  }

  private async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    // Whether the last sheet was drawn ahead of need, with no sign of use since.
    let drainedAhead = false;
    try {
      while (this.waiting.size > 0) {
        const slot = await idleSlot();
        // Not even one icon's drawing fits before the next frame is due: the next idle period.
        const room = this.fits(slot);
        if (room < 1) continue;
        const until = performance.now() + LOOK_MS;
        let job = this.next(until);
        if (job === undefined) continue;
        if (job === null) {
          // Until something may have come on screen, or the page has been
          // quiet long enough to draw ahead of need.
          const quiet = await new Promise<boolean>((resolve) => {
            const timer = setTimeout(() => resolve(true), drainedAhead ? AHEAD_NEXT_MS : QUIET_MS);
            this.wakeUp = () => {
              clearTimeout(timer);
              resolve(false);
            };
          });
          this.wakeUp = null;
          drainedAhead = false;
          if (!quiet) continue;
          for (const j of this.waiting.values()) j.looked = false;
          // Icons off screen too, a sheet at a time, oldest first: ready
          // when their rows come on screen. Only while the user has left the
          // page alone, and in a long idle period (no frame due); those on
          // screen go first again as soon as anything comes.
          const quietSlot = await idleSlot();
          const fit = this.fits(quietSlot);
          if (sinceInput() < QUIET_MS || quietSlot.left() < LONG_IDLE_MS || fit < 1) continue;
          drainedAhead = true;
          const ahead = [...this.waiting].slice(0, fit);
          for (const [key] of ahead) this.waiting.delete(key);
          await this.draw(
            ahead.map(([, j]) => j),
            quietSlot,
          );
          continue;
        }
        // Up to a sheet's worth of those on screen at once (their drawing
        // costs little more than one's); the next sheet in the next idle
        // moment.
        const jobs = [job];
        while (jobs.length < room && (job = this.next(until))) jobs.push(job);
        drainedAhead = false;
        await this.draw(jobs, slot);
      }
    } finally {
      this.running = false;
    }
  }
}
