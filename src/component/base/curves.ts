// The toolkit's standard easing curves, as functions of t from 0 to 1.

function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const f = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 24; i++) {
      const mid = (lo + hi) / 2;
      if (f(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return f(y1, y2, (lo + hi) / 2);
  };
}

export const easeCurve = cubicBezier(0.25, 0.1, 0.25, 1);
export const easeOutCurve = cubicBezier(0, 0, 0.58, 1);

/** `curve` run over the part [begin, end] of 0 to 1: 0 before, 1 after. */
export function interval(begin: number, end: number, curve: (t: number) => number): (t: number) => number {
  return (t: number) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}
