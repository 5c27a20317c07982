import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { CagrDuration } from '../constants/constants';
import { Instruments } from '../models/catalogue';
import { Navigation, useViewContext } from '../framework/navigation';
import { Glyph, IconGlyph } from '../component/base/icons';
import { SvgImage } from '../component/base/svg_image';
import { lightText } from '../component/base/text_roles';
import { BodyText, CaptionText, TitleText } from '../component/base/text_styles';
import { ExplorePromo, SchemeButton } from '../component/fund/small_views';
import { SchemeIcon } from '../component/fund/tavo_icon';
import { InputBox } from '../component/input/input_box';
import { FocusNode, TextController } from '../component/input/text_controller';
import { ExpansionPanelList } from '../component/lists/expansion_panel';
import { ProgressiveList } from '../component/lists/progressive_list';
import { SearchItem } from '../component/lists/rows';
import { KeyboardDismisser } from '../component/scaffold/scaffold';
import type { FilterParams, Instrument } from '../models/instrument';
import { StoreAccess, useTavoStore } from '../models/store';
import { FocusExploreSearch, MainTab, OnMainTabSelect, SelectFund } from '../mutations/app_local';
import { ApplyFilters, ResetExplore, type FilterValues } from '../mutations/explore';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { stripFloatWithoutRound, toFixedText } from '../utils/format';
import { afterNextPaint, whenIdle } from '../utils/next_turn';
import { FilterScreen } from './filter_screen';
import './explore.css';

const BLUE = '#0054C6';
const GREY = '#F7F7F8';
const RED = '#F35631';

/** The pause in typing after which a search's results past the first screenful are built (ms). */
const SETTLE_MS = 400;

/**
 * The results past the first screenful laid out in one frame at the most
 * while they are near the screen: each frame then stays well inside what a
 * phone draws without holding up a key press.
 */
const REST_PER_FRAME = 8;

/** The results built with each search: what fills the phone's screen below the field (explore.css keeps them drawn). */
const FIRST_ROWS = 10;

/** The search text's font on the field's box, so that its height can be given in the text's lines (explore.css). */
const FIELD_FONT: CSSProperties = { fontFamily: lightText.bodyText2.fontFamily, fontSize: lightText.bodyText2.fontSize, fontWeight: lightText.bodyText2.fontWeight };

// The page's boxes that every key press draws again, their styles made
// once: an unchanged style is then one comparison, not one per property.
const PAGE_COLUMN: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%' };
const BODY_BOX: CSSProperties = { flex: '1 1 0', minHeight: 0 };
/** The clear button's place at the end of the field's row, as the field's suffix is placed. */
const CLEAR_SIDE: CSSProperties = { display: 'flex', flex: 'none' };

const SHORT_DURATION: Record<string, string> = { '1 Year': '1 Yr', '2 Year': '2 Yrs', '3 Year': '3 Yrs', '5 Year': '5 Yrs' };

/** The whole part of a fraction's percent ("0.15" → 15), without binary-float slips. */
export function wholePercent(fraction: string): number {
  return Math.floor(Math.round(Number(fraction) * 1e6) / 1e4);
}

export interface Chip {
  key: string;
  label: string;
  /** What removing the chip sets. */
  clear: FilterValues;
}

/** The chips of the applied filters, in their fixed order. */
export function filterChips(p: FilterParams): Chip[] {
  const chips: Chip[] = [];
  if (p.amc !== '*') chips.push({ key: 'amc', label: Instruments.amcs.get(p.amc)?.name ?? p.amc, clear: { amc: '*' } });
  if (p.scheme !== '*') chips.push({ key: 'scheme', label: p.scheme, clear: { scheme: '*' } });
  if (p.subScheme !== '*') chips.push({ key: 'subScheme', label: p.subScheme, clear: { subScheme: '*' } });
  if (p.dividend !== '*') chips.push({ key: 'dividend', label: p.dividend, clear: { dividend: '*' } });
  if (p.cagr !== '*') {
    const d = SHORT_DURATION[p.cagrDuration.value] ?? p.cagrDuration.value;
    chips.push({ key: 'cagr', label: d + ' CAGR > ' + String(wholePercent(p.cagr)) + '%', clear: { cagr: '*' } });
  }
  if (p.minAmtLowerLimit !== '*' || p.minAmtUpperLimit !== '*') {
    const lo = p.minAmtLowerLimit === '*' ? toFixedText(p.minAmountRangeStart, 1) : p.minAmtLowerLimit;
    const hi = p.minAmtUpperLimit === '*' ? toFixedText(p.minAmountRangeEnd, 1) : p.minAmtUpperLimit;
    chips.push({ key: 'amount', label: 'Purchase amt. ₹' + lo + ' - ₹' + hi, clear: { minAmtLowerLimit: '*', minAmtUpperLimit: '*' } });
  }
  if (p.minExpenseRatio !== '*' || p.maxExpenseRatio !== '*') {
    const lo = p.minExpenseRatio === '*' ? p.expenseRatioRangeStart : Number(p.minExpenseRatio);
    const hi = p.maxExpenseRatio === '*' ? p.expenseRatioRangeEnd : Number(p.maxExpenseRatio);
    chips.push({
      key: 'expense',
      label: 'Expense ratio ' + stripFloatWithoutRound(lo / 1000, 1) + ' - ' + stripFloatWithoutRound(hi / 1000, 1),
      clear: { minExpenseRatio: '*', maxExpenseRatio: '*' },
    });
  }
  return chips;
}

