/*
 * Lets the user edit the explore filters on a private copy and hands the result to `ApplyFilters`.
 * `FilterScreen` fills the copy from the store on its first render, and the controls patch it
 * through `set`. In a drop-down "*" shows as "Any"; on a slider it stands for the handle resting
 * at its end of the range, so values pass between text and number there. Nothing reaches the store
 * until `finish` runs, either with the copy or with `RESET_FILTERS`, and then the sheet closes.
 */
import { useId, useState, type ReactNode } from 'react';
import { CagrDuration } from '../constants/constants';
import { Instruments } from '../models/catalogue';
import { FilterParams } from '../models/instrument';
import { Navigation, useViewContext } from '../framework/navigation';
import { Glyph, IconGlyph } from '../component/base/icons';
import { TapTarget } from '../component/base/tap_target';
import { lightText } from '../component/base/text_roles';
import { CaptionText } from '../component/base/text_styles';
import { CagrSelector } from '../component/chart/cagr_selector';
import { CustomRangeSlider, ExpenseRatioRangeSlider } from '../component/input/range_slider';
import { StoreAccess } from '../models/store';
import { ApplyFilters, type FilterValues } from '../mutations/explore';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { doubleText } from '../utils/format';

const BLUE = '#0054C6';
/**
 * The ends serve both as the slider's limits and as the amounts that turn into "*": a lower bound
 * of 100 or an upper bound of 10000 is kept as "*", not as a number.
 */
export const AMOUNT_RANGE = { start: 100, end: 10000 } as const;
/**
 * `RESET_FILTERS` picks three years, so keep that period in this list or a reset would select a
 * duration the selector does not offer.
 */
export const CAGR_DURATIONS: readonly CagrDuration[] = [CagrDuration.oneYear, CagrDuration.twoYear, CagrDuration.threeYear, CagrDuration.fiveYear];
/** The CAGR thresholds, fractions as texts. */
export const CAGR_THRESHOLDS = ['0.0', '0.05', '0.1', '0.15', '0.2', '0.25'] as const;

/** "> 5%" for "0.05": the whole part of the value times 100. */
export function thresholdLabel(value: string): string {
  // Rounding at six decimals before the floor absorbs binary error. For "0.29", a plain 0.29 * 100
  // gives 28.999999999999996, which floors to 28; here 290000 / 1e4 gives 29. A part of a percent
  // is dropped: "0.125" reads "> 12%".
  return '> ' + String(Math.floor(Math.round(Number(value) * 1e6) / 1e4)) + '%';
}

/** The sub-categories of a category; a category without an entry has only "*". */
export function subSchemesOf(scheme: string): ReadonlySet<string> {
  // The one-element fallback has two effects in `FilterScreen`: the sub-category section is
  // hidden, and any sub-category other than "*" is reset on switching to such a category.
  return Instruments.subSchemes.get(scheme) ?? new Set(['*']);
}

/** A bound's text: "*" at the range's end, else the number's text ("500.0"). */
export function boundText(value: number, rangeEnd: number): string {
  // The comparison is exact, and `rangeEnd` is whichever end belongs to the bound: callers pass
  // the range's start for a lower bound. With 10000 as the end, 10000 gives "*" and 9999 stays a
  // number.
  return value === rangeEnd ? '*' : doubleText(value);
}

/**
 * `Required` makes the compiler reject `workingCopy` when a filter is added but not copied.
 * Leaving out `query` keeps the search text out of what is applied.
 */
type Working = Required<Omit<FilterValues, 'query'>>;

function workingCopy(): Working {
  const p = StoreAccess.store.filterParams;
  // Fields are picked one by one because `filterParams` also holds values that are not edited
  // here, such as the expense ratio range.
  return {
    amc: p.amc,
    scheme: p.scheme,
    subScheme: p.subScheme,
    dividend: p.dividend,
    cagr: p.cagr,
    minAmtLowerLimit: p.minAmtLowerLimit,
    minAmtUpperLimit: p.minAmtUpperLimit,
    minExpenseRatio: p.minExpenseRatio,
    maxExpenseRatio: p.maxExpenseRatio,
    cagrDuration: p.cagrDuration,
  };
}

