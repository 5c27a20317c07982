/*
 * Checks the fund and search rows on both paths that make them: mounted by React, and returned as
 * an element by the component's own `plainRow`. The `builds` table puts the two paths behind one
 * signature, so a test can run on either or compare their results. Expected name marks come from
 * `highlightName` itself, which ties the rows to the shared text rules. The last test replaces the
 * icon queue and fills the SVG store, both shared beyond a single test, so it puts them back when
 * it ends.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { zipSync } from 'fflate';
import { SVGStore } from '../../framework/svgs';
import { sampleFund } from '../../testing/view_fixtures';
import type { FundLike } from '../base/view_records';
import { kFormat } from '../../utils/format';
import { highlightName } from './row_texts';
import { TavoIcon } from '../fund/tavo_icon';
import { BitmapQueue } from '../fund/tavo_icon_bitmaps';
import { setIconBitmaps } from '../fund/tavo_icon_sheet';
import { InstrumentItem, SearchItem, sameSearchRow } from './rows';
import { iconBackground, stubSkippedParts } from '../../testing/icon_rules';

const fund = sampleFund(0, { name: 'Alpha Equity Fund' });
/**
 * Shares its name with `fund`, so a query marks both alike and only the fund itself can make two
 * rows differ.
 */
const other = sampleFund(1, { name: 'Alpha Equity Fund' });
const tap = () => {};

// A name word takes the first query word found in it. "Alpha" holds "alp" and no word holds "zzz",
// so swapping those two changes no mark, while "alph" marks four letters in place of three.
test.each<[string, string, string, boolean]>([
  ['the same query', 'alp', 'alp', true],
  ['another letter case marks alike', 'alp', 'ALP', true],
  ['words in another order mark alike', 'alp zzz', 'zzz alp', true],
  ['a longer mark', 'alp', 'alph', false],
  ['another word marked', 'alp', 'equ', false],
])('a search row is drawn again only when its marks change: %s', (_, a, b, same) => {
  expect(sameSearchRow({ instrument: fund, onTap: tap, query: a }, { instrument: fund, onTap: tap, query: b })).toBe(same);
});

test('another fund or another tap is another row', () => {
  expect(sameSearchRow({ instrument: fund, onTap: tap, query: 'alp' }, { instrument: other, onTap: tap, query: 'alp' })).toBe(false);
  // The second arrow function does the same as `tap` but is another object, and that alone must
  // count as a change.
  expect(sameSearchRow({ instrument: fund, onTap: tap, query: 'alp' }, { instrument: fund, onTap: () => {}, query: 'alp' })).toBe(false);
});

/** A row as React builds it, and as its component builds it without React. */
const builds: [string, (el: ReactElement<object>) => HTMLElement][] = [
  ['through React', (el) => render(el).container.firstElementChild as HTMLElement],
  [
    'as plain DOM',
    (el) => {
      // `el.type` is the component itself, which carries `plainRow` beside what React uses.
      // React's element type doesn't declare it, hence the cast. The same props feed both builds.
      const type = el.type as unknown as { plainRow: (props: unknown) => HTMLElement };
      // Attached to the document as a React-rendered row is. Nothing unmounts it, so the tests
      // that use this build empty the body themselves.
      return document.body.appendChild(type.plainRow(el.props));
    },
  ],
];

test.each(builds)('a fund row built %s is a button: a tap, Enter and Space open it; a press shows a ripple clipped to the row, gone once it fades', (_, build) => {
  // Faked before the row is built, so that the ripple's timing is under the test's control from
  // the first press.
  vi.useFakeTimers();
  try {
    const onTap = vi.fn();
    const row = build(<InstrumentItem instrument={fund} onTap={onTap} />);
    expect(row.getAttribute('role')).toBe('button');
    fireEvent.click(row);
    fireEvent.keyDown(row, { key: 'Enter' });
    fireEvent.keyDown(row, { key: ' ' });
    fireEvent.keyDown(row, { key: 'a' });
    // The click, Enter and Space count; the "a" key adds nothing.
    expect(onTap).toHaveBeenCalledTimes(3);
    fireEvent.pointerDown(row, { clientX: 10, clientY: 10 });
    expect(row.querySelectorAll('.tv-ripple')).toHaveLength(1);
    expect(row.classList.contains('tv-tap-ink')).toBe(true);
    // `act` lets React apply what the timers change before the next check. `void` drops the return
    // value, so the callback is plainly synchronous.
    act(() => void vi.advanceTimersByTime(400));
    expect(row.querySelectorAll('.tv-ripple')).toHaveLength(0);
    expect(row.classList.contains('tv-tap-ink')).toBe(false);
  } finally {
    // In `finally`, so a failed check leaves neither fake timers nor this row to the tests after
    // it.
    vi.useRealTimers();
    document.body.replaceChildren();
  }
});

