import { useEffect, useState, type ReactNode } from 'react';

export interface ProgressiveListProps {
  count: number;
  /** Builds row i (keyed by the list). */
  item: (index: number) => ReactNode;
  /** Rows built in the first frame: what fills a phone screen. */
  first?: number;
  /** Rows added per later task. */
  step?: number;
  /** Height a row is taken to have before it is laid out (px). */
  rowHeight?: number;
  testId?: string;
}

/**
 * A column of up to a hundred rows that paints its first screenful at once
 * and adds the rest a few rows per task, so that no single task holds the
 * interface up. Rows off the screen skip layout and paint until they scroll
 * into view.
 */
export function ProgressiveList({ count, item, first = 12, step = 16, rowHeight = 64, testId }: ProgressiveListProps) {
  const [shown, setShown] = useState(() => Math.min(count, first));
  const target = Math.min(count, Math.max(shown, first));
  useEffect(() => {
    if (shown >= count) return;
    const timer = setTimeout(() => setShown((n) => Math.min(count, Math.max(n, first) + step)), 0);
    return () => clearTimeout(timer);
  }, [shown, count, first, step]);
  const rows: ReactNode[] = [];
  for (let i = 0; i < target; i++) {
    rows.push(
      <div key={i} style={{ contentVisibility: 'auto', containIntrinsicSize: `auto ${rowHeight}px` }}>
        {item(i)}
      </div>,
    );
  }
  return (
    <div data-testid={testId} data-shown={target} data-complete={target >= count}>
      {rows}
    </div>
  );
}