/** The reset values: every tag "*", the duration "3 Year". */
export const RESET_FILTERS: Working = { ...FilterParams.resetTags, cagrDuration: CagrDuration.threeYear };

/**
 * A drop-down gets the same `id` as its section, which ties the caption to it. The slider sections
 * pass none, so their caption points at no control.
 */
function Section({ caption, id, children }: { caption?: string; id?: string; children: ReactNode }) {
  return (
    <div style={{ marginBottom: 32 }}>
      {caption !== undefined && <label htmlFor={id}>{CaptionText(caption)}</label>}
      {children}
    </div>
  );
}

/**
 * A drop-down whose first item is "Any" ("*"). A value that is not among
 * the items shows "Any" and stays as it is until another item is picked.
 */
function DropDown({ id, label, value, items, onChange, testId }: { id: string; label?: string; value: string; items: readonly (readonly [string, string])[]; onChange: (v: string) => void; testId: string }) {
  // "*" is tested apart because its option is written by hand below and is not part of `items`.
  const known = value === '*' || items.some(([v]) => v === value);
  // The native arrow is switched off by `appearance`, and the chevron drawn over the select
  // ignores pointer events so that a click on it still opens the list.
  return (
    <div style={{ position: 'relative', marginTop: 4 }}>
      <select
        id={id}
        aria-label={label}
        data-testid={testId}
        value={known ? value : '*'}
        onChange={(e) => onChange(e.target.value)}
        style={{ ...lightText.bodyText2, appearance: 'none', width: '100%', padding: '8px 28px 8px 0', border: 'none', borderBottom: '1px solid #E7E7E7', background: 'transparent', cursor: 'pointer' }}
      >
        <option value="*">Any</option>
        {items.map(([v, text]) => (
          <option key={v} value={v}>
            {text}
          </option>
        ))}
      </select>
      <span aria-hidden="true" style={{ position: 'absolute', right: 0, top: '50%', transform: 'translateY(-50%)', pointerEvents: 'none', display: 'flex' }}>
        <IconGlyph glyph={Glyph.chevronDown} size={18} />
      </span>
    </div>
  );
}

/**
 * The explore filters as a sheet: edits a copy of the stored filters, which
 * "Apply" stores and "Reset" clears (the search text stays either way);
 * both close the sheet. Closing it otherwise discards the copy.
 */