/** "42 results"; "100+ results" at the catalogue filter's cap. */
export function countText(n: number): string {
  return String(n) + (n === 100 ? '+' : '') + ' results';
}

/**
 * The query the result names are marked for: the field's text without the
 * blanks it ends in. A trailing blank is an empty query word, which marks
 * no letters: with it every other word of every name would carry an empty
 * mark, drawn as nothing, and the blank typed between two words would take
 * every shown name apart and build it again for no visible change. A text
 * of blanks alone marks as the empty query does; the blanks before a word
 * stay (an empty word first in the query matches every name word before
 * the others do).
 */
export function markedQuery(text: string): string {
  return text.replace(/\s+$/, '');
}

/** The sub-categories of a category; none for one the catalogue does not know. */
function subsOf(scheme: string): string[] {
  return [...(Instruments.subSchemes.get(scheme) ?? [])];
}

function ChipView({ chip, onRemove }: { chip: Chip; onRemove: () => void }) {
  return (
    <span data-testid="filter-chip" style={{ display: 'inline-flex', alignItems: 'center', flex: 'none', background: '#E5EAFA', borderRadius: 16, padding: '4px 4px 4px 12px' }}>
      <span style={{ ...lightText.bodyText2, color: BLUE, whiteSpace: 'nowrap' }}>{chip.label}</span>
      <button type="button" aria-label={'Remove ' + chip.label} onClick={onRemove} style={{ border: 'none', background: 'transparent', padding: 4, display: 'flex', cursor: 'pointer' }}>
        <IconGlyph glyph={Glyph.clear} size={16} color={BLUE} />
      </button>
    </span>
  );
}

function Dots() {
  // The small cluster of coloured dots and triangles of the visitor's header.
  return (
    <svg aria-hidden="true" width={100} height={40} viewBox="0 0 100 40" style={{ position: 'absolute', right: 0, top: 12 }}>
      <circle cx={14} cy={10} r={3} fill="#F8B815" />
      <circle cx={52} cy={30} r={2.5} fill="#10B983" />
      <circle cx={86} cy={8} r={3.5} fill="#0054C6" />
      <path d="M30 24 l7 -3 l-2 7 z" fill="#F35631" />
      <path d="M68 14 l6 2 l-5 4 z" fill="#9B51E0" />
    </svg>
  );
}

/**
 * Tells the result list when the page is painted without it (it may then
 * let go of what the next search would only take away) and when it is
 * shown again.
 */
class ListParking {
  private listener: ((hidden: boolean) => void) | null = null;

  listen(fn: (hidden: boolean) => void): () => void {
    this.listener = fn;
    return () => {
      if (this.listener === fn) this.listener = null;
    };
  }

  tell(hidden: boolean): void {
    this.listener?.(hidden);
  }
}

interface ResultListProps {
  /** While no results are shown: the list keeps what it drew. */
  hidden: boolean;
  parking: ListParking;
  results: Instrument[];
  /** The search field's text, marked in the names. */
  query: string;
  /** Changes with a new search: the list starts again from its first screenful. */
  resetKey: string;
  openFund: (fund: Instrument) => void;
}

