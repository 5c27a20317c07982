// The NAV chart's overlay: a canvas over the line that a worker draws the
// marked point on (see trend_overlay_worker.ts). One worker serves every
// chart on the page, made with the first.

import inter400 from '@fontsource/inter/files/inter-latin-400-normal.woff2?url';
import inter500 from '@fontsource/inter/files/inter-latin-500-normal.woff2?url';
import inter600 from '@fontsource/inter/files/inter-latin-600-normal.woff2?url';
import inter700 from '@fontsource/inter/files/inter-latin-700-normal.woff2?url';
import type { OverlayCard, OverlayLook } from './trend_overlay_draw';

export type OverlayMessage =
  | { kind: 'canvas'; id: number; canvas: OffscreenCanvas; ring: { outer: number; inner: number }; fonts: Array<{ family: string; weight: string; url: string }> }
  | { kind: 'layout'; id: number; width: number; height: number; scale: number; look: OverlayLook; cards: OverlayCard[]; marked: number }
  | { kind: 'mark'; id: number; index: number }
  | { kind: 'drop'; id: number };

/** The page's typeface in the weights it bundles, for the worker to draw the same texts in. */
const FONTS = [
  { family: 'Inter', weight: '400', url: inter400 },
  { family: 'Inter', weight: '500', url: inter500 },
  { family: 'Inter', weight: '600', url: inter600 },
  { family: 'Inter', weight: '700', url: inter700 },
];

let worker: Worker | null = null;
let lastId = 0;

/** Whether this browser can hand a canvas to a worker. */
export function overlaySupported(): boolean {
  return typeof Worker === 'function' && typeof HTMLCanvasElement === 'function' && 'transferControlToOffscreen' in HTMLCanvasElement.prototype;
}

export class TrendOverlay {
  readonly canvas: HTMLCanvasElement;
  private readonly id = ++lastId;
  private readonly worker: Worker;
  private marked = -1;

  /** `weights`: the font weights the marks' texts are set in, which the worker loads. */
  constructor(ring: { outer: number; inner: number }, weights: readonly string[]) {
    this.canvas = document.createElement('canvas');
    this.canvas.style.cssText = 'position: absolute; inset: 0; width: 100%; height: 100%; display: block';
    worker ??= new Worker(new URL('./trend_overlay_worker.ts', import.meta.url), { type: 'module' });
    this.worker = worker;
    const canvas = this.canvas.transferControlToOffscreen();
    const fonts = FONTS.filter((f) => weights.includes(f.weight)).map((f) => ({ ...f, url: new URL(f.url, document.baseURI).href }));
    this.send({ kind: 'canvas', id: this.id, canvas, ring, fonts }, [canvas]);
  }

  /** Every point's mark for a new size or layout, and the one marked (−1: none). */
  layout(width: number, height: number, look: OverlayLook, cards: OverlayCard[], marked: number): void {
    this.marked = marked;
    this.send({ kind: 'layout', id: this.id, width, height, scale: window.devicePixelRatio || 1, look, cards, marked });
  }

  /** Shows point `index`'s mark (−1: none). */
  mark(index: number): void {
    if (index === this.marked) return;
    this.marked = index;
    this.send({ kind: 'mark', id: this.id, index });
  }

  drop(): void {
    this.send({ kind: 'drop', id: this.id });
  }

  private send(m: OverlayMessage, transfer: Transferable[] = []): void {
    this.worker.postMessage(m, transfer);
  }
}
