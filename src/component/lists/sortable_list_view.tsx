import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { AnimationController, easeInOut } from '../base/animation_controller';
import { DIVIDER, textRoles } from '../base/controls_style';
import { IconGlyph } from '../base/icons';
import { dropAreaExtent, moveActions, revealOffset } from './reorder';

const ANIMATION_MS = 200;
/** Movement that starts a drag: the toolkit's touch slop, or one pixel for a mouse. */
const slopFor = (pointerType: string) => (pointerType === 'mouse' ? 1 : 18);

export interface SortableListViewProps {
  /** The rows; each must carry a distinct key. */
  children: ReactElement[];
  /** Old index and new index (places counted before the row is taken out). */
  onReorder: (oldIndex: number, newIndex: number) => void;
  /** The index of the row whose delete button was pressed. */
  onRemove: (index: number) => void;
  style?: CSSProperties;
}

interface Drag {
  key: string;
  pointerId: number;
  /** Where the pointer went down within the row. */
  grabY: number;
  left: number;
  width: number;
  y: number;
  content: ReactNode;
  /** The index of the target the pointer is over, or null. */
  entered: number | null;
}

/**
 * The drag and drop state of the list: which row is dragged, the four
 * indices (start, ghost, current, next) and the two 200 ms controllers that
 * open the space where the row would land and close the one it left.
 */
class ReorderModel {
  readonly entrance = new AnimationController(ANIMATION_MS);
  readonly ghost = new AnimationController(ANIMATION_MS);
  draggedKey: string | null = null;
  rowHeight: number | null = null;
  startIndex = 0;
  ghostIndex = 0;
  currentIndex = 0;
  nextIndex = 0;
  scrolling = false;
  drag: Drag | null = null;
  scroller: HTMLDivElement | null = null;
  keys: string[] = [];
  onReorder: (a: number, b: number) => void = () => {};
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly offs: Array<() => void> = [];
  private scrollCancel: (() => void) | null = null;

  constructor() {
    this.offs.push(this.entrance.addListener(() => this.changed()), this.ghost.addListener(() => this.changed()));
    this.offs.push(
      this.entrance.addStatusListener((s) => {
        if (s === 'completed') {
          this.changed();
          this.requestAnimationToNextIndex();
        }
      }),
    );
  }