/**
 * The count and the matching funds. Drawn again only when the results or
 * the query change: the key press draws it, and a redraw of the page for
 * anything else (a chip, the filter dot) leaves it alone. While no results
 * are shown it is hidden and keeps the rows it drew last, for the next
 * search's first key to give them their texts. Once the page without it
 * is painted, it keeps only its first screenful, unmarked: the next first
 * key then gives ten rows their texts and marks, rather than also taking
 * down the rest of the last search's rows and the marks of its query.
 * Before the page's first search it holds, in the same way, the rows of a
 * search of its own made while the page is idle (rehearse).
 *
 * Rows are keyed by their place, not by their fund: a key press that
 * changes the funds shown changes the texts and icon of the rows already
 * there, which costs far less than building new rows and taking the old
 * ones away.
 */
const ResultList = memo(function ResultList({ parking, results: listed, query: marked, resetKey, openFund }: ResultListProps) {
  // While hidden the list keeps the props of the search it showed last
  // (sameList); parked, it draws that search's first screenful alone, or,
  // before any search, the rehearsal's rows.
  const [parkedFor, setParkedFor] = useState<Parked | null>(null);
  const parked = parkedFor !== null && parkedFor.listed === listed;
  const rehearsal = useRef<{ started: boolean; stop: () => void }>({ started: false, stop: () => undefined });
  useEffect(
    () =>
      parking.listen((hidden) => {
        if (!hidden) {
          rehearsal.current.stop();
          if (parked) setParkedFor(null);
        } else if (listed.length > 0) {
          setParkedFor({ listed, rows: listed.slice(0, FIRST_ROWS), query: NO_MARKS, ahead: 0 });
        } else if (!rehearsal.current.started) {
          rehearsal.current = { started: true, stop: rehearse((rows, query) => setParkedFor({ listed, rows, query, ahead: 2 })) };
        }
      }),
    [parking, listed, parked],
  );
  useEffect(() => () => rehearsal.current.stop(), []);
  const ahead = parked ? parkedFor.ahead : 0;
  const shown = useRef<HTMLDivElement>(null);
  // The rehearsal's rows laid out, unseen, in a task after the frame that
  // follows their drawing: marked first, then unmarked as a cleared search's
  // rows are parked. The first layout may have the browser fetch a font for
  // the rows' texts; the last waits for it, since a font that arrives
  // later has the browser lay those texts out again when they are shown.
  useLayoutEffect(() => {
    if (ahead === 0) return undefined;
    let cancel = (): void => undefined;
    let stopped = false;
    const layOut = () =>
      (cancel = afterNextPaint(() => {
        layOutHidden(shown.current);
        setParkedFor((p) => p && { ...p, query: NO_MARKS, ahead: p.ahead - 1 });
      }));
    if (ahead > 1) layOut();
    else
      void fontsLoaded().then(() => {
        if (!stopped) layOut();
      });
    return () => {
      stopped = true;
      cancel();
    };
  }, [ahead]);
  const results = parked ? parkedFor.rows : listed;
  const query = parked ? parkedFor.query : marked;
  const resultRow = useCallback((i: number) => <SearchItem instrument={results[i]} query={query} onTap={openFund} />, [results, query, openFund]);
  // The funds of the first screenful as last drawn: where a key leaves them
  // (a blank, a letter that only widens the marks), the layout is the few
  // texts it changes, done with the key's own at no cost; leaving the rows
  // out of it would have the frame lay out and paint all of them again.
  const drawn = useRef<Instrument[]>([]);
  useLayoutEffect(() => {
    const first = results.slice(0, FIRST_ROWS);
    const same = first.length === drawn.current.length && first.every((f, i) => f === drawn.current[i]);
    drawn.current = first;
    return same ? undefined : laidOutInFrame(shown.current);
  }, [results, query, resetKey]);
  return (
    <div ref={shown} className="tv-explore-shown">
      <div className="tv-explore-count">{CaptionText(countText(listed.length))}</div>
      {/* Each search builds its first screenful at once and the rest in later steps. */}
      <ProgressiveList resetKey={resetKey} count={results.length} first={FIRST_ROWS} rowHeight={72} className="tv-explore-list" testId="explore-result-list" settleMs={SETTLE_MS} ruled restAtOnce restPerFrame={REST_PER_FRAME} item={resultRow} />
    </div>
  );
}, sameList);

/**
 * Leaves what `el` holds out of the layouts forced before the next frame,
 * to be laid out in that frame. The browser lays out the whole page for the
 * caret once the key's input handler is done, in the key's own task: rows
 * the handler has just given other funds would be laid out there, making
 * one long task of the key's work and their layout, where the frame after
 * it lays them out in a task of its own. Their box keeps its last size
 * meanwhile (explore.css), so that nothing around it moves. Returns the
 * cancel for the next change.
 */
