import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { TapTarget } from '../base/tap_target';

const ITEM_HEIGHT = 48;
const MENU_PADDING = 8;
const MENU_MIN_WIDTH = 112;
const EDGE = 8;

export interface OptionMenuProps<T> {
  items: readonly T[];
  /** The entry laid under the finger when the menu opens. */
  initial?: T | null;
  keyOf: (item: T) => string;
  /** How an entry shows its item. */
  label: (item: T) => ReactNode;
  onSelected: (item: T) => void;
  /** The button's face. */
  children: ReactNode;
  /** The button's tooltip (also its accessible name). */
  tooltip?: string;
  testId: string;
  /** Extra padding of the face. */
  padding?: string | number;
  faceBackground?: string;
}

/**
 * A button that opens a menu of entries (elevation 2, 48 high each) laid over
 * it, the initial entry under the finger. A tap outside or Escape closes the
 * menu and chooses nothing. The keyboard's focus goes to the initial entry,
 * the arrows move it between the entries, and it comes back to the button
 * once the menu closes.
 */
export function OptionMenu<T>({ items, initial, keyOf, label, onSelected, children, tooltip, testId, padding = 0, faceBackground }: OptionMenuProps<T>) {
  const face = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [at, setAt] = useState<DOMRect | null>(null);
  const initialIndex = initial == null ? 0 : Math.max(0, items.indexOf(initial));

  useEffect(() => {
    if (!at) return;
    const button = face.current;
    const entries = () => [...(list.current?.querySelectorAll<HTMLElement>('[role=menuitem] > [tabindex]') ?? [])];
    entries()[initialIndex]?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setAt(null);
      if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
      const all = entries();
      if (all.length === 0) return;
      e.preventDefault();
      const now = all.indexOf(document.activeElement as HTMLElement);
      all[(now + (e.key === 'ArrowDown' ? 1 : all.length - 1)) % all.length].focus();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      // The menu has gone with the focus it held.
      if (document.activeElement === null || document.activeElement === document.body) button?.querySelector<HTMLElement>('[tabindex]')?.focus();
    };
  }, [at, initialIndex]);

  let menu: ReactNode = null;
  if (at) {
    const height = items.length * ITEM_HEIGHT + 2 * MENU_PADDING;
    const top = Math.min(Math.max(EDGE, at.top - initialIndex * ITEM_HEIGHT - MENU_PADDING), Math.max(EDGE, window.innerHeight - height - EDGE));
    const left = Math.min(Math.max(EDGE, at.left), Math.max(EDGE, window.innerWidth - MENU_MIN_WIDTH - EDGE));
    menu = createPortal(
      <div style={{ position: 'fixed', inset: 0, zIndex: 1000 }}>
        <div data-testid={`${testId}-barrier`} style={{ position: 'absolute', inset: 0 }} onClick={() => setAt(null)} />
        <div
          ref={list}
          role="menu"
          data-testid={`${testId}-menu`}
          style={{
            position: 'absolute',
            top,
            left,
            minWidth: MENU_MIN_WIDTH,
            maxHeight: window.innerHeight - 2 * EDGE,
            overflowY: 'auto',
            padding: `${MENU_PADDING}px 0`,
            background: '#FFFFFF',
            borderRadius: 4,
            boxShadow: '0 1px 5px rgba(0,0,0,0.2), 0 2px 2px rgba(0,0,0,0.14)',
          }}
        >
          {items.map((item) => (
            <div key={keyOf(item)} role="menuitem">
              <TapTarget
                ink
                padding="0 16px"
                testId={`${testId}-item-${keyOf(item)}`}
                style={{ height: ITEM_HEIGHT, display: 'flex', alignItems: 'center', borderRadius: 0, background: item === initial ? 'rgba(0,0,0,0.04)' : undefined }}
                onTap={() => {
                  setAt(null);
                  onSelected(item);
                }}
              >
                {label(item)}
              </TapTarget>
            </div>
          ))}
        </div>
      </div>,
      document.body,
    );
  }

  return (
    <div ref={face} title={tooltip} style={{ display: 'inline-block', flex: 'none' }}>
      <TapTarget
        ink
        padding={padding}
        backgroundColor={faceBackground}
        testId={testId}
        label={tooltip}
        onTap={() => {
          const r = face.current?.getBoundingClientRect();
          if (r) setAt(r);
        }}
      >
        {children}
      </TapTarget>
      {menu}
    </div>
  );
}
