/*
 * Pins down the rules by which views turn data into text, colours, icons and page movement. Most
 * of them are plain functions checked with tables, where each row fixes a boundary or a fallback.
 * The components are rendered and read through test ids, with colours taken from data attributes
 * instead of computed styles. Funds and SIPs come from shared fixtures, and a test overrides only
 * the fields its rule depends on. The last group works on numbers alone, following a drag from its
 * release speed to the page it settles on.
 */
import { describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { OrderStatus, SIPStatus, SIPType, TransactionType, DataState } from '../constants/constants';
import { glyphNames, IconGlyph, parseShapes } from './base/icons';
import { getFileName, getPrimaryColor, schemeIconFileName } from './fund/tavo_icon';
import { highlightName, orderAmountText, sipFigures, sipKindText, sipStatusPill, twoSignificant, upcomingAmountText, upcomingDaysPill, watchTexts } from './lists/row_texts';
import { orderStatusColor, sipStatusColor, transactionTypeColor, OrderStatusLabel, SIPStatusLabel } from './lists/labels';
import { fullAmount, HoldingsSummary, OrdersSummary, pickedRange, rangeDateText, SIPsSummary } from './fund/summaries';
import { FastPageScrollPhysics, ClampingScrollPhysics, kFastTabBarViewPhysics, ScrollSpringSimulation, toleranceFor } from './navigation/page_physics';
import { MD2Indicator, TabWithCount } from './navigation/tabs';
import { initialsOf, DataStateWidget } from './fund/small_views';
import { pageOf } from './navigation/page_view';
import { releaseVelocity } from './navigation/fast_tab_bar_view';
import { GAIN_GREEN, LOSS_RED, DARK } from './base/view_colors';
import { sampleFund, sampleSip } from '../testing/view_fixtures';
import featherIcons from 'feather-icons/dist/icons.json';

describe('glyphs', () => {
  test('every code point maps to an icon of the Feather set', () => {
    const names = new Set(Object.keys(featherIcons));
    // The message names the code point and the icon, since a bare false from the loop would not
    // tell which entry is missing.
    for (const [cp, name] of glyphNames) expect(names.has(name), `${cp.toString(16)} → ${name}`).toBe(true);
    expect(glyphNames.get(0xe92f)).toBe('chevron-left');
    expect(glyphNames.get(0xe980)).toBe('home');
    expect(glyphNames.get(0xea02)).toBe('user');
  });

  test('only plain shapes and their geometry are drawn', () => {
    // The parser keeps a fixed choice of tags and attributes and drops the rest: the path loses
    // its onload, the circle its style, and the script and foreignObject leave no entry at all. A
    // new shape or attribute therefore has to be admitted explicitly before it is drawn.
    const shapes = parseShapes('<svg><path d="M1 1" onload="x()"></path><script>x()</script><circle cx="1" cy="2" r="3" style="a"></circle><foreignObject/></svg>');
    expect(shapes).toEqual([
      { tag: 'path', attrs: { d: 'M1 1' } },
      { tag: 'circle', attrs: { cx: '1', cy: '2', r: '3' } },
    ]);
  });

  test('a glyph renders as SVG elements; an unknown code point draws an empty box', () => {
    const { container } = render(
      <>
        <IconGlyph glyph={0xe980} size={20} />
        <IconGlyph glyph={0x1234} size={20} />
      </>,
    );
    const svgs = container.querySelectorAll('svg');
    expect(svgs[0].querySelectorAll('path, polyline').length).toBeGreaterThan(0);
    // The svg element itself is still rendered, only without children, which is why the second
    // index exists.
    expect(svgs[1].childElementCount).toBe(0);
  });
});

describe('fund-house icon', () => {
  // House and category fall back separately. An unknown house with a known category still gets
  // that category's file (281), and only when the category is unknown as well does the last file
  // (282) apply. The category is matched without regard to case.
  test.each([
    ['unknown house, equity', { amcCode: 'NOPE', scheme: 'equity' }, 'Tavos SVGs-281.svg'],
    ['house index 0, equity', { amcCode: 'AXISMUTUALFUND_MF', scheme: 'equity' }, 'Tavos SVGs-01.svg'],
    ['category in capitals', { amcCode: 'AXISMUTUALFUND_MF', scheme: 'Debt' }, 'Tavos SVGs-05.svg'],
    ['unknown both ways', { amcCode: null, scheme: null }, 'Tavos SVGs-282.svg'],
  ])('%s', (_n, fund, file) => {
    expect(getFileName(fund)).toBe(file);
  });

  test('brand colour, falling back to the "-" colour', () => {
    // Colours are numbers with the opacity in the top byte, so ff in front means fully opaque.
    expect(getPrimaryColor({ amcCode: 'AXISMUTUALFUND_MF' })).toBe(0xffb23665);
    expect(getPrimaryColor({ amcCode: 'NOPE' })).toBe(0xfff8b815);
  });

  test('a category icon uses the unknown fund house and matches in lower case', () => {
    // Goes through the same fallback as a fund whose house is unknown, so the two expected files
    // are those of the first and last rows of the table above.
    expect(schemeIconFileName('Equity')).toBe(schemeIconFileName('equity'));
    expect(schemeIconFileName('equity')).toBe('Tavos SVGs-281.svg');
    expect(schemeIconFileName('crypto')).toBe('Tavos SVGs-282.svg');
  });
});

describe('row texts', () => {
  // The results are those of JavaScript's toPrecision(2): trailing zeros are kept, and a number
  // with more than two whole digits changes to exponent form, as 123 does.
  test.each([
    [0.456, '0.46'],
    [0.05, '0.050'],
    [1, '1.0'],
    [123, '1.2e+2'],
  ])('two significant digits of %s', (x, t) => expect(twoSignificant(x)).toBe(t));

  // A buy is written as money and a sell as units; the other field is ignored. Only a quantity of
  // exactly 1 takes the singular, and 12.5 keeps all its digits because quantities have one
  // decimal, not two significant digits.
  test.each([
    [TransactionType.BUY, 150000, 0, '₹1,50,000.0'],
    [TransactionType.SELL, 0, 1, '1.0 unit'],
    [TransactionType.SELL, 0, 2.5, '2.5 units'],
    [TransactionType.SELL, 0, 12.5, '12.5 units'],
  ])('order amount %s', (type, amount, quantity, t) => {
    expect(orderAmountText({ transaction_type: type, amount, quantity })).toBe(t);
  });

  test('SIP pills: AMC SIP wins over step-up, then step-up, then conditional', () => {
    expect(sipKindText(sampleSip(0, { sip_type: SIPType.amcSip, step_up: { '05-04': 10 } }))).toBe('AMC SIP');
    expect(sipKindText(sampleSip(0, { step_up: { '05-04': 10 } }))).toBe('Step-up');
    // Step-ups may arrive as a plain object or as a Map, and both have to be recognised:
    // Object.keys on a Map gives an empty list however many entries it holds.
    expect(sipKindText(sampleSip(0, { step_up: new Map([['05-04', 10]]) }))).toBe('Step-up');
    expect(sipKindText(sampleSip(0, { frequency: 'once' }))).toBe('Conditional');
    expect(sipKindText(sampleSip(0))).toBeNull();
    expect(sipStatusPill(sampleSip(0))).toEqual({ text: 'Active', color: '#109138', background: '#DCF4DE' });
    expect(sipStatusPill(sampleSip(0, { status: SIPStatus.PAUSED }))).toEqual({ text: 'Paused', color: DARK, background: '#E8E8E8' });
  });

  // The second row is the one that varies. It holds a date for an active SIP, NA for a paused one,
  // and the trigger price under another label for a one-time order.
  test('SIP figures: next instalment only while active; a one-time order shows its trigger', () => {
    expect(sipFigures(sampleSip(0))).toEqual([['Amount', '₹15.0k'], ['Next instalment', '12th May 2021'], ['Frequency', 'Monthly']]);
    expect(sipFigures(sampleSip(0, { status: SIPStatus.PAUSED }))[1]).toEqual(['Next instalment', 'NA']);
    expect(sipFigures(sampleSip(0, { frequency: 'once', trigger_price: 20 }))[1]).toEqual(['Trigger at', '₹20.0']);
  });

  test('watch row: no watch price is a zero change in green; a negative change is red', () => {
    // A watch price of 0 cannot serve as the divisor, so the change is fixed at zero. The NAV is
    // cut, not rounded, to three decimals: 12.3456 gives 12.345, where rounding would give 12.346.
    const zero = watchTexts({ instrument: sampleFund(0, { nav: 12.3456, cagr5Year: -1 }), watch_price: 0 });
    expect(zero).toMatchObject({ change: '(0.00%)', changeColor: GAIN_GREEN, nav: '₹12.345', cagr: '-1.00%', cagrColor: LOSS_RED });
    // (9 - 10) / 10 is -10%. A NaN return is not below zero, so it takes the green of the gains.
    const down = watchTexts({ instrument: sampleFund(0, { nav: 9, cagr5Year: NaN }), watch_price: 10 });
    expect(down).toMatchObject({ change: '(-10.00%)', changeColor: LOSS_RED, cagrColor: GAIN_GREEN });
  });

  // The colour changes between 1 and 2 days, the same place where the wording goes over from names
  // to a count.
  test.each([
    [0, 'Today', '#C62E00'],
    [1, 'Tomorrow', '#C62E00'],
    [2, '2 days', '#E49E00'],
    [3, '3 days', '#E49E00'],
  ])('upcoming SIP in %s days', (d, t, c) => {
    expect(upcomingDaysPill(d)).toMatchObject({ text: t, color: c });
  });

  test('upcoming amounts are whole rupees without grouping', () => {
    expect(upcomingAmountText(15000)).toBe('₹15000');
  });

  test('highlighting marks the first matching query word of each name word', () => {
    // Matching ignores case, but the text shown keeps the case of the name. The double space in
    // the query must not yield an empty word that matches everywhere.
    const spans = highlightName('Alpha Equity Fund', 'alpha  eq');
    expect(spans.filter((s) => s.highlight).map((s) => s.text)).toEqual(['Alpha', 'Eq']);
    // Each name word carries a following space, the last one included, so the joined spans are the
    // name plus one space. The space belongs to the unmarked remainder, as in "uity ".
    expect(spans.map((s) => s.text).join('')).toBe('Alpha Equity Fund ');
    expect(spans.find((s) => s.text.startsWith('uity'))?.text).toBe('uity ');
  });

  test('the query is compared as text, never as a pattern', () => {
    expect(highlightName('A (B) .* Fund', '(b) .*').filter((s) => s.highlight).map((s) => s.text)).toEqual(['(B)', '.*']);
    // A lone bracket is an invalid regular expression and would throw if the query were compiled
    // into one.
    expect(highlightName('Fund', '[').map((s) => s.text).join('')).toBe('Fund ');
    expect(highlightName('Alpha  Fund', '').every((s) => !s.highlight || s.text === '')).toBe(true);
  });
});

describe('labels and summaries', () => {
  // The function reads only the value field, so plain objects stand in for the status constants
  // here. PROCESSING and AMO share one colour.
  test.each([
    ['PROCESSING', 0xff0054c6],
    ['COMPLETE', 0xff00962e],
    ['REJECTED', 0xffc62e00],
    ['CANCELLED', 0xff222222],
    ['OPEN', 0xff392396],
    ['AMO', 0xff0054c6],
  ])('order status %s', (s, c) => expect(orderStatusColor({ value: s })).toBe(c));

  // These label colours are separate from those of sipStatusPill, where Active is #109138 and not
  // 00962e, so the two sets should not be merged.
  test('transaction type and SIP status colours', () => {
    expect(transactionTypeColor(TransactionType.SELL)).toBe(0xffdf514c);
    expect(transactionTypeColor(TransactionType.BUY)).toBe(0xff4184f3);
    expect(sipStatusColor(SIPStatus.ACTIVE)).toBe(0xff00962e);
    expect(sipStatusColor(SIPStatus.PAUSED)).toBe(0xff222222);
  });

  test('status pills read in sentence case', () => {
    render(
      <>
        <OrderStatusLabel status={OrderStatus.OPEN} />
        <SIPStatusLabel status={SIPStatus.PAUSED} />
      </>,
    );
    expect(screen.getByTestId('order-status').textContent).toBe('Open');
    // The attribute holds the six-digit form without the opacity byte: 0xff392396 becomes #392396.
    expect(screen.getByTestId('order-status').dataset.color).toBe('#392396');
    expect(screen.getByTestId('sip-status').textContent).toBe('Paused');
    expect(screen.getByTestId('sip-status').dataset.color).toBe('#222222');
  });

  // The sign is kept apart from the grouping, so a minus never shifts a comma, and two decimals
  // are always written.
  test.each([
    [-123456.7, '-1,23,456.70'],
    [1234567, '12,34,567.00'],
    [-1500.5, '-1,500.50'],
  ])('full amount of %s', (x, t) => expect(fullAmount(x)).toBe(t));

  test('holdings summary: sign colour, full amounts when expanded, veil and dots', () => {
    const base = { currentText: '23.5k', current: 23499.5, investedText: '25.0k', invested: 25000, onTap: vi.fn(), pnlText: '-1.5k', pnlPercentText: '-6.00%', title: 'Overview' };
    const { rerender } = render(<HoldingsSummary {...base} pnl={-1500.5} isExpanded expandable isLoading />);
    // Expanded, the card writes the amount from the number `pnl`; collapsed, it shows the short
    // text it was given, which is why the check after the rerender finds 0.0.
    expect(screen.getByTestId('pnl-amount').textContent).toBe('₹ -1,500.50');
    expect(screen.getByTestId('pnl-amount').dataset.color).toBe(LOSS_RED);
    expect(screen.getByTestId('figures-full').textContent).toContain('₹ 25,000.00');
    expect(screen.getByTestId('summary-veil')).toBeTruthy();
    expect(screen.getByTestId('summary-dots')).toBeTruthy();
    fireEvent.click(screen.getByTestId('holdings-summary'));
    expect(base.onTap).toHaveBeenCalledTimes(1);
    rerender(<HoldingsSummary {...base} pnl={0} pnlText="0.0" />);
    // Zero is neither gain nor loss here and gets the neutral dark colour, unlike in the watch
    // row, where a zero change is green.
    expect(screen.getByTestId('pnl-amount').dataset.color).toBe(DARK);
    expect(screen.getByTestId('pnl-amount').textContent).toBe('₹ 0.0');
    expect(screen.queryByTestId('summary-dots')).toBeNull();
  });

  test('orders range dates read as nice dates of the two-digit year', () => {
    // Months count from 0 in the Date constructor, so 4 is May. The date is built in local time,
    // so the expected day holds in any time zone.
    expect(rangeDateText(new Date(2021, 4, 12, 15, 30).getTime())).toBe('12th May 21');
  });

  // One date stands for a range that starts and ends on it. A cancelled picker and any other count
  // give null, so the caller can tell that there is nothing to report.
  test.each([
    ['one date', [new Date(2021, 0, 5)], [new Date(2021, 0, 5).getTime(), new Date(2021, 0, 5).getTime()]],
    ['two dates', [new Date(2021, 0, 5), new Date(2021, 1, 6)], [new Date(2021, 0, 5).getTime(), new Date(2021, 1, 6).getTime()]],
    ['cancelled', null, null],
    ['three dates', [new Date(), new Date(), new Date()], null],
  ])('picked range: %s', (_n, result, range) => expect(pickedRange(result as Date[] | null)).toEqual(range));

  test('the orders card opens the picker from 1 January 2016 to now and reports the pick', async () => {
    const onChange = vi.fn();
    // Stands in for the date picker and answers with a single day, so the report at the end has to
    // contain that day twice.
    const pick = vi.fn(async () => [new Date(2021, 4, 12)]);
    const from = new Date(2021, 4, 1).getTime();
    const to = new Date(2021, 4, 20).getTime();
    render(<OrdersSummary onChange={onChange} range={[from, to]} pick={pick} />);
    fireEvent.click(screen.getByTestId('orders-summary'));
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    // The picker receives four dates in this order: earliest allowed, current start, current end,
    // latest allowed. The double cast is needed because the mock is declared without parameters.
    const [first, start, end, last] = (pick.mock.calls[0] as unknown as Date[]);
    expect(first).toEqual(new Date(2016, 0, 1));
    expect([start.getTime(), end.getTime()]).toEqual([from, to]);
    // The latest date is taken from the clock at the tap, so it can only be compared within a
    // margin.
    expect(Math.abs(last.getTime() - Date.now())).toBeLessThan(5000);
    expect(onChange).toHaveBeenCalledWith([new Date(2021, 4, 12).getTime(), new Date(2021, 4, 12).getTime()]);
  });

  test('SIP overview counts: paused only when there are any', () => {
    const { rerender } = render(<SIPsSummary amountText="15.0k" activeCount={3} pausedCount={0} />);
    // The three spaces that separate the counts belong to the active part and remain when no
    // paused count follows.
    expect(screen.getByTestId('sip-counts').textContent).toBe('3 active   ');
    rerender(<SIPsSummary amountText="15.0k" activeCount={3} pausedCount={2} />);
    expect(screen.getByTestId('sip-counts').textContent).toBe('3 active   2 paused');
  });
});

describe('small views', () => {
  // With several words the first letters of the first two are taken, and with one word its first
  // two letters, without changing case. A single letter is too short and gives nothing. A leading
  // space counts as a separator, so the first word is then empty and only the R of Ravi is left.
  test.each([
    ['Asha Rani Verma', 'AR'],
    ['asha rani', 'ar'],
    ['Ravi', 'Ra'],
    ['R', ''],
    [' Ravi Kumar', 'R'],
  ])('initials of %j', (n, t) => expect(initialsOf(n)).toBe(t));

  test('data state picks its builder; nothing built is an empty box', () => {
    const { rerender } = render(<DataStateWidget state={DataState.valid} inprogress={() => 'busy'} valid={() => 'ok'} invalid={() => 'bad'} />);
    expect(document.body.textContent).toBe('ok');
    rerender(<DataStateWidget state={DataState.inprogress} inprogress={() => null} valid={() => 'ok'} invalid={() => 'bad'} />);
    expect(screen.getByTestId('empty-box')).toBeTruthy();
  });

  test('a tab count of 0 has no badge; 12 shows it', () => {
    const { rerender } = render(<TabWithCount text="Watchlist" count={0} />);
    expect(screen.queryByTestId('tab-badge')).toBeNull();
    rerender(<TabWithCount text="Watchlist" count={12} />);
    expect(screen.getByTestId('tab-badge').textContent).toBe('12');
  });

  // The widths fit a quarter of the tab with a floor of 32: 200 gives 50, while 127 would give
  // 31.75 and is raised. The bar starts 4 in from the tab's left edge and ends 2 above its bottom,
  // 42 + 4 = 46 of 48.
  test.each([
    [60, 32],
    [127, 32],
    [200, 50],
  ])('a tab %s wide gets an indicator %s wide', (w, bar) => {
    const r = new MD2Indicator().barRect({ left: 10, top: 0, width: w, height: 48 });
    expect(r).toEqual({ left: 14, top: 42, width: bar, height: 4 });
  });
});

describe('page physics', () => {
  // Three pages of 360 px, so scroll positions run from 0 to 720 and page 1.2 is pixel 432.
  const metrics = (page: number) => ({ pixels: page * 360, minScrollExtent: 0, maxScrollExtent: 2 * 360, viewportDimension: 360 });
  const tol = toleranceFor(2);
  const physics = new FastPageScrollPhysics(new ClampingScrollPhysics(null, tol), tol);
  // Gives the page on which a release comes to rest. It only suits releases that cause motion,
  // because without any the simulation is null and reading its end would throw.
  const target = (page: number, v: number) => (physics.createBallisticSimulation(metrics(page), v) as ScrollSpringSimulation).end / 360;

  test('a fast fling moves one page; a slow release snaps to the nearest page', () => {
    expect(target(1.2, 500)).toBe(2);
    expect(target(1.2, -500)).toBe(1);
    expect(target(1.4, 0)).toBe(1);
    expect(target(1.6, 0)).toBe(2);
    // A speed below the tolerance counts as no fling. If it counted, 1.4 would go on to page 2, as
    // 1.2 does at 500.
    expect(target(1.4, tol.velocity / 2)).toBe(1);
  });

  test('on a page already, no motion; at the first page a drag to the right goes to clamping (none)', () => {
    // The nearest page is the present position, so there is nothing to animate, and null tells the
    // caller so.
    expect(physics.createBallisticSimulation(metrics(1), 0)).toBeNull();
    expect(physics.createBallisticSimulation(metrics(0), -800)).toBeNull();
    expect(kFastTabBarViewPhysics.parent).toBeInstanceOf(ClampingScrollPhysics);
  });

  test('the spring is critically damped and settles at its target', () => {
    const sim = physics.createBallisticSimulation(metrics(1.2), 500) as ScrollSpringSimulation;
    // Critical damping is 2 * sqrt(mass * stiffness) = 2 * sqrt(20), about 8.944. Changing the
    // mass or stiffness alone would make the spring swing or creep.
    expect(sim.spring).toEqual({ mass: 0.1, stiffness: 200, damping: 8.94427190999916 });
    expect(sim.x(0)).toBeCloseTo(1.2 * 360);
    expect(sim.dx(0)).toBeCloseTo(500);
    expect(sim.isDone(1)).toBe(true);
    expect(sim.x(1)).toBeCloseTo(720, 3);
    // Critically damped: it never passes the target.
    for (let t = 0; t < 1; t += 0.01) expect(sim.x(t)).toBeLessThanOrEqual(720 + 1e-6);
  });

  test('release speed from the last 100 ms of the drag; slow releases are not flings', () => {
    // Samples are pairs of time in ms and finger position. The sign is turned round, because a
    // finger moving left scrolls forward: 100 px to the left in 100 ms gives +1000 px per second.
    expect(releaseVelocity([[0, 300], [50, 250], [100, 200]], 100)).toBe(1000);
    // One pixel in 100 ms is 10 px per second, too slow for a fling, so the result is exactly 0.
    expect(releaseVelocity([[0, 300], [100, 299]], 100)).toBe(0);
    // 1000 px in 10 ms would be 100,000 px per second; the size is capped at 8000 and the sign
    // kept.
    expect(releaseVelocity([[0, 0], [10, 1000]], 10)).toBe(-8000);
  });

  test('a page view reports the rounded page of its clamped position', () => {
    expect(pageOf(0, 0, 720, 360)).toBe(0);
    // 181 / 360 is just over a half and rounds up to page 1, so the reported page changes midway
    // through a swipe, not at its end.
    expect(pageOf(181, 0, 720, 360)).toBe(1);
    expect(pageOf(-50, 0, 720, 360)).toBe(0);
    expect(pageOf(900, 0, 720, 360)).toBe(2);
    // Before layout the viewport is 0 wide. The answer is then page 0 instead of the NaN that
    // dividing by it would give.
    expect(pageOf(5, 0, 0, 0)).toBe(0);
  });
});