test('a search row built as plain DOM tells its own fund', () => {
  const onTap = vi.fn();
  const row = builds[1][1](<SearchItem instrument={other} query="alp" onTap={onTap} />);
  fireEvent.click(row);
  fireEvent.keyDown(row, { key: ' ' });
  expect(onTap.mock.calls).toEqual([[other], [other]]);
  document.body.replaceChildren();
});

describe('a row built as plain DOM is the element React builds, attribute for attribute and text for text', () => {
  const odd = [
    ['a plain fund', sampleFund(0)],
    ['a name with spaces at its edges', sampleFund(1, { name: '  Spaced  Fund ' })],
    ['no name, no figures, no category', sampleFund(2, { name: undefined, aum: undefined, expenseRatio: undefined, scheme: undefined, dividendType: undefined })],
    ['a name with markup in it', sampleFund(3, { name: '<b>Fund</b> & "Co"' })],
  ] as const;
  // Each row's nodes, as what the DOM holds: no two builds can differ unseen, empty texts included.
  const shape = (el: Node): unknown =>
    el.nodeType === Node.TEXT_NODE ? ['#text', el.nodeValue] : [el.nodeName, [...(el as Element).attributes].map((a) => [a.name, a.value]), [...el.childNodes].map(shape)];
  const same = (el: ReactElement<object>) => {
    const viaReact = builds[0][1](el);
    const plain = builds[1][1](el);
    // Attributes are compared in order and text nodes one by one. Neighbouring texts "a" and "b"
    // print the same HTML as a single "ab", so the HTML check below could not tell them apart.
    expect(shape(plain)).toEqual(shape(viaReact));
    expect(plain.outerHTML).toBe(viaReact.outerHTML);
    document.body.replaceChildren();
  };
  test.each(odd)('InstrumentItem: %s', (_, f) => same(<InstrumentItem instrument={f} onTap={tap} />));
  // Four funds by five queries, 20 cases. The empty query splits into one empty word, found at
  // position 0 of each name word, so each gets an empty mark; "nd" marks the inside of a word:
  // "Fu", "nd", blank.
  test.each(odd.flatMap(([what, f]) => ['', 'alp', 'FUND spaced', 'zzz', 'nd'].map((q) => [`${what}, query "${q}"`, f, q] as const)))('SearchItem: %s', (_, f, q) =>
    same(<SearchItem instrument={f} query={q} onTap={tap} />),
  );
});

