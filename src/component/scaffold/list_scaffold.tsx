import type { ReactNode } from 'react';
import { HalfBackground } from './scaffold';
import { Refresher } from './refresher';

/** Where the three children of a `SliverScaffold` sit, for a scroll offset. */
export interface SliverGeometry {
  /** Layout offsets of c0, c1, c2. */
  offsets: [number, number, number];
  scrollExtent: number;
  paintExtent: number;
  visible: boolean;
}

/**
 * The header sliver's layout: c2 at the top, c1 below it and pinned to the
 * top of the window once scrolled past c2, c0 below both. When nothing would
 * be painted any more, c1 still is.
 */
export function layoutSliverScaffold(scrollOffset: number, heights: [number, number, number], remainingPaintExtent: number): SliverGeometry {
  const [h0, h1, h2] = heights;
  const c2 = 0;
  const c1 = Math.max(scrollOffset, h2);
  const c0 = h1 + h2;
  const extent = h0 + h1 + h2;
  let paint = Math.max(0, Math.min(extent - scrollOffset, remainingPaintExtent));
  if (paint === 0) paint = h1;
  return { offsets: [c0, c1, c2], scrollExtent: extent, paintExtent: paint, visible: paint > 0 };
}

/** The three-child header: c2, then c1 (pinned on scroll), then c0; c1 paints over c0. */
export function SliverScaffold({ children }: { children: [ReactNode, ReactNode, ReactNode] }) {
  const [c0, c1, c2] = children;
  return (
    <div data-testid="sliver-scaffold" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ order: 0 }}>{c2}</div>
      <div style={{ order: 1, position: 'sticky', top: 0, zIndex: 1 }}>{c1}</div>
      <div style={{ order: 2 }}>{c0}</div>
    </div>
  );
}

export interface ListScaffoldProps {
  empty: ReactNode;
  header: ReactNode;
  isEmpty: boolean;
  isRefreshing: boolean;
  onRefresh: () => Promise<unknown>;
  showHeader: boolean;
  subHeader: ReactNode;
  bottom?: ReactNode;
  children?: ReactNode[];
  itemBuilder?: (index: number) => ReactNode;
  itemCount?: number;
}

/** The body of the list pages: a header that scrolls away, the list (or `empty`) with pull to refresh, an optional pinned bottom. */
export function ListScaffold(p: ListScaffoldProps) {
  const headerColumn = (
    <div>
      <div style={{ height: 32, background: '#F7F7F8' }} />
      <HalfBackground>{p.header}</HalfBackground>
      {p.subHeader}
    </div>
  );
  const rows = p.children ?? Array.from({ length: p.itemCount ?? 0 }, (_, i) => <div key={i}>{p.itemBuilder?.(i)}</div>);
  const list = <div style={{ paddingTop: 24, paddingBottom: 100 }}>{rows}</div>;
  const sliver = (firstHeight: number) => (
    <SliverScaffold>{[p.showHeader ? headerColumn : <div style={{ height: firstHeight }} />, <div />, <div />]}</SliverScaffold>
  );
  const page = (
    <Refresher isRefreshing={p.isRefreshing} onRefresh={p.onRefresh}>
      {p.isEmpty ? (
        <>
          {sliver(1)}
          {p.empty}
        </>
      ) : (
        <>
          {sliver(0)}
          {list}
        </>
      )}
    </Refresher>
  );
  if (p.bottom == null) return <div style={{ height: '100%' }}>{page}</div>;
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {page}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>{p.bottom}</div>
    </div>
  );
}
