/*
 * Checks how catalogue rows become funds, how a catalogue file is decoded, and what the filter
 * state reports. One helper builds a complete row that the cases vary cell by cell, so a failure
 * points at the changed cell. Another turns JSON text into a parsed response. Several cases depend
 * on whether a number was written with a fraction, which the number itself cannot show, so those
 * go through the JSON decoder and ask it about the cell.
 */
import { describe, expect, test } from 'vitest';
import { generateCatalogue } from '../../sandbox/data';
import { isDoubleAt, parseJson } from '../utils/json';
import { FilterParams, Instrument, InstrumentResponse } from './instrument';
import { RecordError } from './readers';

// A joined row of 34 cells; `over` replaces cells by index.
function row(over: Record<number, unknown> = {}): unknown[] {
  // Cells 10, 13, 25 and 26 are placeholders that `fromList` does not read; they must stay so that
  // the later cells keep their indexes and the length stays 34.
  const cells: unknown[] = [
    'INF1', 'AMC', 'Fund - Direct Plan - Growth', 1, 1, 500, 1, 100, 0.001, 0.001, 'x', 'Growth', null, 0, 'Equity',
    'Large Cap', 'direct', 'T3', 10, '2024-05-02', 0.5, '2013-01-01', 1, 'note', 1.25, 0, 0, 1, 2, 3, 4, 0, 12.5, 'M',
  ];
  for (const [k, v] of Object.entries(over)) cells[Number(k)] = v;
  return cells;
}

describe('Instrument.fromList', () => {
  test.each([
    [{ 22: null }, 'null'],
    [{ 22: 1.5 }, '1.5'],
    [{ 22: 2 }, '2'],
    [{ 22: 'Nil' }, 'Nil'],
  ])('exit load cell %j reads %j', (over, text) => {
    // Null becomes the word "null" here, while the other nullable text cells turn it into an empty
    // string.
    expect(Instrument.fromList(row(over)).exitLoad).toBe(text);
  });

  test('an exit load written 2.0 reads "2.0"; integers become doubles in number cells', () => {
    // A literal 2.0 in TypeScript is just 2, and `JSON.stringify` would write it without the
    // fraction. The text is therefore edited before decoding; matching the following "note" cell
    // picks out cell 22 among the other 1s.
    const r = parseJson(JSON.stringify(row()).replace(/,1,"note"/, ',2.0,"note"')) as unknown[];
    const f = Instrument.fromList(r);
    expect(f.exitLoad).toBe('2.0');
    // The AUM cell holds 12.5 crores, and 12.5 × 10,000,000 gives 125,000,000 rupees; the null
    // dividend date reads as an empty string.
    expect([f.minPurchaseAmount, f.aum, f.lastDividendDate, f.navDate]).toEqual([500, 125_000_000, '', '2nd May 2024']);
  });

  test.each([
    [{ 5: null }, /cell 5 \(minPurchaseAmount\): expected a number, got null/],
    [{ 18: '10' }, /cell 18 \(nav\): expected a number, got a string/],
    [{ 2: null }, /cell 2 \(name\): expected a string, got null/],
    [{ 16: 1 }, /cell 16 \(planType\): expected a string, got the integer 1/],
    [{ 1: 5 }, /cell 1 \(amcCode\): expected a string or null/],
    [{ 33: [] }, /cell 33 \(fundManager\): expected a string or null, got a list/],
    // The first failing cell in reading order is the one named.
    [{ 24: null, 6: 'x' }, /cell 6 /],
  ])('row %j fails', (over, message) => {
    expect(() => Instrument.fromList(row(over))).toThrow(RecordError);
    expect(() => Instrument.fromList(row(over))).toThrow(message);
  });

  test('a row of the wrong length fails', () => {
    // The length is checked before any cell is read, so the error names the row and not a missing
    // cell 33.
    expect(() => Instrument.fromList(row().slice(0, 33))).toThrow(/expected 34 cells, got 33/);
  });

  test.each([
    ['Axis  Fund - Direct Plan - Growth', 'Axis Fund - Growth'],
    ['A - Direct Plan B', 'A B'],
    ['A   B', 'A  B'],
    ['A - direct plan', 'A - direct plan'],
    ['A - Regular Plan - IDCW', 'A - IDCW'],
  ])('stripPlanName(%j) is %j', (text, stripped) => {
    // Three spaces become two because the single pass joins the first pair and leaves the third
    // space alone.
    expect(Instrument.stripPlanName(text)).toBe(stripped);
  });

  test.each([
    [1, 0, 100],
    [1, 1000, 1],
    [100, 1500, 7],
    [1, 3, 34],
    [0.1, 10, 1],
    [0.1, 0.3, 34],
  ])('calcStepUpStep: multiple %s, amount %s gives %s', (multiple, amount, step) => {
    // For a multiple of 100 and an amount of 1500, 100 × 100 / 1500 is 6.67, which rounds up to 7.
    const f = new Instrument();
    f.purchaseMultiple = multiple;
    expect(f.calcStepUpStep(amount)).toBe(step);
  });

  test.each([
    // percent, instalment, multiple, minimum → increase
    ['10', '1000', 1, 500, 100],
    ['10', '1050', 100, 500, 50],
    ['1', '1000', 100, 500, 0],
    ['10', '100', 100, 500, 100],
    ['abc', '', 1, 500, 1],
    ['12.5', '999.9', 0.1, 100, 124],
  ])('calcStepUpAmount(%j, %j) with multiple %s and minimum %s is %s', (p, a, m, lo, increase) => {
    // Both fields start at 0, and a multiple of 0 would return 0 at once. In the last case 999.9
    // plus 12.5 percent is 1124.8875, floored to 1124.8 by the 0.1 multiple; less 999.9 that is
    // 124.9, truncated to 124. With 10 percent on 100, the floored 100 is not above the minimum of
    // 500, so the result is one multiple, 100.
    const f = new Instrument();
    f.purchaseMultiple = m;
    f.minAdditionalPurchaseAmount = lo;
    expect(f.calcStepUpAmount(p, a)).toBe(increase);
  });

  test('toMap and toJson are empty', () => {
    expect([new Instrument().toMap(), Instrument.fromList(row()).toJson()]).toEqual([{}, '{}']);
  });
});

