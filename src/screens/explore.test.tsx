/*
 * Runs the explore page and its filter screen against a small made-up catalogue, from the pure
 * text helpers up to whole searches typed into the field. The catalogue, the store and the frame
 * functions are shared globals: a test puts its own values in before mounting, and they are put
 * back afterwards. A search goes from an input event to the store's query and then to the result
 * rows, which are kept and filled again instead of being thrown away. Much of the checking is
 * therefore about rows that are still in the document while no result may be reachable. Timing is
 * either waited out in real milliseconds or driven by hand through a queue of frame callbacks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { CagrDuration, PlanType } from '../constants/constants';
import { Instruments } from '../models/catalogue';
import { Navigation, Navigator } from '../framework/navigation';
import { AMCInfo, FilterParams, Instrument } from '../models/instrument';
import { TavoStore } from '../models/store';
import { User } from '../models/user';
import { FocusExploreSearch } from '../mutations/app_local';
import { ResetExplore } from '../mutations/explore';
import { StoreKeeper, StoreKeeperView } from '../store_keeper/store_keeper';
import '../testing/screens';
import { highlightName } from '../component/lists/row_texts';
import { countText, Explore, filterChips, markedQuery } from './explore';
import { boundText, FilterScreen, thresholdLabel } from './filter_screen';

/**
 * A shallow copy, which holds references only. Putting it back works because the tests assign new
 * Maps and Sets and do not change the original ones in place.
 */
const saved = { ...Instruments };
let store: TavoStore;

function amc(code: string, name: string): AMCInfo {
  const a = new AMCInfo();
  Object.assign(a, { amc_code: code, name });
  return a;
}

/**
 * The number ends up in both the symbol and the name, and the expected counts rest on that: among
 * funds 1 to 14, the text "fund 1" finds 1 and 10 to 14, which makes six. The symbol is also the
 * key used in the instruments map.
 */
function fund(i: number, scheme: string, subScheme: string): Instrument {
  const f = new Instrument();
  Object.assign(f, { tradingsymbol: 'F' + i, name: 'Fund ' + i, amcCode: 'AXIS', scheme, subScheme, dividendType: 'Growth', purchaseAllowed: true, planType: PlanType.direct });
  return f;
}

// The funds themselves are not set here; a test that needs some assigns them before it mounts the
// page.
beforeEach(() => {
  Instruments.amcs = new Map([['AXIS', amc('AXIS', 'Axis Mutual Fund')], ['HDFC', amc('HDFC', 'HDFC Mutual Fund')]]);
  Instruments.schemes = new Set(['Equity', 'Gold']);
  // Equity has two sub-categories and Gold just one, because the page and the filter screen treat
  // these cases differently. The star stands for "Any" and has no sub-categories.
  Instruments.subSchemes = new Map([
    ['*', new Set<string>()],
    ['Equity', new Set(['Large Cap', 'Mid Cap'])],
    ['Gold', new Set(['Gold ETF FoF'])],
  ]);
  Instruments.dividends = new Set(['Growth', 'IDCW Payout']);
  store = new TavoStore();
  store.meta.explore_schemes = ['Equity', 'Gold'];
  StoreKeeper.store = store;
});
afterEach(() => {
  // Puts back only the four fields that the setup replaces. The instruments and the search index
  // are left to the tests that change them.
  Object.assign(Instruments, { amcs: saved.amcs, schemes: saved.schemes, subSchemes: saved.subSchemes, dividends: saved.dividends });
});

/**
 * Waits 40 ms of real time inside act, so that the redraw due on the next animation frame has been
 * applied when it returns. It is of no use where a test has replaced the frame functions, as no
 * frame then comes by itself.
 */
const frame = () => act(async () => void (await new Promise((r) => setTimeout(r, 40))));

/**
 * Whatever a test wants on the first drawing, such as a query or filter tags, has to be in the
 * store before this call. With loggedIn false the store keeps the user it was created with, which
 * gives the visitor's page.
 */
function mount(page = <Explore />, loggedIn = true) {
  if (loggedIn) {
    const u = new User();
    u.user_id = 'TV1234';
    u.access_token = 'token';
    store.user = u;
  }
  render(
    <StoreKeeperView store={store}>
      <Navigator home={page} navigatorKey={Navigation.navigatorKey} />
    </StoreKeeperView>,
  );
}

/**
 * Starts from a new FilterParams, so every field not named keeps its default, and a default must
 * produce no chip.
 */
function params(over: Partial<FilterParams>): FilterParams {
  return Object.assign(new FilterParams(), over);
}