  subscribe = (fn: () => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
  getVersion = () => this.version;

  changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  get extent(): number {
    return dropAreaExtent(this.rowHeight);
  }

  dragStarted(index: number, rowHeight: number): void {
    this.draggedKey = this.keys[index];
    this.startIndex = this.ghostIndex = this.currentIndex = this.nextIndex = index;
    this.rowHeight = rowHeight;
    this.entrance.value = 1;
    this.changed();
  }

  /** A target entered by the drag: opens the space there and says whether it takes the drop. */
  willAccept(index: number, draggedKey: string): boolean {
    this.nextIndex = index;
    this.requestAnimationToNextIndex();
    this.scrollTo(index);
    this.changed();
    return draggedKey === this.draggedKey && draggedKey !== this.keys[index];
  }

  requestAnimationToNextIndex(): void {
    if (!this.entrance.isCompleted) return;
    this.ghostIndex = this.currentIndex;
    if (this.nextIndex === this.currentIndex) return;
    this.currentIndex = this.nextIndex;
    this.ghost.reverse(1);
    this.entrance.forward(0);
  }

  reorder(start: number, end: number): void {
    if (start !== end) this.onReorder(start, end);
    this.ghost.reverse(0.1);
    this.entrance.reverse(0.1);
    this.draggedKey = null;
    this.changed();
  }

  dragEnded(): void {
    this.drag = null;
    this.reorder(this.startIndex, this.currentIndex);
  }

  private scrollTo(index: number): void {
    const el = this.scroller;
    if (this.scrolling || !el) return;
    const target = el.querySelector<HTMLElement>(`[data-sortable-index="${index}"]`);
    if (!target) return;
    const top = target.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
    const to = revealOffset(
      el.scrollTop,
      top,
      target.offsetHeight,
      el.clientHeight,
      Math.max(0, el.scrollHeight - el.clientHeight),
      this.extent,
    );
    if (to === null) return;
    this.scrolling = true;
    const from = el.scrollTop;
    const t0 = performance.now();
    const step = () => {
      const p = Math.min(1, (performance.now() - t0) / ANIMATION_MS);
      el.scrollTop = from + (to - from) * easeInOut(p);
      if (p < 1) {
        const id = requestAnimationFrame(step);
        this.scrollCancel = () => cancelAnimationFrame(id);
      } else {
        this.scrolling = false;
        this.scrollCancel = null;
        this.changed();
      }
    };
    const id = requestAnimationFrame(step);
    this.scrollCancel = () => cancelAnimationFrame(id);
  }

  configure(keys: string[], onReorder: (a: number, b: number) => void): void {
    this.keys = keys;
    this.onReorder = onReorder;
  }

  readonly attachScroller = (el: HTMLDivElement | null): void => {
    this.scroller = el;
  };

  /** Finds the target under the pointer (the avatar itself takes no hits) and enters it. */
  private hover(clientY: number): void {
    const d = this.drag;
    const el = this.scroller;
    if (!d || !el) return;
    let found: number | null = null;
    for (const t of el.querySelectorAll<HTMLElement>('[data-sortable-index]')) {
      const r = t.getBoundingClientRect();
      if (clientY >= r.top && clientY < r.bottom) {
        found = Number(t.dataset.sortableIndex);
        break;
      }
    }
    if (found !== d.entered) {
      d.entered = found;
      if (found !== null) this.willAccept(found, d.key);
    }
  }

  /**
   * A pointer went down on row `index`. The drag starts once it has moved
   * past the slop, and only when no drag runs; the row keeps the pointer
   * captured so moves arrive even while its place is collapsed.
   */
  beginPointer(row: HTMLElement, down: PointerEvent, index: number, content: ReactNode): void {
    if (this.drag) return;
    const x0 = down.clientX;
    const y0 = down.clientY;
    const id = down.pointerId;
    const slop = slopFor(down.pointerType);
    let started = false;
    try {
      row.setPointerCapture?.(id);
    } catch {
      // A pointer that is already gone cannot be captured; its moves still bubble.
    }
    const move = (ev: PointerEvent) => {
      if (ev.pointerId !== id) return;
      if (!started) {
        if (Math.hypot(ev.clientX - x0, ev.clientY - y0) < slop || this.drag) return;
        started = true;
        const r = row.getBoundingClientRect();
        this.drag = { key: this.keys[index], pointerId: id, grabY: y0 - r.top, left: r.left, width: r.width, y: ev.clientY, content, entered: null };
        this.dragStarted(index, r.height);
      }
      ev.preventDefault();
      // Only the vertical part of a move counts.
      if (this.drag) {
        this.drag.y = ev.clientY;
        this.changed();
        this.hover(ev.clientY);
      }
    };
    const end = (ev: PointerEvent) => {
      if (ev.pointerId !== id) return;
      row.removeEventListener('pointermove', move);
      row.removeEventListener('pointerup', end);
      row.removeEventListener('pointercancel', end);
      if (started) this.dragEnded();
    };
    row.addEventListener('pointermove', move);
    row.addEventListener('pointerup', end);
    row.addEventListener('pointercancel', end);
  }

  dispose(): void {
    this.scrollCancel?.();
    for (const off of this.offs) off();
    this.entrance.dispose();
    this.ghost.dispose();
  }
}

function rowKeys(children: ReactElement[]): string[] {
  // The list needs keys to follow rows across rebuilds; a missing one is the
  // owner's mistake, and the row's index stands in so the list still works.
  return children.map((c, i) => (c.key === null ? `#${i}` : String(c.key)));
}

/** The drag grip: two columns of three dots, in the body text colour. */
function Grip() {
  const c = textRoles.bodyText2.color as string;
  const dots = [];
  for (let r = 0; r < 3; r++) for (let col = 0; col < 2; col++) dots.push(<circle key={`${r}${col}`} cx={5 + col * 6} cy={3 + r * 6} r={1.6} fill={c} />);
  return (
    <span aria-hidden="true" style={{ display: 'flex', padding: 16, background: 'rgba(0,0,0,0.004)', flex: 'none' }}>
      <svg width={16} height={18} viewBox="0 0 16 18" style={{ display: 'block' }}>
        {dots}
      </svg>
    </span>
  );
}

/**
 * A vertical list whose rows are reordered by dragging (the drag starts as
 * soon as a pointer put down on a row moves, and follows it only up and
 * down) and removed with each row's delete button. Keyboard: Alt with the
 * arrow keys, Home or End moves the focused row.
 */
export function SortableListView({ children, onReorder, onRemove, style }: SortableListViewProps) {
  const [model] = useState(() => new ReorderModel());
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  const { attachScroller } = model;
  const keys = rowKeys(children);
  useLayoutEffect(() => {
    model.configure(keys, onReorder);
  });
  useEffect(() => () => model.dispose(), [model]);

  const n = children.length;
  const extent = model.extent;
  const drag = model.drag;

  // A row removed from its own focused delete button hands the focus on to
  // the row that takes its place (or the new last one), not to the page.
  const focusAfterRemove = useRef<{ list: Element; index: number; count: number } | null>(null);
  useLayoutEffect(() => {
    const after = focusAfterRemove.current;
    if (after === null || after.count === n) return;
    focusAfterRemove.current = null;
    const rowsNow = after.list.querySelectorAll<HTMLElement>(':scope > * > [data-sortable-row]');
    rowsNow[Math.min(after.index, rowsNow.length - 1)]?.focus();
  });
  const remove = (e: ReactMouseEvent<HTMLButtonElement>, index: number) => {
    const list = e.currentTarget.closest('[role=list]');
    if (list && document.activeElement === e.currentTarget) focusAfterRemove.current = { list, index, count: n };
    onRemove(index);
  };

  const startPointer = (e: ReactPointerEvent<HTMLDivElement>, index: number, content: ReactNode) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if ((e.target as HTMLElement).closest('[data-sortable-delete]')) return;
    model.beginPointer(e.currentTarget, e.nativeEvent, index, content);
  };