function laidOutInFrame(el: HTMLElement | null): (() => void) | undefined {
  if (el === null || typeof requestAnimationFrame !== 'function') return undefined;
  el.classList.add('tv-explore-later');
  const frame = requestAnimationFrame(() => el.classList.remove('tv-explore-later'));
  return () => {
    cancelAnimationFrame(frame);
    el.classList.remove('tv-explore-later');
  };
}

/** Whether the list draws as it did: always while hidden, and never on coming back into view. */
function sameList(a: ResultListProps, b: ResultListProps): boolean {
  if (b.hidden) return true;
  return !a.hidden && a.results === b.results && a.query === b.query && a.resetKey === b.resetKey && a.openFund === b.openFund && a.parking === b.parking;
}

/**
 * What the parked list's names are marked for: a text no fund's name holds
 * (the empty query would give every word a mark of no letters).
 */
const NO_MARKS = '\u0000';

/** What the hidden list is first drawn with. */
const NO_RESULTS: Instrument[] = [];

/**
 * Has the browser lay out what `el` holds while it is hidden: reading its
 * size makes the browser lay out a subtree whose rendering it otherwise
 * skips (explore.css), and keep that layout for when it is shown.
 */
function layOutHidden(el: HTMLElement | null): void {
  el?.getBoundingClientRect();
}

/** Resolves once the fonts the page has asked for are loaded (at once where the browser cannot tell). */
function fontsLoaded(): Promise<unknown> {
  return typeof document !== 'undefined' && document.fonts !== undefined ? document.fonts.ready : Promise.resolve();
}

/** What the hidden list draws in place of the results it keeps. */
interface Parked {
  /** The results it stands for: once the list is given others, it draws those. */
  listed: Instrument[];
  rows: Instrument[];
  query: string;
  /** The layouts still to be done without it shown, each in a task after the frame that follows its drawing. */
  ahead: number;
}

/**
 * Before the page's first search, once the catalogue's search index is made
 * and the page is idle: a search whose results only the hidden list draws,
 * so that the user's first key finds the search and the drawing of a
 * screenful of rows run once before, and rows already built and laid out
 * to give its results to. Nothing of it is stored. Returns its cancel.
 */
function rehearse(draw: (rows: Instrument[], query: string) => void): () => void {
  let stopped = false;
  let idle: (() => void) | undefined;
  void Instruments.whenPrepared().then(() => {
    if (stopped) return;
    idle = whenIdle(() => {
      // A catalogue built meanwhile has its index made first.
      void Instruments.whenPrepared().then(() => {
        if (stopped) return;
        const query = rehearsalQuery();
        const rows = query === '' ? [] : Instruments.search(query).slice(0, FIRST_ROWS);
        if (rows.length > 0) draw(rows, query);
      });
    });
  });
  return () => {
    stopped = true;
    idle?.();
  };
}

/** The first letter of the catalogue's first fund: a query some funds match. */
function rehearsalQuery(): string {
  for (const fund of Instruments.instruments.values()) return (fund.name ?? '').trim().slice(0, 1).toLowerCase();
  return '';
}

interface CategoriesProps {
  /** While a search is shown: the panels stay built, out of the page's layout, for when the search is cleared. */
  hidden: boolean;
  schemes: string[];
  expandedIndex: number;
  onHeader: (index: number) => void;
  onMouseDown: (e: MouseEvent) => void;
}

/**
 * The category panels shown with nothing asked. Hidden rather than taken
 * away while a search is shown, so that the first key press of a search
 * does not spend its frame on removing them (nor clearing the search on
 * building them again).
 */
const Categories = memo(function Categories({ hidden, schemes, expandedIndex, onHeader, onMouseDown }: CategoriesProps) {
  return (
    <div data-testid="explore-categories" className="tv-explore-categories" hidden={hidden} onMouseDown={onMouseDown}>
      <CategoryPanels schemes={schemes} expandedIndex={expandedIndex} onHeader={onHeader} />
    </div>
  );
});

