/*
 * Holds the decoder to two promises at once: the values equal those of `JSON.parse`, and
 * `isDoubleAt` tells which whole numbers were written with a fraction or an exponent. Decodes run
 * first with every kind recorded, then along a plan, outside which whole numbers must read as
 * integers, and last in slices, compared with the decode made at once. Many texts are shaped to
 * push the scanner off a fast path (a "[" in a string, a backslash, a repeated key), so editing
 * one can leave a path untried while its test still passes.
 */
import { describe, expect, test } from 'vitest';
import { isDoubleAt, markDoubleAt, parseJson, parseJsonInSlices } from './json';

describe('parseJson', () => {
  // A value that is not whole, such as 5.5, reads as a double without a mark.
  // 1.0000000000000000001 rounds to 1 when decoded; its text is longer than 15 characters, so the
  // scanner converts it again to learn that it became whole and needs a mark.
  test.each([
    ['{"a":5}', 'a', false],
    ['{"a":5.0}', 'a', true],
    ['{"a":5.5}', 'a', true],
    ['{"a":-0.0}', 'a', true],
    ['{"a":0}', 'a', false],
    ['{"a":1e3}', 'a', true],
    ['{"a":1E-0}', 'a', true],
    ['{"a":2.50e1}', 'a', true],
    ['{"a":1.0000000000000000001}', 'a', true],
    ['{"a":"5.0"}', 'a', false],
    ['{"a":null}', 'a', false],
    ['{"a":12345678901234567890}', 'a', false],
  ])('%s: slot %s is a double: %s', (text, key, expected) => {
    const v = parseJson(text) as Record<string, unknown>;
    expect(v).toEqual(JSON.parse(text));
    expect(isDoubleAt(v, key)).toBe(expected);
  });

  test('array slots, nested containers and strings that look like numbers', () => {
    const text = ' [ 1 , 1.0, "2.0\\" 3.0", [ 4, 4.0 ], {"k\\u0041": 6.0, "x": [7.0]}, true, false, null, 9 ] ';
    const v = parseJson(text) as unknown[];
    expect(v).toEqual(JSON.parse(text));
    expect([0, 1, 2, 5, 6, 7, 8].map((i) => isDoubleAt(v, i))).toEqual([false, true, false, false, false, false, false]);
    const inner = v[3] as unknown[];
    expect([isDoubleAt(inner, 0), isDoubleAt(inner, 1)]).toEqual([false, true]);
    const obj = v[4] as Record<string, unknown[]>;
    expect(isDoubleAt(obj, 'kA')).toBe(true);
    expect(isDoubleAt(obj.x, 0)).toBe(true);
    // A string index reads the same slot.
    expect(isDoubleAt(v, '1')).toBe(true);
  });

  test('a repeated key keeps the last value and its kind', () => {
    const a = parseJson('{"n":1.0,"n":2}') as Record<string, unknown>;
    expect(a.n).toBe(2);
    // The first walk marks `n` for the 1.0, then meets `n` again and gives up. Its marks are
    // cleared, and the exact walk marks a key only at its last place, where the 2 is an integer.
    expect(isDoubleAt(a, 'n')).toBe(false);
    const b = parseJson('{"n":[1.0],"n":[1]}') as Record<string, unknown[]>;
    expect(isDoubleAt(b.n, 0)).toBe(false);
    const c = parseJson('{"n":1,"n":2.0}') as Record<string, unknown>;
    expect(isDoubleAt(c, 'n')).toBe(true);
  });

  test('"__proto__" is an own key, never the prototype', () => {
    const v = parseJson('{"__proto__": {"polluted": 1.0}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__']);
    // `JSON.parse` makes this an own property, so reading it gives the inner object and the
    // scanner can mark inside it.
    expect(isDoubleAt(v['__proto__'] as object, 'polluted')).toBe(true);
  });

  test.each(['', '{', '{"a":}', '[1,]', '{"a":01}', '"unterminated', '{"a":1} x', 'NaN', '[1.]', '{"a":"\u0001"}'])(
    'malformed %j is a SyntaxError',
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  test('values built in code read as integers until marked', () => {
    const row = [2, 2];
    expect(isDoubleAt(row, 0)).toBe(false);
    markDoubleAt(row, 0);
    expect(isDoubleAt(row, 0)).toBe(true);
    expect(isDoubleAt(row, 1)).toBe(false);
    // Slots past the bit mask's range.
    const long = new Array(40).fill(1);
    markDoubleAt(long, 3);
    // Slot 3 fits the bit mask (as 8), but 35 is past its 31 slots, so this call turns the mask
    // into the list [3, 35]; slot 3 must survive the change.
    markDoubleAt(long, 35);
    expect([isDoubleAt(long, 3), isDoubleAt(long, 35), isDoubleAt(long, 34)]).toEqual([true, true, false]);
  });

  test('primitive texts decode like JSON.parse', () => {
    expect(parseJson('null')).toBe(null);
    expect(parseJson(' 5.0 ')).toBe(5);
    expect(parseJson('"x"')).toBe('x');
  });
});