  const onRowKey = (e: KeyboardEvent<HTMLDivElement>, index: number) => {
    if (e.target !== e.currentTarget || !e.altKey) return;
    const a = moveActions(index, n);
    const move = { ArrowUp: a.moveUp, ArrowDown: a.moveDown, Home: a.moveToStart, End: a.moveToEnd }[e.key as string];
    if (move === undefined) return;
    e.preventDefault();
    if (move) onReorder(move[0], move[1]);
  };

  const gap = (value: number) => <div aria-hidden="true" style={{ height: value * extent, flex: 'none' }} />;

  const items = children.map((child, i) => {
    const key = keys[i];
    const dragged = model.draggedKey === key;
    const actions = moveActions(i, n);
    const shortcuts = [
      actions.moveToStart && 'Alt+Home',
      actions.moveUp && 'Alt+ArrowUp',
      actions.moveDown && 'Alt+ArrowDown',
      actions.moveToEnd && 'Alt+End',
    ].filter(Boolean);
    const source = (
      <div
        data-sortable-row={key}
        data-dragging={dragged || undefined}
        role="listitem"
        tabIndex={0}
        aria-keyshortcuts={shortcuts.join(' ') || undefined}
        aria-roledescription="reorderable row"
        onKeyDown={(e) => onRowKey(e, i)}
        onPointerDown={(e) => startPointer(e, i, child)}
        style={{
          borderBottom: dragged ? 'none' : `1px solid ${DIVIDER}`,
          touchAction: 'none',
          userSelect: 'none',
          outlineOffset: -2,
        }}
      >
        {dragged ? null : (
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <Grip />
            <div style={{ flex: 1, minWidth: 0 }}>{child}</div>
            <button
              type="button"
              data-sortable-delete=""
              aria-label="Remove"
              onClick={(e) => remove(e, i)}
              style={{
                margin: '0 8px',
                width: 40,
                height: 40,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                border: 'none',
                borderRadius: 20,
                background: 'transparent',
                cursor: 'pointer',
                flex: 'none',
              }}
            >
              <IconGlyph glyph={0xe9ef} size={20} color={textRoles.bodyText2.color as string} />
            </button>
          </div>
        )}
      </div>
    );
    return (
      <div key={key} data-sortable-index={i}>
        {i === model.currentIndex ? gap(model.entrance.value) : i === model.ghostIndex ? gap(model.ghost.value) : null}
        {source}
      </div>
    );
  });

  return (
    <div
      ref={attachScroller}
      role="list"
      data-testid="sortable-list"
      style={{ overflowY: 'auto', height: '100%', ...style }}
    >
      {items}
      <div key="DraggableList - End Widget" data-sortable-index={n}>
        {n === model.currentIndex ? gap(model.entrance.value) : n === model.ghostIndex ? gap(model.ghost.value) : null}
        <div style={{ height: 100 }} />
      </div>
      {drag &&
        createPortal(
          <div
            aria-hidden="true"
            data-testid="sortable-avatar"
            style={{
              position: 'fixed',
              left: drag.left,
              top: drag.y - drag.grabY,
              width: drag.width,
              pointerEvents: 'none',
              zIndex: 1000,
              background: '#FFFFFF',
              borderBottom: `1px solid ${DIVIDER}`,
              boxShadow: '0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14), 0 1px 18px 0 rgba(0,0,0,0.12)',
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <Grip />
            <div style={{ flex: 1, minWidth: 0 }}>{drag.content}</div>
          </div>,
          document.body,
        )}
    </div>
  );
}
