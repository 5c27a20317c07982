/*
 * Draws the home screen's bottom bar from parallel lists of labels and glyphs. MainNavigation
 * pairs them into items, and BottomNav renders each item as a tab button. Neither holds state: a
 * tap only reports its index through onTap, and the highlight moves once the caller passes a new
 * currentIndex. The bottom padding is the safe-area inset less 12px, never below zero, so an inset
 * of 34px gives 22px.
 */
import type { ReactNode } from 'react';
import { IconGlyph } from '../base/icons';
import { textTheme } from '../../resources/theme';
import { BLUE, DARK, SHADOW } from '../base/view_colors';

export interface BottomNavItem {
  icon: ReactNode;
  title: ReactNode;
}

/**
 * A currentIndex outside the items leaves no tab selected. onTap also fires for the tab already
 * selected.
 */
export interface BottomNavProps {
  currentIndex: number;
  onTap: (index: number) => void;
  items: BottomNavItem[];
}

/** The home screen's bar: white, top corners rounded 24, items sharing the width equally. */
export function BottomNav({ currentIndex, onTap, items }: BottomNavProps) {
  // Spread first into the label's style, so the size, line height and colour set after it win.
  const caption = textTheme().caption;
  return (
    <div
      data-testid="bottom-nav"
      style={{
        background: '#FFFFFF',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        boxShadow: `0 -4px 6px 0 ${SHADOW}`,
        paddingBottom: 'max(0px, calc(env(safe-area-inset-bottom, 0px) - 12px))',
      }}
    >
      <div role="tablist" style={{ display: 'flex' }}>
        {items.map((item, i) => {
          const color = i === currentIndex ? BLUE : DARK;
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={i === currentIndex}
              aria-roledescription="tab"
              data-testid={`bottom-nav-${i}`}
              onClick={() => onTap(i)}
              style={{ flex: '1 1 0', minWidth: 0, padding: '12px 0', border: 0, background: 'transparent', color, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', WebkitTapHighlightColor: 'rgba(0,0,0,0.08)' }}
            >
              {item.icon}
              <span style={{ height: 4 }} />
              <span style={{ ...caption, fontSize: 12, lineHeight: 1.5, color, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{item.title}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

export interface MainNavigationProps {
  labels: string[];
  icons: number[];
  onTap: (index: number) => void;
  currentIndex: number;
}

/** The home screen's four tabs: glyph at size 20 over a one-line label. */
export function MainNavigation({ labels, icons, onTap, currentIndex }: MainNavigationProps) {
  // The labels set the number of tabs and icons are matched by position: three labels with four
  // icons give three tabs, and the last icon goes unused.
  const items = labels.map((label, i) => ({ icon: <IconGlyph glyph={icons[i]} size={20} />, title: label }));
  return <BottomNav currentIndex={currentIndex} onTap={onTap} items={items} />;
}
