import { useId, type ReactNode } from 'react';
import { DIVIDER } from '../base/controls_style';

const MS = 200;
const CURVE = 'cubic-bezier(0.4, 0, 0.2, 1)';
const GAP = 16;
/** The card radius. */
const RADIUS = 2;

export interface ExpansionPanel {
  headerBuilder: (isExpanded: boolean) => ReactNode;
  body: ReactNode;
  isExpanded: boolean;
}

/** An item of the mergeable list: a card slice, or a gap between cards. */
export type MergeableItem = { kind: 'slice'; key: number } | { kind: 'gap'; key: number; size: number };

/**
 * The slices and gaps of a panel list: slice i keyed 2i; a 16 gap before an
 * open panel whose upper neighbour is closed (key 2i − 1) and after every
 * open panel but the last (key 2i + 1). Two open neighbours share one gap.
 */
export function panelItems(expanded: readonly boolean[]): MergeableItem[] {
  const items: MergeableItem[] = [];
  expanded.forEach((open, i) => {
    if (open && i > 0 && !expanded[i - 1]) items.push({ kind: 'gap', key: 2 * i - 1, size: GAP });
    items.push({ kind: 'slice', key: 2 * i });
    if (open && i < expanded.length - 1) items.push({ kind: 'gap', key: 2 * i + 1, size: GAP });
  });
  return items;
}

export interface ExpansionPanelListProps {
  children: ExpansionPanel[];
  /** The tapped panel's index and whether it was open before the tap. */
  expansionCallback: (index: number, isExpanded: boolean) => void;
  'data-testid'?: string;
}

/**
 * An accordion drawn as flat cards (no shadow): closed panels form one card
 * divided by hairlines; an open panel stands apart, with 16 px gaps that grow
 * and shrink in 200 ms while the corners facing them round. The whole header
 * is the toggle; the list changes nothing itself, its owner rebuilds it.
 */
export function ExpansionPanelList({ children, expansionCallback, ...rest }: ExpansionPanelListProps) {
  const baseId = useId();
  const expanded = children.map((p) => p.isExpanded);
  const n = children.length;
  // Whether a gap stands between slice i and slice i + 1.
  const gapAfter = (i: number) => i < n - 1 && (expanded[i] || expanded[i + 1]);

  return (
    <div data-testid={rest['data-testid']} style={{ display: 'flex', flexDirection: 'column' }}>
      {children.map((panel, i) => {
        const open = panel.isExpanded;
        const roundTop = i === 0 || gapAfter(i - 1);
        const roundBottom = i === n - 1 || gapAfter(i);
        const headerId = `${baseId}-h${i}`;
        const bodyId = `${baseId}-b${i}`;
        return (
          <div key={2 * i} data-panel={i} data-expanded={open}>
            <div
              data-slice={2 * i}
              style={{
                background: '#FFFFFF',
                borderTop: i > 0 && !gapAfter(i - 1) ? `0.5px solid ${DIVIDER}` : '0.5px solid transparent',
                borderTopLeftRadius: roundTop ? RADIUS : 0,
                borderTopRightRadius: roundTop ? RADIUS : 0,
                borderBottomLeftRadius: roundBottom ? RADIUS : 0,
                borderBottomRightRadius: roundBottom ? RADIUS : 0,
                overflow: 'hidden',
                transition: `border-radius ${MS}ms ${CURVE}, border-color ${MS}ms ${CURVE}`,
              }}
            >
              <button
                type="button"
                id={headerId}
                aria-expanded={open}
                aria-controls={bodyId}
                onClick={() => expansionCallback(i, open)}
                style={{
                  display: 'block',
                  width: '100%',
                  minHeight: 48,
                  margin: 0,
                  padding: 0,
                  paddingTop: open ? GAP : 0,
                  paddingBottom: open ? GAP : 0,
                  border: 'none',
                  background: 'transparent',
                  textAlign: 'left',
                  font: 'inherit',
                  color: 'inherit',
                  cursor: 'pointer',
                  transition: `padding ${MS}ms ${CURVE}`,
                }}
              >
                <span style={{ display: 'block', minHeight: 48 }}>{panel.headerBuilder(open)}</span>
              </button>
              <div
                id={bodyId}
                role="region"
                aria-labelledby={headerId}
                aria-hidden={!open}
                inert={!open}
                style={{
                  display: 'grid',
                  gridTemplateRows: open ? '1fr' : '0fr',
                  transition: `grid-template-rows ${MS}ms ${CURVE}`,
                }}
              >
                <div
                  style={{
                    overflow: 'hidden',
                    minHeight: 0,
                    opacity: open ? 1 : 0,
                    // The incoming body fades over the last 60 %, the outgoing over the first 60 %.
                    transition: open
                      ? `opacity ${MS * 0.6}ms ${CURVE} ${MS * 0.4}ms`
                      : `opacity ${MS * 0.6}ms ${CURVE}`,
                  }}
                >
                  {panel.body}
                </div>
              </div>
            </div>
            {i < n - 1 && (
              <div
                aria-hidden="true"
                data-gap={gapAfter(i) ? (expanded[i] ? 2 * i + 1 : 2 * (i + 1) - 1) : undefined}
                style={{ height: gapAfter(i) ? GAP : 0, transition: `height ${MS}ms ${CURVE}` }}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}