describe('parseJson with a plan of where kinds matter', () => {
  const ROWS = { keys: { rows: { each: { slots: [1] } }, head: 'all' } } as const;

  test('marks only the planned places; the values are those of JSON.parse', () => {
    const text = '{"rows":[["a",1.0,2.0],["b\\"c",3,4.0],[],["d",5.0,[6.0]]],"other":[7.0],"n":1.0,"head":{"x":8.0,"y":[9.0]}}';
    const v = parseJson(text, ROWS) as { rows: unknown[][]; other: unknown[]; head: { y: unknown[] } } & Record<string, unknown>;
    expect(v).toEqual(JSON.parse(text));
    expect(v.rows.map((r) => [isDoubleAt(r, 1), isDoubleAt(r, 2)])).toEqual([[true, false], [false, false], [false, false], [true, false]]);
    // The nested list adds one "[" more than the plan accounts for, so the rows are walked one
    // after another, and the 6.0 inside is passed without a mark.
    expect(isDoubleAt(v.rows[3][2] as unknown[], 0)).toBe(false);
    expect([isDoubleAt(v.other, 0), isDoubleAt(v, 'n')]).toEqual([false, false]);
    expect([isDoubleAt(v.head, 'x'), isDoubleAt(v.head.y, 0)]).toEqual([true, true]);
    // A double that is not whole needs no mark to read as one.
    expect(isDoubleAt(parseJson('{"rows":[["a",1.5]]}', ROWS) as { rows: unknown[][] }, 'rows')).toBe(false);
    // No planned slot holds a whole number, so the text is not scanned at all; 1.5 reads as a
    // double by its value alone.
    expect(isDoubleAt((parseJson('{"rows":[["a",1.5]]}', ROWS) as { rows: unknown[][] }).rows[0], 1)).toBe(true);
  });

  test.each([
    ['[["a,]\\"[", 1.0, 2]]', true],
    ['[ [ "a" ,\n\t1e2 ,"x"] ]', true],
    ['[["a",1E0]]', true],
    ['[["a",-0.0,3]]', true],
    ['[["a",100]]', false],
    ['[["a","1.0"]]', false],
    ['[["a",1.0,{"k":[1.0]}]]', true],
    ['[["a"]]', false],
    ['[["a\\u0022",2.0],["b",2]]', true],
  ])('row %s: the planned cell reads as a double: %s', (text, expected) => {
    const v = parseJson(text, { each: { slots: [1] } }) as unknown[][];
    expect(v).toEqual(JSON.parse(text));
    expect(isDoubleAt(v[0], 1)).toBe(expected);
    if (v.length > 1) expect(isDoubleAt(v[1], 1)).toBe(false);
  });

  // The rows of a planned list are found by their "[" when every "[" opens a
  // list; these texts each break that in one way, or test the reading of a
  // row from its end.
  test.each([
    ['a "[" and "]," in strings', '[["a[",1.0],["b],[",1],["c",2.0]]', [true, false, true]],
    ['a list inside a row', '[["a",[1.0]],["b",2.0],["c",3]]', [false, true, false]],
    ['a row that is not a list', '[["a",1.0],null,["c",3.0]]', [true, null, true]],
    ['backslashes in rows', '[["a\\\\",1.0],["b\\"",2.0,"\\u005d"],["c",2]]', [true, true, false]],
    ['an object and literals after the slot', '[["a",1.0,{"k":"]"}],["b",1,true,false,null],["c",1.0,false]]', [true, false, true]],
    ['spaces and new lines around rows and cells', '[ \n[ "a" , 1.0 ]\n,\n[\t"b",1 ] , ["c" ,1e0\r\n]]', [true, false, true]],
    ['short and empty rows', '[["a"],[],["b",1.0],["c"]]', [false, false, true, false]],
    ['texts beyond Latin-1', '[["é€𝄞",1.0,"𝄞"],["x",1]]', [true, false]],
  ])('rows with %s: the planned cell reads as written', (_name, text, expected) => {
    // Only rows before the last can be read backwards from their "]", so a case needs several rows
    // to reach that read. It steps over a string by its decoded length in UTF-16 units: "𝄞" counts
    // 2 there and in the text alike.
    const v = parseJson(text, { each: { slots: [1] } }) as unknown[];
    expect(v).toEqual(JSON.parse(text));
    expect(v.map((r) => (Array.isArray(r) ? isDoubleAt(r, 1) : null))).toEqual(expected);
  });

  test('several slots, the first among them, in every row', () => {
    const v = parseJson('[[1.0,"x",2.0,3.0],[1,"y",2,3.0],[1e0,"z",2]]', { each: { slots: [0, 2] } }) as unknown[][];
    // With slot 0 planned, the backward read has to run down to the row's "[" itself. The first
    // row gets bits 0 and 2, a mask of 5; its 3.0 at slot 3 is not planned, so it reads as an
    // integer.
    expect(v.map((r) => [isDoubleAt(r, 0), isDoubleAt(r, 2), isDoubleAt(r, 3)])).toEqual([
      [true, true, false],
      [false, false, false],
      [true, false, false],
    ]);
  });

  test.each([
    ['an array of numbers', '[1.0, 2]', { each: 'all' } as const, [true, false]],
    ['numbers under a key', '{"a":1.0,"b":1.0}', { keys: { a: 'all' } } as const, [true, false]],
  ])('%s planned "all" keeps every kind there', (_name, text, plan, expected) => {
    const v = parseJson(text, plan) as Record<string, unknown>;
    const keys = Array.isArray(v) ? [0, 1] : ['a', 'b'];
    expect(keys.map((k) => isDoubleAt(v, k))).toEqual(expected);
  });

  test.each([
    ['everywhere', undefined],
    ['along a plan', { keys: { n: 'all', m: 'all' } } as const],
  ])('a repeated key whose values differ in length does not throw the walk off (%s)', (_name, plan) => {
    // The fast walk jumps over strings by the length of the decoded value, and the decoded `n` is
    // its last one. In the first text it moves 3 characters for "a" and lands inside
    // "abcdefghijkl", so it stops short of the text's end and the exact walk redoes the work.
    for (const text of ['{"n":["abcdefghijkl"],"n":["a"],"m":[3.0]}', '{"n":["a","b",1.0],"n":["abcde"],"m":[3.0,4]}']) {
      const v = parseJson(text, plan) as { n: unknown[]; m: unknown[] };
      expect(v).toEqual(JSON.parse(text));
      expect([isDoubleAt(v.m, 0), isDoubleAt(v.m, 1), isDoubleAt(v.n, 1), isDoubleAt(v.n, 2)]).toEqual([true, false, false, false]);
    }
  });
});

