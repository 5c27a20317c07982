import { useLayoutEffect, useRef, useState } from 'react';

export type Brightness = 'light' | 'dark';

/** One hatching segment, from (x1, y1) to (x2, y2). */
export interface FenceLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/**
 * The 45-degree hatching of a disabled field over a w × h box: lines 8 apart
 * through (a, 0) and (a + h, h) for a = −h, −h + 8, … while a < w, each cut
 * to the box.
 */
export function fenceLines(w: number, h: number): FenceLine[] {
  const lines: FenceLine[] = [];
  if (!(w > 0) || !(h > 0)) return lines;
  for (let a = -h; a < w; a += 8) {
    const start = a < 0 ? { x: 0, y: -a } : { x: a, y: 0 };
    const end = a + h > w ? { x: w, y: w - a } : { x: a + h, y: h };
    lines.push({ x1: start.x, y1: start.y, x2: end.x, y2: end.y });
  }
  return lines;
}

/**
 * Draws the hatching over its positioned parent (it fills it) and lets every
 * pointer through; it is decoration only and hidden from accessibility.
 */
export function FencePainter({ brightness = 'light' }: { brightness?: Brightness }) {
  const ref = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState<{ w: number; h: number }>({ w: 0, h: 0 });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setSize((s) => (s.w === r.width && s.h === r.height ? s : { w: r.width, h: r.height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const stroke = brightness === 'light' ? 'rgba(0, 0, 0, 0.067)' : 'rgba(255, 255, 255, 0.067)';
  return (
    <svg
      ref={ref}
      aria-hidden="true"
      data-fence=""
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    >
      {fenceLines(size.w, size.h).map((l, i) => (
        <line key={i} x1={l.x1} y1={l.y1} x2={l.x2} y2={l.y2} stroke={stroke} strokeWidth={1.5} />
      ))}
    </svg>
  );
}