/** What the category panels show: drawn apart from their hiding, which the first key of a search changes. */
const CategoryPanels = memo(function CategoryPanels({ schemes, expandedIndex, onHeader }: Pick<CategoriesProps, 'schemes' | 'expandedIndex' | 'onHeader'>) {
  return (
    <>
      <div style={{ height: 24 }} />
      <ExplorePromo />
      <div style={{ height: 24 }} />
      <ExpansionPanelList data-testid="explore-panels" expansionCallback={(i) => onHeader(i)}>
        {schemes.map((scheme, i) => ({
          isExpanded: i === expandedIndex,
          headerBuilder: () => (
            <span style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 12px' }}>
              <SchemeIcon schemeType={scheme} size={40} />
              {BodyText(scheme)}
            </span>
          ),
          body: (
            <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 16, rowGap: 12, padding: '0 12px 16px' }}>
              <SchemeButton onTap={() => new ApplyFilters({ scheme })}>{BodyText('Any')}</SchemeButton>
              {subsOf(scheme).map((sub) => (
                <SchemeButton key={sub} onTap={() => new ApplyFilters({ scheme, subScheme: sub })}>
                  {BodyText(sub)}
                </SchemeButton>
              ))}
            </div>
          ),
        }))}
      </ExpansionPanelList>
      <div style={{ height: 100 }} />
    </>
  );
});

interface ExploreHeaderProps {
  loggedIn: boolean;
  hasTags: boolean;
  chips: Chip[];
  searchController: TextController;
  searchFocus: FocusNode;
  onSearchFocusChange?: (focused: boolean) => void;
  onQuery: (query: string) => void;
  onClear: () => void;
  onFilters: () => void;
  onRemoveChip: (chip: Chip) => void;
  /** A press on the filter button or a chip (see `keepFocusOnPress`). */
  onPress: (e: MouseEvent) => void;
}

/** Whether two headers draw alike: the same props, and chips of the same filters and labels. */
function sameHeader(a: ExploreHeaderProps, b: ExploreHeaderProps): boolean {
  const keys = Object.keys(a) as (keyof ExploreHeaderProps)[];
  if (keys.length !== Object.keys(b).length) return false;
  for (const k of keys) if (k !== 'chips' && a[k] !== b[k]) return false;
  return a.chips.length === b.chips.length && a.chips.every((c, i) => c.key === b.chips[i].key && c.label === b.chips[i].label);
}

/** Whether the field holds text, followed as it changes. */
function useHasText(controller: TextController): boolean {
  return useSyncExternalStore(
    (onChange) => controller.listen(onChange),
    () => controller.text !== '',
  );
}

/**
 * The field's own box (explore.css): what typing changes in it is laid out
 * from here. Its height is the text's with the clear button once the field
 * holds text; it draws itself again for that alone, and what it holds is
 * left as it was.
 */
function FieldBox({ controller, children }: { controller: TextController; children: ReactNode }) {
  const hasText = useHasText(controller);
  return (
    <div className={hasText ? 'tv-explore-field tv-explore-field-text' : 'tv-explore-field'} style={FIELD_FONT}>
      {children}
    </div>
  );
}

/**
 * The field's clear button, there while the field holds text. A press or
 * the Tab key gives it the focus, which counts as the search's; it lets go
 * of it before it goes with the text, since a focused element that leaves
 * the page says nothing, and the discover tab bar would stay hidden.
 */
function ClearButton({ controller, onClear }: { controller: TextController; onClear: () => void }) {
  if (!useHasText(controller)) return null;
  return (
    <span style={CLEAR_SIDE}>
      <button
        type="button"
        aria-label="Clear"
        data-testid="explore-clear"
        onClick={(e) => {
          e.currentTarget.blur();
          onClear();
        }}
        className="tv-explore-clear"
      >
        <IconGlyph glyph={Glyph.clear} size={18} />
      </button>
    </span>
  );
}

/**
 * The visitor's title bar, the search field with its clear button, the
 * filter button and the chips. A key press leaves it alone (the field is
 * the browser's own and keeps its text itself), and so does the field's
 * emptying or filling, which only its box and the clear button follow; it
 * is drawn again when the filters change.
 */