describe('chips', () => {
  // Each row sets one filter and expects exactly one chip. Fractions become percents (0.1 reads
  // 10%), an open amount bound is filled in from the range 100.0 to 10000.0, and the expense value
  // is divided by 1000, so 2500.0 reads 2.5.
  test.each([
    ['fund house by name', { amc: 'HDFC' }, 'HDFC Mutual Fund'],
    ['category', { scheme: 'Equity' }, 'Equity'],
    ['CAGR: short duration and whole percent', { cagr: '0.1', cagrDuration: CagrDuration.threeYear }, '3 Yrs CAGR > 10%'],
    ['CAGR of 1 year', { cagr: '0.05', cagrDuration: CagrDuration.oneYear }, '1 Yr CAGR > 5%'],
    ['amount: an open upper bound shows the range end', { minAmtLowerLimit: '500.0' }, 'Purchase amt. ₹500.0 - ₹10000.0'],
    ['amount: an open lower bound', { minAmtUpperLimit: '2500.0' }, 'Purchase amt. ₹100.0 - ₹2500.0'],
    ['expense ratio in percent', { maxExpenseRatio: '2500.0' }, 'Expense ratio 0.1 - 2.5'],
  ])('%s', (_name, over, label) => {
    expect(filterChips(params(over)).map((c) => c.label)).toEqual([label]);
  });

  test('order is fixed; no tag, no chip', () => {
    expect(filterChips(params({}))).toEqual([]);
    // The fields are given in a mixed order to show that the chips' order does not come from the
    // caller. A lower amount bound alone is enough for the amount chip.
    const all = filterChips(params({ maxExpenseRatio: '900.0', dividend: 'Growth', amc: 'AXIS', subScheme: 'Mid Cap', scheme: 'Equity', cagr: '0.2', minAmtLowerLimit: '500.0' }));
    expect(all.map((c) => c.key)).toEqual(['amc', 'scheme', 'subScheme', 'dividend', 'cagr', 'amount', 'expense']);
  });
});

// 99 is the last count given exactly; from 100 on it reads as "100+". A count of 1 keeps the
// plural word.
test.each([
  [99, '99 results'],
  [100, '100+ results'],
  [1, '1 results'],
])('count %i reads "%s"', (n, text) => expect(countText(n)).toBe(text));

test.each([
  ['a blank after a word', 'Alpha Equity Fund', 'alp '],
  ['blanks after two words', 'Alpha Equity Fund', 'alp  eq \t'],
  ['blanks alone', 'Alpha Equity Fund', '   '],
  ['a blank before the word', 'Alpha Equity Fund', ' alp '],
  ['no blank', '  Gamma   Debt  Fund ', 'deb'],
])('names are marked for the text without its trailing blanks as for the whole text, but for marks of no letters: %s', (_, name, text) => {
  // Drops marks with an empty text, the only difference a trailing blank may make to what is
  // highlighted.
  const shown = (query: string) => highlightName(name, query).filter((s) => !s.highlight || s.text !== '');
  // Joins marked and unmarked pieces alike, to show that trimming the query changes no character
  // of the displayed name, its odd blanks included.
  const plain = (query: string) => highlightName(name, query).map((s) => s.text).join('');
  expect(markedQuery(text)).not.toMatch(/\s$/);
  expect(plain(markedQuery(text))).toBe(plain(text));
  // Only the marks are compared piece by piece. The unmarked text may be cut at other places,
  // since an empty mark splits it, and its joined form is already covered by the check before.
  expect(shown(markedQuery(text)).filter((s) => s.highlight)).toEqual(shown(text).filter((s) => s.highlight));
});

