import { useEffect, useState } from 'react';

/** Four dots (by default) with one dark dot that moves on every 300 ms. */
export function DotProgressIndicator({ numberOfDots = 4 }: { numberOfDots?: number }) {
  const [current, setCurrent] = useState(0);
  useEffect(() => {
    const t = setInterval(() => setCurrent((c) => (c + 1) % numberOfDots), 300);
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
      role="progressbar"
      aria-label="Loading"
      data-testid="dot-progress"
      style={{ display: 'flex', gap: 4, height: 8, width: numberOfDots * 8 + (numberOfDots - 1) * 4 }}
    >
      {dots}
    </div>
  );
}