describe('InstrumentResponse', () => {
  const parsed = (text: string) => {
    const r = new InstrumentResponse();
    r.body = new TextEncoder().encode(text);
    r.parse();
    return r;
  };

  test('a body keeps the exit load\'s written kind, the fund houses\' fields, and the rows as decoded', () => {
    const meta = '["S1","AMC","c","Growth","Debt","Liquid","direct","T1","2010-01-01","A",100.0,1,100,0.001,0.001,2.0,"n",0.25,1,"R"]';
    const r = parsed(`{"instruments_meta":[${meta},${meta.replace('2.0', '2')}],"amc_details":[{"amc_code":"AMC","name":"A","sid_link":"x"}]}`);
    expect(r.instruments_meta).toEqual([JSON.parse(meta), JSON.parse(meta.replace('2.0', '2'))]);
    const [a, b] = r.instruments_meta as unknown[][];
    // The equality above cannot tell 2 from 2.0, since both are the same number; only `isDoubleAt`
    // shows that the written kind survived.
    expect([isDoubleAt(a, 15), isDoubleAt(b, 15)]).toEqual([true, false]);
    expect(r.amc_details.map((x) => x.amc_code)).toEqual(['AMC']);
    // A fund house field of the wrong kind still names the kind as written.
    expect(() => parsed('{"amc_details":[{"name":2.0}]}')).toThrow(/expected a string, got the double 2/);
  });

  test.each(['[]', '5', '{"instruments_meta":'])('a body %j that is not a JSON object fails', (text) => {
    expect(() => parsed(text)).toThrow();
  });

  test('decoded in slices, the stand-in\'s files give what a decode at once gives', async () => {
    const c = generateCatalogue({ rows: 2500, seed: 9 });
    for (const text of [c.metaJson, c.dailyJson]) {
      const whole = parsed(text);
      const sliced = new InstrumentResponse();
      // Must be set before `parse`, which then leaves the body undecoded; the rows stay empty
      // until `parseInSlices` is awaited.
      sliced.inSlices = true;
      sliced.body = new TextEncoder().encode(text);
      sliced.parse();
      expect(sliced.instruments_meta).toEqual([]);
      await sliced.parseInSlices();
      const kinds = (r: InstrumentResponse) => (r.instruments_meta as unknown[][]).map((row) => isDoubleAt(row, 15));
      expect(sliced.instruments_meta).toEqual(whole.instruments_meta);
      expect(kinds(sliced)).toEqual(kinds(whole));
      expect(sliced.amc_details.map((a) => a.toMap())).toEqual(whole.amc_details.map((a) => a.toMap()));
    }
  });

  test('the body "null" changes nothing', () => {
    expect(parsed('null').instruments_meta).toEqual([]);
  });
});

describe('FilterParams', () => {
  test('hasAppliedTags counts the nine text filters only', () => {
    const p = new FilterParams();
    expect(p.hasAppliedTags).toBe(false);
    p.query = 'axis';
    expect(p.hasAppliedTags).toBe(false);
    const tags = ['amc', 'scheme', 'subScheme', 'dividend', 'cagr', 'minAmtLowerLimit', 'minAmtUpperLimit', 'minExpenseRatio', 'maxExpenseRatio'] as const;
    const all = new FilterParams();
    for (const k of tags) {
      // A fresh instance per tag proves that each filter alone turns the getter on, while `all`
      // gathers every tag for the reset check below.
      const q = new FilterParams();
      q[k] = '1';
      expect(q.hasAppliedTags).toBe(true);
      all[k] = '1';
    }
    // The reset values clear exactly these, each to what a new instance holds.
    expect(Object.keys(FilterParams.resetTags).sort()).toEqual([...tags].sort());
    expect(Object.assign(all, FilterParams.resetTags)).toEqual(new FilterParams());
    expect([p.toJson(), p.minAmountRangeStart, p.minAmountRangeEnd, p.expenseRatioRangeStart, p.expenseRatioRangeEnd]).toEqual([
      '{}', 100, 10000, 100, 3000,
    ]);
  });
});