describe('parseJsonInSlices', () => {
  const PLAN = { keys: { rows: { each: { slots: [1] } }, head: 'all' } } as const;
  const noPause = () => Promise.resolve();

  /** Both decodes of `text`: values, and the planned slot's kind in every row. */
  async function both(text: string) {
    const kinds = (v: unknown) => {
      const rows = v !== null && typeof v === 'object' ? (v as { rows?: unknown }).rows : undefined;
      return Array.isArray(rows) ? rows.map((r) => (Array.isArray(r) ? isDoubleAt(r, 1) : null)) : null;
    };
    const whole = parseJson(text, PLAN);
    // A slice of 0 ms is over as soon as a run is decoded, so the pause is awaited after every
    // run.
    const sliced = await parseJsonInSlices(text, PLAN, 'rows', 0, noPause);
    return { whole, sliced, wholeKinds: kinds(whole), slicedKinds: kinds(sliced) };
  }

  test('many rows in several runs, with pauses between them: the same values and kinds as at once', async () => {
    // 2,500 rows make three runs of at most 1,000. The strings hold an escaped quote and "],", but
    // no "[", so the cuts stand. The backslash rules out the backward read, so rows with a whole 2
    // in slot 1 are walked forwards.
    const rows = Array.from({ length: 2_500 }, (_, i) => `[ "f${i}\\"]," , ${i % 3 === 0 ? '2.0' : i % 3 === 1 ? '2' : '2.5'},null,true ]`);
    const text = `{"head":{"x":1.0},"rows":[\n${rows.join(',\n')}\n],"tail":"x"}`;
    let pauses = 0;
    const sliced = (await parseJsonInSlices(text, PLAN, 'rows', 0, () => {
      pauses++;
      return Promise.resolve();
    })) as { rows: unknown[][]; head: object };
    expect(sliced).toEqual(JSON.parse(text));
    expect(pauses).toBeGreaterThan(1);
    expect(sliced.rows.map((r) => isDoubleAt(r, 1))).toEqual(rows.map((_, i) => i % 3 !== 1));
    expect(isDoubleAt(sliced.head, 'x')).toBe(true);
    expect(Object.keys(sliced)).toEqual(['head', 'rows', 'tail']);
  });

  test('runs of rows cut at their "[", with spaces between rows and cells: the same values and kinds as at once', async () => {
    // Without backslashes, rows with a whole number in slot 1 are read backwards from their "]",
    // through the spaces around the cells.
    const rows = Array.from({ length: 2_100 }, (_, i) => `${i % 2 ? '\n' : ''}[ "f${i} ]," ,${i % 3 === 0 ? '2.0' : i % 3 === 1 ? ' 2 ' : '2e0'},true ,"x"]`);
    const text = `{"rows":[${rows.join(' ,')}] ,"head":{"x":[1.0]}}`;
    const r = await both(text);
    expect(r.sliced).toEqual(JSON.parse(text));
    expect(r.slicedKinds).toEqual(rows.map((_, i) => i % 3 !== 1));
    expect(r.wholeKinds).toEqual(r.slicedKinds);
    expect(isDoubleAt((r.sliced as { head: { x: unknown[] } }).head.x, 0)).toBe(true);
  });

  test.each([
    ['no rows', '{"rows":[]}'],
    ['no key', '{"other":[[1,2.0]]}'],
    ['the key met twice', '{"rows":[["a",1.0]],"rows":[["b",2.0],["c",3]]}'],
    ['the key first inside another key', '{"x\\"rows":[["a",1.0]],"rows":[["b",2.0]]}'],
    ['a row that is not flat', '{"rows":[["a",1.0],["b",[2.0]],["c",3.0]]}'],
    ['a row too short for the slot', '{"rows":[["a"],["b",2.0]]}'],
    ['a "[" after a "," in a string', '{"rows":[["a,[b",1.0],["c",2.0]]}'],
    ['a "[" in the last row', '{"rows":[["a",1.0],["c[",2.0]]}'],
    ['a row that is not a list', '{"rows":[["a",1.0],null,["c",2.0]]}'],
    ['a list in the last row', '{"rows":[["a",1.0],["c",2.0,[1]]]}'],
    ['the body null', 'null'],
    ['a top-level list', '[["a",1.0]]'],
  ])('%s: the same as at once', async (_name, text) => {
    const r = await both(text);
    expect(r.sliced).toEqual(JSON.parse(text));
    // With null between two rows, two "[" are taken as row starts but the run decodes to three
    // values, and that mismatch sends the whole text to `parseJson`. A repeated key shows later:
    // the decoded rest no longer holds the placeholder under `rows`.
    expect(r.slicedKinds).toEqual(r.wholeKinds);
  });

  test('runs handed to onRun as they are decoded, with their kinds; the list then left empty, or whole where the decode fell back', async () => {
    const rows = Array.from({ length: 2_500 }, (_, i) => `["f${i}",${i % 2 ? '2.0' : '2'}]`);
    const handed = async (text: string) => {
      const runs: unknown[][] = [];
      // Only the run's list is copied; the row objects stay the same, so their marks are still
      // there for the kinds check below.
      const value = (await parseJsonInSlices(text, PLAN, 'rows', 0, noPause, (run) => runs.push([...run]))) as { rows: unknown[] };
      return { value, runs };
    };
    const inStep = await handed(`{"rows":[${rows.join(',')}],"tail":1}`);
    expect(inStep.value).toEqual({ rows: [], tail: 1 });
    expect(inStep.runs.length).toBeGreaterThan(1);
    const all = inStep.runs.flat() as unknown[][];
    expect(all).toEqual(rows.map((r) => JSON.parse(r)));
    expect(all.map((r) => isDoubleAt(r, 1))).toEqual(rows.map((_, i) => i % 2 === 1));
    // A "[" in a string of a later run: the runs so far were handed, then the whole text is decoded.
    const text = `{"rows":[${rows.map((r, i) => (i === 2_200 ? '["a,[b",1.0]' : r)).join(',')}]}`;
    // Row 2,200 falls in the third run, so two runs have been handed over by then. Its extra "["
    // is taken for a row start, giving 501 starts for 500 decoded rows, and the whole text is
    // decoded instead.
    const fellBack = await handed(text);
    expect(fellBack.runs.length).toBeGreaterThan(0);
    expect(fellBack.value).toEqual(JSON.parse(text));
  });

  test.each([
    ['truncated', '{"rows":[["a",1.0],["b"'],
    ['a bad cell', '{"rows":[["a",1.0],["b",01]]}'],
    ['a space JSON does not allow', '{"rows":[["a",1.0],\u00a0["b",2]]}'],
    ['a bad tail', '{"rows":[["a",1.0]],}'],
  ])('%s: a SyntaxError, as at once', async (_name, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    // The texts fail at different steps: no complete last row, a cell only `JSON.parse` refuses, a
    // "," where the list should close, and a rest that does not decode. Each ends in a decode of
    // the whole text, whose `SyntaxError` reaches the caller.
    await expect(parseJsonInSlices(text, PLAN, 'rows', 0, noPause)).rejects.toThrow(SyntaxError);
  });
});
