import { useEffect, useRef, useState } from 'react';

/** False while the element is not drawn: hidden by a covering page, by `display: none`, or in a background tab. */
export function isShown(el: Element | null): boolean {
  if (!el || !el.isConnected || document.hidden) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : true;
}

/**
 * Four dots (by default) with one dark dot that moves on every 300 ms, only
 * while the dots are shown: hidden, they stand still and cost nothing.
 */
export function DotProgressIndicator({ numberOfDots = 4 }: { numberOfDots?: number }) {
  const [current, setCurrent] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const t = setInterval(() => {
      if (isShown(box.current)) setCurrent((c) => (c + 1) % numberOfDots);
    }, 300);
    return () => clearInterval(t);
  }, [numberOfDots]);
  const dots = [];
  for (let i = 0; i < numberOfDots; i++) {
    dots.push(
      <span
        key={i}
        data-current={i === current || undefined}
        style={{ width: 8, height: 8, borderRadius: 4, background: i === current ? '#666666' : '#BBBBBB', flex: 'none' }}
      />,
    );
  }
  return (
    <div
      ref={box}
      role="progressbar"
      aria-label="Loading"
      data-testid="dot-progress"
      style={{ display: 'flex', gap: 4, height: 8, width: numberOfDots * 8 + (numberOfDots - 1) * 4 }}
    >
      {dots}
    </div>
  );
}