const ExploreHeader = memo(function ExploreHeader(props: ExploreHeaderProps) {
  const { loggedIn, hasTags, chips, searchController, searchFocus, onSearchFocusChange, onQuery, onClear, onFilters, onRemoveChip, onPress } = props;
  return (
    <div style={{ background: GREY, position: 'relative', flex: 'none' }}>
      {!loggedIn && (
        <>
          <div style={{ height: 'env(safe-area-inset-top, 0px)' }} />
          <Dots />
          <div style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 0' }}>
            <button
              type="button"
              aria-label="Back"
              data-testid="explore-back"
              onClick={() => {
                new ResetExplore();
                new OnMainTabSelect(MainTab.home);
              }}
              style={{ width: 48, height: 48, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
            >
              <IconGlyph glyph={Glyph.backCircle} size={24} color={lightText.bodyText2.color as string} />
            </button>
            <h1 style={{ margin: 0, font: 'inherit' }}>{TitleText('Explore')}</h1>
          </div>
        </>
      )}
      <div style={{ height: 8 }} />
      <div className="tv-explore-search-row">
        <div
          className="tv-explore-pill"
          onFocus={() => onSearchFocusChange?.(true)}
          onBlur={() => onSearchFocusChange?.(false)}
        >
          <FieldBox controller={searchController}>
            <InputBox
              controller={searchController}
              focusNode={searchFocus}
              hint="Search 3000+ mutual funds"
              aria-label="Search 3000+ mutual funds"
              data-testid="explore-search"
              style={lightText.bodyText2}
              prefix={
                <span style={{ display: 'flex', marginRight: 8 }}>
                  <IconGlyph glyph={Glyph.search} size={18} />
                </span>
              }
              trailing={<ClearButton controller={searchController} onClear={onClear} />}
              onChanged={onQuery}
            />
          </FieldBox>
        </div>
        <button type="button" aria-label="Filter" data-testid="explore-filter" onClick={onFilters} onMouseDown={onPress} className="tv-explore-filter">
          <IconGlyph glyph={Glyph.filter} size={20} />
          {hasTags && <span data-testid="explore-filter-dot" style={{ position: 'absolute', top: 10, right: 10, width: 8, height: 8, borderRadius: 4, background: RED }} />}
        </button>
      </div>
      {chips.length > 0 && (
        <div style={{ overflowX: 'auto' }} onMouseDown={onPress}>
          <div data-testid="explore-chips" style={{ display: 'flex', gap: 16, minWidth: '100%', padding: '8px 16px 12px', boxSizing: 'border-box' }}>
            {chips.map((chip) => (
              <ChipView key={chip.key} chip={chip} onRemove={() => onRemoveChip(chip)} />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}, sameHeader);

// Explore pages on screen, and who waits for the next one to be.
let shown = 0;
const waiting = new Set<() => void>();

/** Resolves once an explore page is on screen (at once when one is). */
export function exploreShown(): Promise<void> {
  if (shown > 0) return Promise.resolve();
  return new Promise((ok) => waiting.add(ok));
}

export interface ExploreProps {
  /** Told whenever the search field gains or loses the focus. */
  onSearchFocusChange?: (focused: boolean) => void;
}

/**
 * The fund browser: a search that filters the catalogue on every change,
 * the filter sheet, one chip per applied filter, and either the matching
 * funds or, with nothing asked, the category panels. The query and the
 * filters live in the store, so the page shows the same search when it is
 * opened again.
 */
export function Explore({ onSearchFocusChange }: ExploreProps) {
  StoreKeeper.listen([ApplyFilters]);
  const context = useViewContext();
  const store = useTavoStore();
  const params = store.filterParams;
  const [searchController] = useState(() => new TextController(StoreAccess.store.filterParams.query));
  const [searchFocus] = useState(() => new FocusNode());
  const [schemes] = useState(() => StoreAccess.store.meta.explore_schemes.slice());
  const [expandedIndex, setExpandedIndex] = useState(-1);
  const [parking] = useState(() => new ListParking());
  const [, redraw] = useState(0);
  const loggedIn = (store.user?.access_token ?? '') !== '';

  const clearText = useCallback(() => {
    requestAnimationFrame(() => {
      searchController.clear();
      redraw((n) => n + 1);
    });
  }, [searchController]);

  // Subscribed before the first paint: the dashboard's focus event may come right after.
  useLayoutEffect(() => {
    const stopReset = StoreKeeper.streamOf(ResetExplore).listen(() => {
      searchFocus.unfocus();
      clearText();
    });
    const stopFocus = StoreKeeper.streamOf(FocusExploreSearch).listen(() => searchFocus.requestFocus());
    shown++;
    for (const ok of [...waiting]) ok();
    waiting.clear();
    return () => {
      shown--;
      stopReset();
      stopFocus();
    };
  }, [searchFocus, clearText]);

  const hasTags = params.hasAppliedTags;
  const searching = params.query !== '' || hasTags;
  const results = store.exploreResults;
  const chips = filterChips(params);

  const openFilters = useCallback(() => void Navigation.showGenericDialog(() => <FilterScreen />, context, { label: 'Filters' }), [context]);

  const onQuery = useCallback((query: string) => {
    // The results are drawn in the key press's own task rather than in the
    // frame's callback where the store tells the views, so that the key's
    // work and the frame's layout and paint are two tasks, not one long one.
    // The store tells its views now, in this task, rather than the page
    // drawing itself here and again, for the same search, in the frame.
    StoreKeeper.runNow(() => new ApplyFilters({ query }));
  }, []);

  const onClear = useCallback(() => {
    clearText();
    new ApplyFilters({ query: '' });
    searchFocus.unfocus();
  }, [clearText, searchFocus]);

  const removeChip = useCallback((chip: Chip) => {
    setExpandedIndex(-1);
    new ApplyFilters(chip.clear);
  }, []);

  const tapHeader = useCallback(
    (i: number) => {
      searchFocus.unfocus();
      const scheme = schemes[i];
      if (expandedIndex === i) setExpandedIndex(-1);
      else if (subsOf(scheme).length === 1) new ApplyFilters({ scheme });
      else setExpandedIndex(i);
    },
    [searchFocus, schemes, expandedIndex],
  );

  // One callback for every result row, so that a row the next key press
  // leaves alike is not drawn again; the CAGR period is the one at the tap.
  const openFund = useCallback(
    (fund: Instrument) => {
      searchFocus.unfocus();
      new SelectFund(fund, StoreAccess.store.filterParams.cagrDuration ?? CagrDuration.threeYear);
    },
    [searchFocus],
  );

  // A press in the list, on the filter button or on a chip leaves the
  // field's focus alone until the tap itself moves it. The browser would
  // move it on the press, the discover tab bar would come back and push the
  // page down under the pointer, and the release would land on another row,
  // or on none.
  const keepFocusOnPress = useCallback(
    (e: MouseEvent) => {
      if (searchFocus.hasFocus) e.preventDefault();
    },
    [searchFocus],
  );

  let noResults: ReactNode = null;
  if (searching && results.length === 0) {
    noResults = (
      <div data-testid="explore-no-results" data-explore-query={params.query} className="tv-explore-body tv-explore-none">
        <SvgImage name="icons/no_results.svg" width={100} height={100} />
        <div style={{ height: 16 }} />
        <span style={lightText.subtitle2}>No results found</span>
      </div>
    );
  }
  // The results box is always there, hidden while no results are shown,
  // with the rows it showed last: the first key of a search then gives the
  // box its results and its rows their texts, rather than building the box,
  // the count and a screenful of rows in its own task.
  const listed = searching && results.length > 0;
  // Once the page without the results is painted, the hidden list lets go of
  // what the next search would take away (ResultList).
  useEffect(() => {
    if (!listed) return afterNextPaint(() => parking.tell(true));
    parking.tell(false);
  }, [listed, parking]);
  const resultsBox = (
    <div data-testid={listed ? 'explore-results' : undefined} data-explore-query={listed ? params.query : undefined} className="tv-explore-body tv-explore-results" hidden={!listed} onMouseDown={keepFocusOnPress}>
      <ResultList hidden={!listed} parking={parking} results={listed ? results : NO_RESULTS} query={markedQuery(searchController.text)} resetKey={params.query + '\u0000' + chips.map((c) => c.label).join('\u0000')} openFund={openFund} />
    </div>
  );

  return (
    <KeyboardDismisser>
      <div data-testid="explore" style={PAGE_COLUMN}>
        <ExploreHeader
          loggedIn={loggedIn}
          hasTags={hasTags}
          chips={chips}
          searchController={searchController}
          searchFocus={searchFocus}
          onSearchFocusChange={onSearchFocusChange}
          onQuery={onQuery}
          onClear={onClear}
          onFilters={openFilters}
          onRemoveChip={removeChip}
          onPress={keepFocusOnPress}
        />
        <div style={BODY_BOX}>
          {noResults}
          {resultsBox}
          <Categories hidden={searching} schemes={schemes} expandedIndex={expandedIndex} onHeader={tapHeader} onMouseDown={keepFocusOnPress} />
        </div>
      </div>
    </KeyboardDismisser>
  );
}