export function FilterScreen() {
  // A redraw from this does not refresh `w`, whose initial value is taken once; what is read from
  // the store during render, such as the expense ratio range, does follow.
  StoreKeeper.listen([ApplyFilters]);
  const context = useViewContext();
  // The function is passed uncalled, so React runs it on the first render and later renders keep
  // the user's edits.
  const [w, setW] = useState<Working>(workingCopy);
  const id = useId();
  const store = StoreAccess.store;
  // Unlike the amounts, these limits come from the store. With a range of 0 to 2.5, a maximum of
  // 2.5 is kept as "*", so it still means the end if the range later changes.
  const { expenseRatioRangeStart: erStart, expenseRatioRangeEnd: erEnd } = store.filterParams;
  // Merging into the latest state, not the rendered `w`, keeps both changes when two patches
  // arrive before a redraw.
  const set = (patch: Partial<Working>) => setW((x) => ({ ...x, ...patch }));
  // Taken from the edited category, not the stored one, so the list changes at once. The
  // category's `onChange` also resets a sub-category the new category lacks; otherwise a hidden
  // drop-down could leave its old value to be applied.
  const subs = subSchemesOf(w.scheme);

  // Takes a complete set of values, so a reset overwrites the edited filters as fully as an apply
  // does.
  const finish = (values: Working) => {
    // Constructing the mutation is what issues it; the sheet then closes without waiting on the
    // instance.
    new ApplyFilters(values);
    Navigation.dismiss({ context });
  };

  // The upper part may shrink below its content (`minHeight: 0`) and scrolls, which keeps Reset
  // and Apply in view on a low screen. The width leaves 48px free: 312px on a 360px screen, and
  // 340px from 388px up.
  return (
    <div data-testid="filter-screen" style={{ display: 'flex', flexDirection: 'column', maxHeight: 'calc(100dvh - 150px)', padding: '32px 0 24px', width: 'min(340px, calc(100vw - 48px))', boxSizing: 'border-box', background: '#FFFFFF' }}>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '0 24px' }}>
        <Section caption="AMC" id={id + '-amc'}>
          <DropDown id={id + '-amc'} testId="filter-amc" value={w.amc} items={[...Instruments.amcs.values()].map((a) => [a.amc_code, a.name] as const)} onChange={(amc) => set({ amc })} />
        </Section>
        <Section caption="Category" id={id + '-scheme'}>
          <DropDown
            id={id + '-scheme'}
            testId="filter-scheme"
            value={w.scheme}
            items={[...Instruments.schemes].map((s) => [s, s] as const)}
            onChange={(scheme) => set({ scheme, ...(subSchemesOf(scheme).has(w.subScheme) ? {} : { subScheme: '*' }) })}
          />
        </Section>
        {subs.size > 1 && (
          <Section caption="Sub category" id={id + '-sub'}>
            <DropDown id={id + '-sub'} testId="filter-sub-scheme" value={w.subScheme} items={[...subs].map((s) => [s, s] as const)} onChange={(subScheme) => set({ subScheme })} />
          </Section>
        )}
        <Section caption="Plan" id={id + '-plan'}>
          <DropDown id={id + '-plan'} testId="filter-plan" value={w.dividend} items={[...Instruments.dividends].map((d) => [d, d] as const)} onChange={(dividend) => set({ dividend })} />
        </Section>
        <Section caption="Min. purchase amount">
          <CustomRangeSlider
            data-testid="filter-amount"
            min={AMOUNT_RANGE.start}
            max={AMOUNT_RANGE.end}
            initialValues={{
              start: w.minAmtLowerLimit === '*' ? AMOUNT_RANGE.start : Number(w.minAmtLowerLimit),
              end: w.minAmtUpperLimit === '*' ? AMOUNT_RANGE.end : Number(w.minAmtUpperLimit),
            }}
            onChanged={([start, end]) => set({ minAmtLowerLimit: boundText(start, AMOUNT_RANGE.start), minAmtUpperLimit: boundText(end, AMOUNT_RANGE.end) })}
          />
        </Section>
        <Section caption="Expense ratio">
          <ExpenseRatioRangeSlider
            data-testid="filter-expense"
            min={erStart}
            max={erEnd}
            initialValues={{
              start: w.minExpenseRatio === '*' ? erStart : Number(w.minExpenseRatio),
              end: w.maxExpenseRatio === '*' ? erEnd : Number(w.maxExpenseRatio),
            }}
            onChanged={([start, end]) => set({ minExpenseRatio: boundText(start, erStart), maxExpenseRatio: boundText(end, erEnd) })}
          />
        </Section>
        <CagrSelector periods={CAGR_DURATIONS} selected={w.cagrDuration} onChange={(cagrDuration) => set({ cagrDuration })} testId="filter-cagr-duration" />
        <div style={{ marginBottom: 16 }}>
          <DropDown id={id + '-cagr'} label="CAGR threshold" testId="filter-cagr" value={w.cagr} items={CAGR_THRESHOLDS.map((v) => [v, thresholdLabel(v)] as const)} onChange={(cagr) => set({ cagr })} />
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', paddingTop: 16 }}>
        <TapTarget ink onTap={() => finish(RESET_FILTERS)} padding="8px 16px" style={{ borderRadius: 20 }} testId="filter-reset">
          <span style={{ ...lightText.bodyText2, color: BLUE }}>Reset</span>
        </TapTarget>
        <div style={{ width: 16 }} />
        <TapTarget ink onTap={() => finish(w)} backgroundColor={BLUE} padding="8px 24px" style={{ borderRadius: 20 }} testId="filter-apply">
          <span style={{ ...lightText.bodyText2, color: '#FFFFFF' }}>Apply</span>
        </TapTarget>
      </div>
    </div>
  );
}