test.each<[string, FundLike, string, FundLike, string]>([
  ['a longer query', fund, 'alp', fund, 'alpha eq'],
  ['a query that marks nothing', fund, 'alp', fund, 'zzz'],
  ['an empty query word (marks of no letters)', fund, 'equ', fund, 'equ '],
  ['another fund with more marks', sampleFund(3, { name: 'Delta', aum: undefined }), 'del', fund, 'a e f'],
  ['another fund with fewer marks, spaces and edge spaces', fund, 'a e f', sampleFund(2, { name: '  Gamma   Debt  Fund ', scheme: ' Debt ', dividendType: 'IDCW ' }), 'debt'],
  ['another fund with no figure, no category and no marks', sampleFund(2, { name: '  Gamma   Debt  Fund ' }), 'g d f', sampleFund(4, { name: 'Delta', aum: undefined, scheme: undefined }), ''],
])('a search row given another fund or query (%s) is the row built afresh for them, and its tap tells the new fund', (_, f1, q1, f2, q2) => {
  const onTap = vi.fn();
  // Mounted with `tap`, not `onTap`, so the click at the end proves that the handler was replaced
  // along with the fund.
  const { container, rerender } = render(<SearchItem instrument={f1} query={q1} onTap={tap} />);
  rerender(<SearchItem instrument={f2} query={q2} onTap={onTap} />);
  const row = container.firstElementChild as HTMLElement;
  expect(row.outerHTML).toBe(SearchItem.plainRow({ instrument: f2, query: q2, onTap }).outerHTML);
  const name = highlightName(f2.name ?? '', q2);
  // Edge spaces survive as blanks: "  Gamma   Debt  Fund " splits into an empty word, three names
  // and an empty word, each followed by a blank, giving " Gamma Debt Fund  ". A missing amount is
  // formatted from NaN, and a missing category adds no text.
  expect(row.textContent).toBe(name.map((s) => s.text).join('') + 'AUM₹' + kFormat(f2.aum ?? NaN) + (f2.scheme ?? '') + (f2.dividendType ?? ''));
  // Empty marks count too: "Delta" with an empty query must hold one `mark` with no text.
  expect([...row.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(name.filter((s) => s.highlight).map((s) => s.text));
  fireEvent.click(row);
  expect(onTap).toHaveBeenCalledWith(f2);
});

// The line is inline text, breaking only around its figures: a space in any
// of its texts would let it break inside that text, where the caption line's
// items wrap as wholes, so none may have one.
test.each<[string, FundLike]>([
  ['plain figures', sampleFund(0)],
  ['no figures', sampleFund(1, { aum: undefined, expenseRatio: undefined })],
  ['crores and a tiny ratio', sampleFund(2, { aum: 12_345_678_901_234, expenseRatio: 0.000_000_1 })],
  ['negative and infinite', sampleFund(3, { aum: -150_000, expenseRatio: Infinity })],
])("a collection row's figures line holds texts and figures without spaces, built either way: %s", (_, f) => {
  for (const [, build] of builds) {
    const line = build(<InstrumentItem instrument={f} onTap={tap} />).querySelector('.tv-row-figures');
    // A row without the line fails here, since undefined matches no pattern, so the next check can
    // take the line as present.
    expect(line?.textContent).toMatch(/^AUM₹\S+TER\S+%$/);
    expect([...line!.childNodes].map((n) => n.textContent).every((t) => t !== null && !/\s/.test(t))).toBe(true);
    document.body.replaceChildren();
  }
});

const enc = (text: string) => new TextEncoder().encode(text);
// The drawing waits for idle moments, which a busy machine (the whole suite
// running at once) can put off for seconds.
const SLOW = { timeout: 15_000 };

const background = iconBackground;

test("a fund row's icon, drawn as the row's own ::before, is made as soon as the row is drawn, at half as large again as its box; one in a skipped part of a list waits", async () => {
  const sheets: string[][] = [];
  // Keeps each drawing's `resolve`, so the test decides when a bitmap is finished.
  const asked: Array<{ svg: string; px: number; settle: (url: string) => void }> = [];
  setIconBitmaps(
    new BitmapQueue(
      (drawings) => {
        sheets.push(drawings.map(({ svg }) => svg));
        return drawings.map(({ svg, px }) => new Promise<string>((resolve) => asked.push({ svg, px, settle: resolve })));
      },
      { firstSheet: 8 },
    ),
  );
  const { skipped, restore } = stubSkippedParts();
  try {
    const [near, far] = [sampleFund(3), sampleFund(5)];
    const { getAllByTestId } = render(
      <>
        <InstrumentItem instrument={near} onTap={() => {}} />
        <InstrumentItem instrument={far} onTap={() => {}} />
      </>,
    );
    const [row, farRow] = getAllByTestId('instrument-item');
    // Marked before the store receives any drawings, so the row already counts as skipped when its
    // icon could first be drawn.
    skipped.add(farRow);
    expect(row.getAttribute('data-icon-file')).toBe(TavoIcon.getFileName(near));
    await SVGStore.init(async () =>
      zipSync({
        ['fund_tavos/' + TavoIcon.getFileName(near)]: enc('<svg><circle r="1"/></svg>'),
        ['fund_tavos/' + TavoIcon.getFileName(far)]: enc('<svg><rect/></svg>'),
      }),
    );
    // The two waits can take 30 seconds together, within the test's own limit of 60.
    await vi.waitFor(() => expect(asked.length).toBeGreaterThan(0), SLOW);
    // The row on screen alone in the first sheet: the skipped one is not taken for on screen.
    expect(sheets[0]).toEqual(['<svg><circle r="1"/></svg>']);
    // One and a half times the box, as the title says: 28 × 1.5 = 42.
    expect(asked[0].px).toBe(42);
    // Only the CSS text is compared, so the URL needs no real blob behind it.
    asked[0].settle('blob:row');
    await vi.waitFor(() => expect(background(row)).toBe('url("blob:row")'), SLOW);
  } finally {
    restore();
    setIconBitmaps(null);
    SVGStore.clear();
  }
}, 60_000);
