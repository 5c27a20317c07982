/*
 * Lists the years from the first date's to the last date's and reports a tapped one as the range
 * that tapYear works out from the current state. On opening, it scrolls to the edited year and
 * focuses its button; from there the arrow keys walk from row to row through the DOM.
 */
import { useLayoutEffect, useRef } from 'react';
import { DIVIDER, textRoles } from '../base/controls_style';
import { editedDate, tapYear, type RangeState } from './date_picker_model';
import { PICKER_HEIGHT } from './metrics';

/**
 * Both the button height and the step of the opening scroll, which lands on a row's top only while
 * the two agree.
 */
const YEAR_ROW = 50;
const ACCENT = '#2196F3';

/** The year list: one row a year, the edited one highlighted; a tap picks that year. */
export function YearPicker({ state, onRange }: { state: RangeState; onRange: (r: [Date, Date | null]) => void }) {
  const firstYear = state.first.getFullYear();
  const lastYear = state.last.getFullYear();
  const editedYear = editedDate(state).getFullYear();
  const ref = useRef<HTMLDivElement>(null);

  // Opens with the edited year as the top row, and puts the keyboard there.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // With a first year of 2000 and 2024 edited, this is 50 * 24 = 1200 px. The browser caps it
    // near the end of the list.
    el.scrollTop = YEAR_ROW * (editedYear - firstYear);
    // preventScroll keeps the focus call from changing the offset just set.
    el.querySelector<HTMLElement>('[aria-current="true"]')?.focus({ preventScroll: true });
    // Only when the list opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const years = [];
  for (let y = firstYear; y <= lastYear; y++) years.push(y);
  return (
    <div
      ref={ref}
      role="list"
      aria-label="Year"
      data-testid="date-picker-years"
      onKeyDown={(e) => {
        if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
        const el = e.target as HTMLElement;
        // The focused button sits inside a list item, so the step goes up to the item, across to
        // its sibling and down to that one's button. At either end there is no sibling, and the
        // key keeps its normal scrolling.
        const sibling = (e.key === 'ArrowDown' ? el.parentElement?.nextElementSibling : el.parentElement?.previousElementSibling)?.firstElementChild;
        if (sibling instanceof HTMLElement) {
          e.preventDefault();
          sibling.focus();
        }
      }}
      style={{ height: PICKER_HEIGHT, overflowY: 'auto', borderTop: `1px solid ${DIVIDER}` }}
    >
      {years.map((y) => {
        const selected = y === editedYear;
        return (
          <div role="listitem" key={y}>
            <button
              type="button"
              aria-current={selected ? 'true' : undefined}
              data-year={y}
              onClick={() => onRange(tapYear(y, state))}
              style={{
                width: '100%',
                height: YEAR_ROW,
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
                ...(selected ? { ...textRoles.headline5, color: ACCENT } : textRoles.bodyText2),
              }}
            >
              {y}
            </button>
          </div>
        );
      })}
    </div>
  );
}
