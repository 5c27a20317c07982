import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { TapTarget } from '../base/tap_target';
import { BLUE, DARK, LIGHT_BLUE } from '../base/view_colors';
import { TabController } from './tab_controller';
import './tabs.css';

// The controller has a module of its own: the home screen holds its tab
// controllers from the first screen on, before any tab bar is drawn.
export { TabController } from './tab_controller';

/** Follows a controller's animation value in a component. */
export function useTabAnimation(controller: TabController): number {
  const [, setTick] = useState(0);
  useEffect(() => controller.addAnimationListener(() => setTick((n) => n + 1)), [controller]);
  return controller.animationValue;
}

export interface TabWithCountProps {
  text: string;
  count: number;
  height?: number;
  /** The label's own type and colour (a selected and an unselected look); dark body text by default. */
  labelStyle?: CSSProperties;
  /** Or its look as a class of the caller's stylesheet (which then sets its colour too). */
  labelClass?: string;
}

/**
 * Whether the element's text is wider than its box, followed as its size
 * changes. The observer is told after the layout, so reading the widths
 * there lays nothing out again.
 */
function useCut(ref: { current: HTMLElement | null }): boolean {
  const [cut, setCut] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setCut(el.scrollWidth > el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return cut;
}

/** A tab label with a light-blue count badge (none for a count of 0). */
export function TabWithCount({ text, count, height = 48, labelStyle, labelClass }: TabWithCountProps) {
  const labelRef = useRef<HTMLSpanElement>(null);
  const cut = useCut(labelRef);
  const classes = ['tv-tab-label', labelClass, cut && 'tv-tab-label-cut'].filter(Boolean).join(' ');
  const label = (
    <span ref={labelRef} className={classes} style={labelClass ? labelStyle : { color: DARK, ...labelStyle }}>
      {text}
    </span>
  );
  return (
    <div
      data-testid="tab-with-count"
      style={{ height, boxSizing: 'border-box', background: 'rgba(0, 0, 0, 0.004)', padding: '0 10px', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {count === 0 ? (
        <span style={{ padding: 4, display: 'inline-flex', minWidth: 0 }}>{label}</span>
      ) : (
        <span style={{ display: 'inline-flex', alignItems: 'center', minWidth: 0 }}>
          {label}
          <span
            data-testid="tab-badge"
            style={{ marginLeft: 4, minWidth: 22, minHeight: 22, padding: 4, boxSizing: 'border-box', borderRadius: 999, background: LIGHT_BLUE, color: BLUE, fontSize: 12, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', transform: 'translate(4px, -8px)', lineHeight: 1 }}
          >
            {count}
          </span>
        </span>
      )}
    </div>
  );
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type MD2IndicatorSize = 'left';

/** The short rounded tab indicator: 4 high, blue, under the left of the tab's label. */
export class MD2Indicator {
  constructor(
    readonly indicatorHeight = 4,
    readonly indicatorColor = BLUE,
    readonly indicatorSize: MD2IndicatorSize = 'left',
  ) {}

  /** The bar for a tab's label area: a quarter of its width (at least 32), 4 in from its left, its top 6 above the area's bottom. */
  barRect(area: Rect): Rect {
    return { left: area.left + 4, top: area.top + area.height - 6, width: Math.max(area.width / 4, 32), height: this.indicatorHeight };
  }
}

function lerpRect(a: Rect, b: Rect, t: number): Rect {
  return { left: a.left + (b.left - a.left) * t, top: a.top + (b.top - a.top) * t, width: a.width + (b.width - a.width) * t, height: a.height + (b.height - a.height) * t };
}

export interface TabBarProps {
  controller: TabController;
  tabs: ReactNode[];
  indicator?: MD2Indicator;
  testId?: string;
}

/** Follows a controller's selected tab in a component (not its animation value). */
function useSelectedTab(controller: TabController): number {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.index,
  );
}

/**
 * A row of tabs sized to their labels; a tap selects its tab, the indicator
 * follows the controller. The bar redraws when the selected tab changes; the
 * indicator follows the animation value on its own, as a transform of one
 * element, so a slide between tabs needs no render or layout per frame.
 */
export function TabBar({ controller, tabs, indicator = new MD2Indicator(), testId }: TabBarProps) {
  const selected = useSelectedTab(controller);
  const bar = useRef<HTMLDivElement>(null);
  const bars = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<Array<HTMLDivElement | null>>([]);
  const [rects, setRects] = useState<Rect[]>([]);
  useLayoutEffect(() => {
    const measure = () => {
      const base = bar.current?.getBoundingClientRect();
      if (!base) return;
      setRects(
        tabRefs.current.slice(0, tabs.length).map((el) => {
          const r = el?.getBoundingClientRect();
          return r ? { left: r.left - base.left, top: r.top - base.top, width: r.width, height: r.height } : { left: 0, top: 0, width: 0, height: 0 };
        }),
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined' || !bar.current) return;
    const ro = new ResizeObserver(measure);
    ro.observe(bar.current);
    // Tabs change width without the bar doing so (a web font arriving, a count changing).
    for (const el of tabRefs.current.slice(0, tabs.length)) if (el) ro.observe(el);
    return () => ro.disconnect();
  }, [tabs.length]);
  const measured = rects.length === tabs.length && rects.length > 0;
  useLayoutEffect(() => {
    const el = bars.current;
    if (!el || !measured) return;
    // The indicator's own width is the selected tab's; between tabs it is
    // scaled from there, so that only its transform changes while it moves.
    const rest = indicator.barRect(rects[Math.max(0, Math.min(rects.length - 1, controller.index))]).width;
    el.style.width = `${rest}px`;
    el.style.height = `${indicator.indicatorHeight}px`;
    const place = () => {
      const v = Math.max(0, Math.min(rects.length - 1, controller.animationValue));
      const i = Math.floor(v);
      const a = indicator.barRect(rects[i]);
      const r = i + 1 < rects.length ? lerpRect(a, indicator.barRect(rects[i + 1]), v - i) : a;
      const scale = r.width / rest;
      el.style.transform = `translate(${r.left}px, ${r.top}px)${scale === 1 ? '' : ` scaleX(${scale})`}`;
    };
    place();
    return controller.addAnimationListener(place);
  }, [controller, rects, measured, indicator, selected]);
  return (
    <div ref={bar} role="tablist" data-testid={testId} style={{ position: 'relative', display: 'flex', alignItems: 'stretch' }}>
      {tabs.map((tab, i) => (
        <TapTarget
          key={i}
          padding={0}
          onTap={() => controller.animateTo(i)}
          testId={`tab-${i}`}
          style={{ display: 'flex' }}
          role="tab"
          aria={{ 'aria-selected': selected === i }}
        >
          <div ref={(el) => void (tabRefs.current[i] = el)} style={{ display: 'flex' }}>
            {tab}
          </div>
        </TapTarget>
      ))}
      {measured && (
        <div
          ref={bars}
          data-testid="md2-indicator"
          style={{ position: 'absolute', left: 0, top: 0, transformOrigin: '0 0', willChange: 'transform', borderRadius: 8, background: indicator.indicatorColor, pointerEvents: 'none' }}
        />
      )}
    </div>
  );
}