describe('Explore', () => {
  test('a blank typed after a word leaves the shown names as they are, with no empty marks', async () => {
    Instruments.instruments = new Map([1, 2].map((i) => [`F${i}`, fund(i, 'Equity', 'Large Cap')]));
    // The search index is derived from the instruments and kept, so it has to be dropped after the
    // map is replaced and before the first search; otherwise the search could run on an earlier
    // catalogue. The cast gets past the field's declared type.
    (Instruments as unknown as { index: null }).index = null;
    try {
      mount();
      const field = screen.getByTestId('explore-search') as HTMLInputElement;
      await act(async () => void fireEvent.input(field, { target: { value: 'fu' } }));
      await frame();
      const before = screen.getAllByTestId('search-name');
      // Taken as strings at this moment, because the nodes are live: a later change to them would
      // show on both sides of a comparison and go unnoticed.
      const html = before.map((n) => n.innerHTML);
      await act(async () => void fireEvent.input(field, { target: { value: 'fu ' } }));
      await frame();
      expect(store.filterParams.query).toBe('fu ');
      expect(screen.getByTestId('explore-results').dataset.exploreQuery).toBe('fu ');
      const after = screen.getAllByTestId('search-name');
      expect(after).toEqual(before);
      expect(after.map((n) => n.innerHTML)).toEqual(html);
      // The mark carries the name's own capital letter and not the typed one, and there is one
      // mark per name, so the blank has added none.
      expect(after.map((n) => [...n.querySelectorAll('mark')].map((m) => m.textContent))).toEqual([['Fu'], ['Fu']]);
    } finally {
      // Done in finally so that a failed expectation does not leave this catalogue to the tests
      // that follow; the shared cleanup does not cover these two fields.
      Instruments.instruments = saved.instruments;
      (Instruments as unknown as { index: null }).index = null;
    }
  });

  test('typing shows results, another key the rows of its own results, clearing the text goes back to the category panels', async () => {
    Instruments.instruments = new Map([1, 2, 3].map((i) => [`F${i}`, fund(i, 'Equity', 'Large Cap')]));
    // The search texts are made again for this catalogue.
    (Instruments as unknown as { index: null }).index = null;
    mount();
    // Held on to so that the end of the test can show the same element coming back: the panels are
    // hidden during a search, not built anew.
    const categories = screen.getByTestId('explore-categories');
    expect(categories.hidden).toBe(false);
    const field = screen.getByTestId('explore-search') as HTMLInputElement;
    const names = () => screen.queryAllByTestId('search-name').map((n) => n.textContent);
    await act(async () => void fireEvent.input(field, { target: { value: 'f' } }));
    await frame();
    expect(store.filterParams.query).toBe('f');
    expect(screen.getByTestId('explore-results').textContent).toContain('3 results');
    expect(names()).toEqual(['Fund 1 ', 'Fund 2 ', 'Fund 3 ']);
    // The panels wait, out of the page, for the search to be cleared.
    expect(categories.hidden).toBe(true);
    // The rows stay where they are and take the new results' texts and marks.
    await act(async () => void fireEvent.input(field, { target: { value: 'fund 3' } }));
    await frame();
    expect(names()).toEqual(['Fund 3 ']);
    // A query by test id also finds hidden elements, so a count of one means the two surplus rows
    // have left the document and are not merely out of sight.
    expect(screen.getAllByTestId('search-item')).toHaveLength(1);
    // Each word of the query gets its own mark, so "fund 3" gives two.
    expect([...screen.getByTestId('search-name').querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['Fund', '3']);
    await act(async () => void fireEvent.input(field, { target: { value: '' } }));
    await frame();
    expect(screen.getByTestId('explore-categories')).toBe(categories);
    expect(categories.hidden).toBe(false);
    expect(screen.queryByTestId('explore-results')).toBeNull();
    Instruments.instruments = saved.instruments;
    (Instruments as unknown as { index: null }).index = null;
  });

  test('a cleared search leaves no result reachable, and the next search shows its own results in the rows it had', async () => {
    Instruments.instruments = new Map([1, 2, 3].map((i) => [`F${i}`, fund(i, 'Equity', 'Large Cap')]));
    (Instruments as unknown as { index: null }).index = null;
    try {
      mount();
      const field = screen.getByTestId('explore-search') as HTMLInputElement;
      // Types a whole value in one input event and waits for its redraw, so the steps below see
      // settled results.
      const type = async (value: string) => {
        await act(async () => void fireEvent.input(field, { target: { value } }));
        await frame();
      };
      await type('f');
      const rows = screen.getAllByTestId('search-item');
      await type('');
      expect(screen.queryByTestId('explore-results')).toBeNull();
      expect(document.querySelector('[data-explore-query]')).toBeNull();
      // A query by role skips hidden elements, unlike one by test id. Rows may therefore remain in
      // the document after a clear, provided none can be reached as a button.
      expect(screen.queryAllByRole('button', { name: /Fund/ })).toEqual([]);
      await type('fund 2');
      expect(screen.getByTestId('explore-results').dataset.exploreQuery).toBe('fund 2');
      expect(screen.getByTestId('explore-results').textContent).toContain('1 results');
      // The first row was drawn for Fund 1 and is a live node, so this match means it has taken on
      // the content of Fund 2.
      expect(screen.getAllByTestId('search-item')).toEqual([rows[0]]);
      expect(screen.getAllByRole('button', { name: /Fund/ }).map((b) => b.textContent)).toEqual([expect.stringContaining('Fund 2')]);
      // No match hides them again behind "No results found".
      await type('zzzz');
      // The panel for no match carries the query as well, which shows that it belongs to this
      // search and not to an earlier one.
      expect(screen.getByTestId('explore-no-results').dataset.exploreQuery).toBe('zzzz');
      expect(screen.queryByTestId('explore-results')).toBeNull();
      expect(screen.queryAllByRole('button', { name: /Fund/ })).toEqual([]);
    } finally {
      Instruments.instruments = saved.instruments;
      (Instruments as unknown as { index: null }).index = null;
    }
  });

  test('a cleared search keeps its first screenful of rows unmarked once the panels are painted, and the next search fills them', async () => {
    // Fourteen funds are more than the ten rows of a first screenful, so the rows that are kept
    // can be told from those that are dropped.
    Instruments.instruments = new Map(Array.from({ length: 14 }, (_, i) => [`F${i + 1}`, fund(i + 1, 'Equity', 'Large Cap')]));
    (Instruments as unknown as { index: null }).index = null;
    try {
      mount();
      const field = screen.getByTestId('explore-search') as HTMLInputElement;
      // Goes through the whole document, hidden rows included, as the rows kept after a clear are
      // the point of the test.
      const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="search-item"]')];
      // One text per row with its marks joined by a bar: "Fund|1" for two marks, and an empty text
      // for a row without any.
      const marks = () => rows().map((r) => [...r.querySelectorAll('mark')].map((m) => m.textContent).join('|'));
      await act(async () => void fireEvent.input(field, { target: { value: 'fund' } }));
      // The rows past the first screenful come once typing pauses.
      await act(async () => void (await new Promise((r) => setTimeout(r, 700))));
      const first = rows();
      expect(first).toHaveLength(14);
      expect(new Set(marks())).toEqual(new Set(['Fund']));
      await act(async () => void fireEvent.input(field, { target: { value: '' } }));
      await frame();
      expect(screen.getByTestId('explore-categories').hidden).toBe(false);
      expect(screen.queryByTestId('explore-results')).toBeNull();
      // Ten of the fourteen rows survive the clear, the first ones in their old order; the four
      // drawn after the pause are gone.
      expect(rows()).toEqual(first.slice(0, 10));
      // A set holding only the empty text means that every one of the kept rows has lost its
      // marks.
      expect(new Set(marks())).toEqual(new Set(['']));
      await act(async () => void fireEvent.input(field, { target: { value: 'fund 1' } }));
      await frame();
      expect(screen.getByTestId('explore-results').textContent).toContain('6 results');
      // Six matches fit in the ten kept rows, so the first six are filled and the other four go.
      expect(rows()).toEqual(first.slice(0, 6));
      expect(screen.getAllByTestId('search-name').map((n) => n.textContent)).toEqual(['Fund 1 ', 'Fund 10 ', 'Fund 11 ', 'Fund 12 ', 'Fund 13 ', 'Fund 14 ']);
      expect(marks()).toEqual(['Fund|1', 'Fund|1', 'Fund|1', 'Fund|1', 'Fund|1', 'Fund|1']);
    } finally {
      Instruments.instruments = saved.instruments;
      (Instruments as unknown as { index: null }).index = null;
    }
  });

  describe('before the first search, once the page is idle', () => {
    // Stands in for the browser's frames: callbacks collect here and run only when a test says so,
    // which lets it look at the page between two frames.
    const frames: FrameRequestCallback[] = [];
    const real = [window.requestAnimationFrame, window.cancelAnimationFrame] as const;
    // The queue is emptied before its callbacks run, so a frame requested by one of them waits for
    // the next call. One call is thus one frame.
    const runFrames = () => act(() => void frames.splice(0).forEach((cb) => cb(0)));
    // Lets timers and promises go on for 10 ms without any frame passing, which keeps the work
    // done between frames apart from the work done in them.
    const turns = () => act(async () => void (await new Promise((r) => setTimeout(r, 10))));
    const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="search-item"]')];
    const marks = () => rows().map((r) => [...r.querySelectorAll('mark')].map((m) => m.textContent).join('|'));
    // States what must hold while the hidden list has rows: no results panel, no fund to press,
    // and the category panels in view.
    const unreachable = () => {
      expect(screen.queryByTestId('explore-results')).toBeNull();
      expect(screen.queryAllByRole('button', { name: /Fund/ })).toEqual([]);
      expect(screen.getByTestId('explore-categories').hidden).toBe(false);
    };
    beforeEach(() => {
      // push returns the new length, which serves as the request's id: the first callback gets 1
      // and sits at position 0.
      window.requestAnimationFrame = (cb) => frames.push(cb);
      // Puts an empty function in the cancelled place instead of removing it, so the ids of the
      // callbacks queued behind it still point at the right positions.
      window.cancelAnimationFrame = (id) => void (frames[id - 1] = () => {});
      Instruments.instruments = new Map(Array.from({ length: 14 }, (_, i) => [`F${i + 1}`, fund(i + 1, 'Equity', 'Large Cap')]));
      (Instruments as unknown as { index: null }).index = null;
    });
    afterEach(() => {
      [window.requestAnimationFrame, window.cancelAnimationFrame] = real;
      // The array is shared by the tests of this group, so callbacks left over from one page must
      // not run in the next test.
      frames.length = 0;
      Instruments.instruments = saved.instruments;
      (Instruments as unknown as { index: null }).index = null;
    });

    test('the hidden list draws a search of its own that nothing reaches or stores, marked and then unmarked; the first search fills those rows', async () => {
      mount();
      // The page painted without results: the list searches the first fund's first letter.
      await runFrames();
      await turns();
      const held = rows();
      // Only the first screenful is drawn ahead, ten of the fourteen funds, although the letter F
      // matches them all.
      expect(held).toHaveLength(10);
      expect(new Set(marks())).toEqual(new Set(['F']));
      unreachable();
      // Drawing and unmarking fall in separate frames: the marks were there after the first and
      // are gone after this one, in the same rows.
      await runFrames();
      await turns();
      expect(rows()).toEqual(held);
      expect(new Set(marks())).toEqual(new Set(['']));
      unreachable();
      // The list's own search must leave no trace in the store, or the page would take it for
      // something the user typed.
      expect(store.filterParams.query).toBe('');
      expect(store.exploreResults).toEqual([]);
      await act(async () => void fireEvent.input(screen.getByTestId('explore-search'), { target: { value: 'fund 1' } }));
      await runFrames();
      expect(screen.getByTestId('explore-results').textContent).toContain('6 results');
      expect(rows()).toEqual(held.slice(0, 6));
      expect(screen.getAllByTestId('search-name').map((n) => n.textContent)).toEqual(['Fund 1 ', 'Fund 10 ', 'Fund 11 ', 'Fund 12 ', 'Fund 13 ', 'Fund 14 ']);
      expect(marks()).toEqual(Array(6).fill('Fund|1'));
      // Nothing of it comes back once the search is cleared.
      await act(async () => void fireEvent.input(screen.getByTestId('explore-search'), { target: { value: '' } }));
      await runFrames();
      await turns();
      // The six rows of the last search remain. The list is not filled up to ten again, as drawing
      // ahead happens only before the first search.
      expect(rows()).toEqual(held.slice(0, 6));
    });

    test('its rows are laid out once drawn and again once unmarked, the second time after the fonts the page asked for are in', async () => {
      // The promise's executor runs at once, so by the end of the next line this holds the
      // function that reports the fonts as loaded, to be called when the test chooses.
      let fontsIn = () => {};
      const ready = new Promise<void>((ok) => (fontsIn = ok));
      // Undefined when the document has no such property of its own; the cleanup then deletes the
      // replacement instead of restoring one. That is also why the replacement is made
      // configurable.
      const fonts = Object.getOwnPropertyDescriptor(document, 'fonts');
      Object.defineProperty(document, 'fonts', { configurable: true, value: { ready } });
      const measured: string[] = [];
      const measure = HTMLElement.prototype.getBoundingClientRect;
      // Measuring an element forces its layout, so this wrapper shows when the list is laid out.
      // For each measurement of the shown rows it notes the first row's marks, "F" before
      // unmarking and empty after, and then passes the call on.
      HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
        if (this.classList.contains('tv-explore-shown')) measured.push(marks()[0]);
        return measure.call(this);
      };
      try {
        mount();
        // Four rounds are more than drawing and unmarking take, so a second layout still missing
        // afterwards is held up by the fonts and not by a lack of frames.
        for (let i = 0; i < 4; i++) {
          await runFrames();
          await turns();
        }
        expect(measured).toEqual(['F']);
        expect(marks()[0]).toBe('');
        // The marks are already gone at this point; only the loaded fonts were missing. The turn
        // after this lets the promise settle, and the frame after that does the measuring.
        fontsIn();
        await turns();
        await runFrames();
        await turns();
        expect(measured).toEqual(['F', '']);
      } finally {
        HTMLElement.prototype.getBoundingClientRect = measure;
        if (fonts) Object.defineProperty(document, 'fonts', fonts);
        else delete (document as { fonts?: unknown }).fonts;
      }
    });

    test('a key pressed before the list has drawn it leaves only its own results', async () => {
      mount();
      await runFrames();
      // Comes after the frame that starts the list's own search but before the turns in which it
      // would be drawn, so the two searches overlap. The typed one must win, and no row marked
      // with just "F" may be left.
      await act(async () => void fireEvent.input(screen.getByTestId('explore-search'), { target: { value: 'fund 2' } }));
      await turns();
      await runFrames();
      await turns();
      expect(screen.getAllByTestId('search-name').map((n) => n.textContent)).toEqual(['Fund 2 ']);
      expect(marks()).toEqual(['Fund|2']);
    });

    // Both cases leave the list without a first letter to search for: there is no fund at all, or
    // the first one's name is only a blank.
    test.each([
      ['no funds', []],
      ['a first fund of a blank name', [Object.assign(fund(1, 'Equity', 'Large Cap'), { name: ' ' }), fund(2, 'Equity', 'Large Cap')]],
    ])('with %s it draws nothing and the search still works', async (_, funds) => {
      // Replaces the fourteen funds of the group's setup. The index was cleared there and nothing
      // has searched since, so it need not be cleared again.
      Instruments.instruments = new Map(funds.map((f) => [f.tradingsymbol, f]));
      mount();
      await runFrames();
      await turns();
      await runFrames();
      expect(rows()).toEqual([]);
      unreachable();
      await act(async () => void fireEvent.input(screen.getByTestId('explore-search'), { target: { value: 'fund' } }));
      await runFrames();
      // The fund with the blank name does not match "fund", which leaves Fund 2 as the only row.
      expect(screen.queryAllByTestId('search-name').map((n) => n.textContent)).toEqual(funds.length === 0 ? [] : ['Fund 2 ']);
    });
  });

  test("a key press draws its results in its own turn, without waiting for the frame's redraw", () => {
    const scheduler = StoreKeeper.scheduler;
    // No frame ever comes: the store's views are told only when asked.
    StoreKeeper.scheduler = () => undefined;
    Instruments.instruments = new Map([1, 2].map((i) => [`F${i}`, fund(i, 'Equity', 'Large Cap')]));
    (Instruments as unknown as { index: null }).index = null;
    try {
      mount();
      // A plain act without any waiting: the results have to be there when the input event
      // returns, as nothing later would bring them.
      act(() => void fireEvent.input(screen.getByTestId('explore-search'), { target: { value: 'fund 2' } }));
      expect(screen.getByTestId('explore-results').textContent).toContain('1 results');
      expect(screen.getAllByTestId('search-name').map((n) => n.textContent)).toEqual(['Fund 2 ']);
    } finally {
      StoreKeeper.scheduler = scheduler;
      Instruments.instruments = saved.instruments;
      (Instruments as unknown as { index: null }).index = null;
    }
  });

  test("a key's results are laid out in the frame after it and then shown, however many keys come before that frame", () => {
    // This test needs its own queue of frames, filled and emptied in the same way as that of the
    // group above, because it runs outside that group.
    const frames: FrameRequestCallback[] = [];
    const [raf, caf] = [window.requestAnimationFrame, window.cancelAnimationFrame];
    window.requestAnimationFrame = (cb) => frames.push(cb);
    window.cancelAnimationFrame = (id) => void (frames[id - 1] = () => {});
    const runFrames = () => act(() => void frames.splice(0).forEach((cb) => cb(0)));
    Instruments.instruments = new Map([1, 2].map((i) => [`F${i}`, fund(i, 'Equity', 'Large Cap')]));
    (Instruments as unknown as { index: null }).index = null;
    try {
      mount();
      const field = screen.getByTestId('explore-search');
      // Counts the parts of the results that are still held back from layout: one while a frame is
      // awaited, none once it has run.
      const later = () => screen.getByTestId('explore-results').querySelectorAll('.tv-explore-later').length;
      // Three keys with no frame between them. Only the last one's results may be on the page,
      // with a single part held back and not one per key.
      for (const value of ['f', 'fu', 'fund 2']) act(() => void fireEvent.input(field, { target: { value } }));
      expect(screen.getAllByTestId('search-name').map((n) => n.textContent)).toEqual(['Fund 2 ']);
      // Left out of the layouts before the frame (the caret's), not of the frame's.
      expect(later()).toBe(1);
      runFrames();
      expect(later()).toBe(0);
      // A search cleared and typed again before any frame comes.
      for (const value of ['fund 1', '', 'fund']) act(() => void fireEvent.input(field, { target: { value } }));
      // The empty text in between takes the results away while their frame is still due. One frame
      // must be enough to show the last search in full, with nothing left held back.
      runFrames();
      expect(screen.getByTestId('explore-results').textContent).toContain('2 results');
      expect(later()).toBe(0);
    } finally {
      [window.requestAnimationFrame, window.cancelAnimationFrame] = [raf, caf];
      Instruments.instruments = saved.instruments;
      (Instruments as unknown as { index: null }).index = null;
    }
  });

  test('a press on a result keeps the field focused until the tap, which then opens the fund', async () => {
    Instruments.instruments = new Map([[`F1`, fund(1, 'Equity', 'Large Cap')]]);
    (Instruments as unknown as { index: null }).index = null;
    mount();
    const field = screen.getByTestId('explore-search') as HTMLInputElement;
    field.focus();
    await act(async () => void fireEvent.input(field, { target: { value: 'f' } }));
    await frame();
    const row = screen.getByTestId('search-item');
    // The press moves no focus (the tab bar would come back and move the row away)...
    expect(fireEvent.mouseDown(row)).toBe(false);
    // fireEvent runs no focus change of its own, so the false returned above is the real proof:
    // the press had its default action prevented, and in a browser that action would move the
    // focus.
    expect(document.activeElement).toBe(field);
    // ...the tap does, and opens the fund.
    await act(async () => void fireEvent.click(row));
    expect(document.activeElement).not.toBe(field);
    expect(store.selectedFund?.tradingsymbol).toBe('F1');
    // Without the field's focus a press is left to the browser.
    expect(fireEvent.mouseDown(screen.getByTestId('search-item'))).toBe(true);
    Instruments.instruments = saved.instruments;
    (Instruments as unknown as { index: null }).index = null;
  });

  // The targets are given as functions because the buttons exist only after the page is mounted
  // inside the test.
  test.each([
    ['the filter button', () => screen.getByRole('button', { name: 'Filter' }), () => expect(screen.getByTestId('filter-screen')).toBeTruthy()],
    ['a chip', () => screen.getByRole('button', { name: 'Remove Growth' }), () => expect(store.filterParams.dividend).toBe('*')],
  ])('a press on %s keeps the field focused, and the tap then does its work', async (_, target, done) => {
    // Set before mounting so that the Growth chip is there to press. Removing it puts the star
    // back, which is the value for no filter.
    store.filterParams = params({ dividend: 'Growth' });
    mount();
    const field = screen.getByTestId('explore-search') as HTMLInputElement;
    field.focus();
    expect(fireEvent.mouseDown(target())).toBe(false);
    expect(document.activeElement).toBe(field);
    await act(async () => void fireEvent.click(target()));
    await frame();
    done();
  });

  test('the clear button comes with the first letter, stays while typing, and clearing takes it, the text and the query away', async () => {
    mount();
    const field = screen.getByTestId('explore-search') as HTMLInputElement;
    expect(screen.queryByTestId('explore-clear')).toBeNull();
    // Checked after every letter and not just at the end, so a button that vanished and returned
    // while typing would be noticed.
    for (const text of ['l', 'li', 'liq']) {
      await act(async () => void fireEvent.input(field, { target: { value: text } }));
      await frame();
      expect(screen.getByTestId('explore-clear')).toBeTruthy();
    }
    await act(async () => void fireEvent.click(screen.getByTestId('explore-clear')));
    await frame();
    expect([field.value, store.filterParams.query]).toEqual(['', '']);
    expect(screen.queryByTestId('explore-clear')).toBeNull();
    expect(screen.getByTestId('explore-categories').hidden).toBe(false);
  });

  test('the field\'s box and its clear button follow the text however it fills or empties: typing, erasing, the clear button, a reset', async () => {
    mount();
    const field = screen.getByTestId('explore-search') as HTMLInputElement;
    const type = (value: string) => act(async () => void fireEvent.input(field, { target: { value } }));
    // Each step has a name, an action and whether the field holds text afterwards. They run in
    // this order on one page, and each emptying step follows one that filled the field, so every
    // step is a real change.
    const steps: [string, () => Promise<unknown>, boolean][] = [
      ['a first letter', () => type('l'), true],
      ['the last letter erased', () => type(''), false],
      ['typed again', () => type('li'), true],
      ['the clear button', () => act(async () => void fireEvent.click(screen.getByTestId('explore-clear'))), false],
      ['typed after the clear', () => type('g'), true],
      ['a reset of explore', () => act(async () => void new ResetExplore()), false],
    ];
    for (const [step, run, hasText] of steps) {
      await run();
      await frame();
      const box = field.closest('.tv-explore-field');
      // The step's name is part of the compared value, so a failure tells which step broke. The
      // box's class and the clear button must agree with each other and with the text.
      expect([step, box?.classList.contains('tv-explore-field-text'), screen.queryByTestId('explore-clear') !== null]).toEqual([step, hasText, hasText]);
      // The input has to stay the same element through all of this; a new one would lose the focus
      // and the caret in the middle of typing.
      expect(screen.getByTestId('explore-search')).toBe(field);
    }
  });

  test('no match shows "No results found"', async () => {
    mount();
    await act(async () => void fireEvent.input(screen.getByTestId('explore-search'), { target: { value: 'zzzz' } }));
    await frame();
    expect(screen.getByText('No results found')).toBeTruthy();
  });

  test('a category of one sub-category applies at once; one of several opens, and another panel closes it', async () => {
    mount();
    const header = (name: string) => screen.getByRole('button', { name });
    // Equity has two sub-categories, so its header opens a panel with those two and "Any".
    await act(async () => void fireEvent.click(header('Equity')));
    expect(header('Equity').getAttribute('aria-expanded')).toBe('true');
    const body = screen.getByRole('region', { name: 'Equity' });
    expect(within(body).getAllByRole('button').map((b) => b.textContent)).toEqual(['Any', 'Large Cap', 'Mid Cap']);
    // Gold has a single sub-category and thus nothing to choose from, so the press sets the filter
    // straight away. The page then leaves the panels for the results, of which there are none
    // here.
    await act(async () => void fireEvent.click(header('Gold')));
    await frame();
    expect(store.filterParams.scheme).toBe('Gold');
    expect(screen.getByTestId('explore-no-results')).toBeTruthy();
  });

  test('removing the amount chip clears both bounds; the last chip takes the red dot with it', async () => {
    Object.assign(store.filterParams, { minAmtLowerLimit: '500.0', minAmtUpperLimit: '5000.0' });
    mount();
    expect(screen.getByTestId('explore-filter-dot')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Remove Purchase amt. ₹500.0 - ₹5000.0' })));
    await frame();
    // Both bounds share one chip, so removing it has to open both; clearing only one would leave
    // an amount chip with the other.
    expect([store.filterParams.minAmtLowerLimit, store.filterParams.minAmtUpperLimit]).toEqual(['*', '*']);
    expect(screen.queryByTestId('explore-chips')).toBeNull();
    expect(screen.queryByTestId('explore-filter-dot')).toBeNull();
  });

  test('the focus event focuses the search field', async () => {
    mount();
    await act(async () => {
      // Creating the mutation is all it takes to send it. It is created inside act so that the
      // page's reaction is applied before the focus is checked.
      new FocusExploreSearch();
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(document.activeElement).toBe(screen.getByTestId('explore-search'));
  });

  test('a visitor gets a title and a back button that resets the search and goes home', async () => {
    store.filterParams.query = 'liquid';
    // Starts away from 0, so that the value checked at the end can only come from the back button.
    store.mainTabIndex = 2;
    mount(<Explore />, false);
    expect(screen.getByText('Explore')).toBeTruthy();
    expect((screen.getByTestId('explore-search') as HTMLInputElement).value).toBe('liquid');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    await frame();
    expect(store.filterParams.query).toBe('');
    expect(store.mainTabIndex).toBe(0);
    expect((screen.getByTestId('explore-search') as HTMLInputElement).value).toBe('');
  });
});

describe('FilterScreen', () => {
  const select = (id: string) => screen.getByTestId(id) as HTMLSelectElement;
  // The value has to be that of an option on offer, since a select given an unknown value ends up
  // with nothing selected.
  const choose = (id: string, value: string) => act(async () => void fireEvent.change(select(id), { target: { value } }));

  test('opens on "Any", both sliders at their ends and 3 Year; no sub-category for "Any"', () => {
    mount(<FilterScreen />);
    for (const id of ['filter-amc', 'filter-scheme', 'filter-plan', 'filter-cagr']) expect(select(id).selectedOptions[0].textContent).toBe('Any');
    expect(screen.queryByTestId('filter-sub-scheme')).toBeNull();
    expect(screen.getByTestId('filter-cagr-duration').textContent).toContain('3 Year');
    expect(screen.getAllByText(/Min\./).length).toBeGreaterThan(0);
  });

  test('a new category resets a sub-category it does not hold; one sub-category shows no drop-down', async () => {
    mount(<FilterScreen />);
    await choose('filter-scheme', 'Equity');
    await choose('filter-sub-scheme', 'Mid Cap');
    // Gold does not contain Mid Cap, so the choice is dropped and not merely hidden: going back to
    // Equity shows "Any" and not the earlier pick.
    await choose('filter-scheme', 'Gold');
    expect(screen.queryByTestId('filter-sub-scheme')).toBeNull();
    await choose('filter-scheme', 'Equity');
    expect(select('filter-sub-scheme').value).toBe('*');
  });

  test('Apply stores the threshold as a fraction text and keeps the query; Reset clears the tags and sets 3 Year', async () => {
    store.filterParams.query = 'axis';
    // Five years differs from the three that Reset sets, so the check at the end shows a real
    // change. It also shows that the screen opens with the stored duration, since the chip reads 5
    // Yrs although the test never picks one.
    store.filterParams.cagrDuration = CagrDuration.fiveYear;
    mount(<FilterScreen />);
    await choose('filter-cagr', '0.05');
    await act(async () => void fireEvent.click(screen.getByTestId('filter-apply')));
    expect(store.filterParams.cagr).toBe('0.05');
    expect(store.filterParams.query).toBe('axis');
    expect(filterChips(store.filterParams).map((c) => c.label)).toEqual(['5 Yrs CAGR > 5%']);
    await act(async () => void fireEvent.click(screen.getByTestId('filter-reset')));
    // Reset writes to the store by itself, without a further press on Apply, and leaves the typed
    // query alone because that is not a tag.
    expect(store.filterParams.hasAppliedTags).toBe(false);
    expect(store.filterParams.cagrDuration).toBe(CagrDuration.threeYear);
    expect(store.filterParams.query).toBe('axis');
  });

  test('a stored value the catalogue no longer lists shows "Any" and stays until another is picked', async () => {
    // The catalogue lists only AXIS and HDFC, so no option fits this value. The screen falls back
    // to showing "Any", but Apply must not turn that display into a stored star.
    store.filterParams.amc = 'GONE';
    mount(<FilterScreen />);
    expect(select('filter-amc').selectedOptions[0].textContent).toBe('Any');
    await act(async () => void fireEvent.click(screen.getByTestId('filter-apply')));
    expect(store.filterParams.amc).toBe('GONE');
  });

  // A slider at its end sets no limit and is stored as the star; any other position becomes a text
  // with one decimal. For 500 with the end at 100 that gives "500.0", the form the chips show.
  test.each([
    [100, 100, '*'],
    [500, 100, '500.0'],
    [10000, 10000, '*'],
  ])('a bound of %i with the range end %i is stored as "%s"', (v, end, text) => expect(boundText(v, end)).toBe(text));

  test('threshold labels run from > 0% to > 25%', () => {
    // The options are fractions shown as percents, so 0.15 reads 15%. Zero is a threshold in its
    // own right and not the same as "Any", which is stored as the star.
    expect(['0.0', '0.05', '0.15', '0.25'].map(thresholdLabel)).toEqual(['> 0%', '> 5%', '> 15%', '> 25%']);
  });
});
