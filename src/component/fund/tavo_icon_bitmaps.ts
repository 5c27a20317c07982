import { svgDataUrl } from '../../framework/svgs';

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
 * tells `cost`, where given, how long the drawing kept the page busy, in ms.
 */
export type Rasterise = (drawings: readonly Drawing[], cost?: (ms: number) => void) => Array<Promise<string>>;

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

/** When the user last touched, clicked, typed or scrolled (page time). */
let lastInput = -Infinity;
let inputWatched = false;

function watchInput(): void {
  if (inputWatched || typeof document === 'undefined') return;
  inputWatched = true;
  const seen = () => void (lastInput = performance.now());
  for (const type of ['pointerdown', 'touchstart', 'click', 'keydown', 'wheel']) document.addEventListener(type, seen, { capture: true, passive: true });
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

/** Adds up how long the page is kept busy by one set of drawings, in ms. */
interface Busy {
  ms: number;
}

/**
 * An SVG text loaded as an image from its data address (its document built
 * in this task or a microtask of it). The time to its decode counts as busy:
 * where the build waits for a task of its own, that is counted too, and at
 * worst some of the page's own work with it.
 */
async function svgImage(svg: string, busy: Busy): Promise<HTMLImageElement> {
  const t0 = performance.now();
  const img = new Image();
  img.src = svgDataUrl(svg);
  try {
    await img.decode();
  } finally {
    busy.ms += performance.now() - t0;
  }
  return img;
}

/** Draws on a canvas, the time it takes counted as busy (a picture's first drawing lays it out and paints it). */
function drawTimed(busy: Busy, draw: () => void): void {
  const t0 = performance.now();
  try {
    draw();
  } finally {
    busy.ms += performance.now() - t0;
  }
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
function redraw({ img, x, w, h }: { img: HTMLImageElement; x: number; w: number; h: number }, px: number, busy: Busy): Promise<string> {
  const [canvas, ctx] = canvas2d(px, px);
  const k = Math.min(px / w, px / h);
  drawTimed(busy, () => ctx.drawImage(img, x, 0, w, h, (px - w * k) / 2, (px - h * k) / 2, w * k, h * k));
  return pngAddress(canvas);
}

/** One drawing by itself: fitted whole and centred, as `background-size: contain` would. */
async function rasteriseOne({ svg, px }: Drawing, busy: Busy): Promise<string> {
  const img = await svgImage(svg, busy);
  const at = { img, x: 0, w: img.naturalWidth || px, h: img.naturalHeight || px };
  remember(svg, at);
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
 */
export const rasteriseInBrowser: Rasterise = (drawings, cost) => {
  const made: Array<Promise<string>> = [];
  const busy: Busy = { ms: 0 };
  // Icons drawn lately at another size need no new document.
  const again = drawings.map((d, i) => {
    const at = recent.get(d.svg);
    if (at) made[i] = redraw(at, d.px, busy).catch(() => rasteriseOne(d, busy));
    return at !== undefined;
  });
  const parts = drawings.map((d, i) => (again[i] ? null : sheetPart(d.svg)));
  // Sheets of at most SHEET_PX pixels across: a few large icons or many small ones.
  let sheet: number[] = [];
  let across = 0;
  const drawSheet = () => {
    const indices = sheet;
    if (indices.length === 1) made[indices[0]] = rasteriseOne(drawings[indices[0]], busy);
    if (indices.length > 1) {
      const cut = rasteriseSheet(
        indices.map((i) => ({ ...parts[i]!, svg: drawings[i].svg, px: drawings[i].px })),
        busy,
      );
      indices.forEach((i, k) => (made[i] = cut.then((c) => c(k)).catch(() => rasteriseOne(drawings[i], busy))));
    }
    sheet = [];
    across = 0;
  };
  drawings.forEach((d, i) => {
    if (again[i]) return;
    if (parts[i] === null) {
      made[i] = rasteriseOne(d, busy);
      return;
    }
    if (across + d.px > SHEET_PX) drawSheet();
    sheet.push(i);
    across += d.px;
  });
  drawSheet();
  if (cost) void Promise.allSettled(made).then(() => cost(busy.ms));
  return made;
};

/** The sheet of `parts`, drawn: gives the address of part k's bitmap. */
async function rasteriseSheet(parts: Array<{ svg: string; text: string; w: number; h: number; px: number }>, busy: Busy): Promise<(k: number) => Promise<string>> {
  const xs: number[] = [];
  let width = 0;
  for (const p of parts) {
    xs.push(width);
    width += p.px;
  }
  const height = Math.max(...parts.map((p) => p.px));
  const body = parts.map((p, k) => `<svg x="${xs[k]}" y="0" width="${p.px}" height="${p.px}" viewBox="0 0 ${p.w} ${p.h}">${p.text}</svg>`).join('');
  const img = await svgImage(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`, busy);
  const [all, allCtx] = canvas2d(width, height);
  drawTimed(busy, () => allCtx.drawImage(img, 0, 0, width, height));
  parts.forEach((p, k) => remember(p.svg, { img, x: xs[k], w: p.px, h: p.px }));
  return (k) => {
    const px = parts[k].px;
    const [canvas, ctx] = canvas2d(px, px);
    ctx.drawImage(all, xs[k], 0, px, px, 0, 0, px, px);
    return pngAddress(canvas);
  };
}

/** The most icons drawn together on one sheet. */
const SHEET = 8;
/**
 * How long one drawing may keep the page busy, in ms: well under a long
 * task (50 ms), so that a drawing between two frames of an animation does
 * not hold the next one up.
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
 * quiet spell.
 */
export type Wanted = (cheaply: boolean) => boolean;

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
  private readonly made = new Map<string, Promise<string>>();
  private readonly waiting = new Map<string, Job>();
  private running = false;
  /** Where the next look for a job on screen starts. */
  private cursor = 0;
  /** Ends the wait for something to come on screen. */
  private wakeUp: (() => void) | null = null;

  /** How many icons to a drawing: starts small, grows while drawings stay well within budget, shrinks when one does not. */
  private sheetSize: number;

  /** `firstSheet`: how many icons the first drawings take, before any has been measured. */
  constructor(
    private readonly rasterise: Rasterise = rasteriseInBrowser,
    { firstSheet = 2 }: { firstSheet?: number } = {},
  ) {
    this.sheetSize = Math.max(1, Math.min(SHEET, firstSheet));
    watchInput();
  }

  /**
   * The address of a bitmap of `svg` at `px` pixels square, made once
   * `wanted` says so; rejects where the browser could not draw it.
   */
  bitmap(svg: string, px: number, wanted: Wanted = () => true): Promise<string> {
    const key = String(px) + '\n' + svg;
    let p = this.made.get(key);
    if (p === undefined) {
      p = new Promise<string>((resolve, reject) => this.waiting.set(key, { svg, px, wanted: [wanted], looked: false, resolve, reject }));
      // A failure is not kept: a later ask tries again.
      p.catch(() => this.made.delete(key));
      this.made.set(key, p);
      void this.run();
    } else {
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
      let wanted = job.wanted.some((w) => w(true));
      if (!wanted && !job.looked) {
        job.looked = true;
        wanted = job.wanted.some((w) => w(false));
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

  private async draw(jobs: Job[], slot: Slot): Promise<void> {
    // The look for them may have used up the idle period: the drawing (its
    // image's document is built in the same task) waits for one it fits in.
    const since = performance.now();
    const need = Math.min(this.msPerIcon * jobs.length, LONG_IDLE_MS);
    while (!(slot.left() >= need && !slot.late) && performance.now() - since < STARVED_MS) slot = await idleSlot();
    const made = this.rasterise(jobs, (ms) => this.measured(jobs.length, ms));
    await Promise.allSettled(jobs.map((j, i) => made[i].then(j.resolve, j.reject)));
  }

  /** What a drawing costs per icon, lately, in ms. */
  private msPerIcon = FIRST_GUESS_MS;

  private measured(icons: number, ms: number): void {
    const per = ms / icons;
    // Quick to believe a dearer drawing, slow to believe a cheaper one.
    this.msPerIcon = per > this.msPerIcon ? per : (this.msPerIcon + per) / 2;
    if (ms > DRAW_BUDGET_MS) this.sheetSize = Math.max(1, Math.min(icons - 1, Math.floor(DRAW_BUDGET_MS / this.msPerIcon)));
    else if (icons >= this.sheetSize && ms + this.msPerIcon <= DRAW_BUDGET_MS) this.sheetSize = Math.min(SHEET, icons + 1);
  }

  /** Since when the drawing waits for an idle period long enough (page time; null: it does not wait). */
  private starvedSince: number | null = null;

  /**
   * How many icons to draw in `slot`: as many as fit the time left in it
   * and the budget; none where not even one fits, as where the wait for an
   * idle period ran out (frames are being drawn). One where no frame is
   * due, however long it takes, and one once the page has been busy for
   * STARVED_MS, so that no icon waits for ever.
   */
  private fits(slot: Slot): number {
    const now = performance.now();
    const left = slot.late ? 0 : slot.left();
    let n = Math.min(this.sheetSize, Math.floor(left / this.msPerIcon));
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
          if (performance.now() - lastInput < QUIET_MS || quietSlot.left() < LONG_IDLE_MS || fit < 1) continue;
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
