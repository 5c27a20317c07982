/*
 * Streams JSON texts through `JsonRowsInChunks` in chunks of several sizes and holds the outcome
 * against `parseJson` on the whole text. For texts it can cut, the runs joined together and put
 * back into what `end` gives must equal the whole decode, number kinds included. For the others
 * `end` must give undefined, whether or not runs were handed on before.
 */
import { describe, expect, test } from 'vitest';
import { isDoubleAt, parseJson } from './json';
import { JsonRowsInChunks } from './json_rows_in_chunks';

describe('JsonRowsInChunks', () => {
  const PLAN = { keys: { rows: { each: { slots: [1] } }, head: 'all' } } as const;

  /** `bytes` handed over `size` bytes at a time: the runs handed on, and what `end` gives. */
  function streamed(bytes: Uint8Array, size: number) {
    const runs: unknown[][] = [];
    const stream = new JsonRowsInChunks(PLAN, 'rows', (run) => runs.push([...run]));
    for (let at = 0; at < bytes.length; at += size) stream.push(bytes.subarray(at, at + size));
    return { runs, rest: stream.end(), handedOn: stream.handedOn };
  }

  // A parsed 2.0 and 2 are the same JavaScript number, so `toEqual` cannot tell them apart; the
  // marks on cell 1 are compared separately.
  const kinds = (rows: unknown) => (Array.isArray(rows) ? rows.map((r) => (Array.isArray(r) ? isDoubleAt(r, 1) : null)) : null);
  // The string cell holds an escaped quote and then "],", which must not be taken for the row's
  // end. It has no "[", since that would make the stream give up. Cell 1 is written as 2.0, 2 and
  // 2e0 in turn.
  const many = Array.from({ length: 2_500 }, (_, i) => `${i % 7 ? '' : '\n'}[ "f${i} \\"], ₹é😀" , ${i % 3 === 0 ? '2.0' : i % 3 === 1 ? '2' : '2e0'},null,true ]`);

  test.each([
    ['many rows, escapes, characters of several bytes and spaces', `{"head":{"x":1.0},"rows":[${many.join(' ,')}\n] ,"tail":"x"}`],
    ['the rows first, the rest after them', `{"rows" : [["a",1.0],["b",2]],"head":{"x":[1.0]}}`],
    ['no rows', '{"head":{"x":1.0},"rows":[ ]}'],
    ['a row too short for the slot', '{"rows":[["a"],["b",2.0]]}'],
    ['the name met first as a value', '{"head":{"x":"rows"},"rows":[["a",1.0]]}'],
  ])('%s: the rows as they come in, and the rest, are the whole decode, in chunks of any size', (_name, text) => {
    const bytes = new TextEncoder().encode(text);
    const whole = parseJson(text, PLAN) as { rows: unknown[]; head?: { x: unknown } };
    // Sizes 1 and 3 split characters: the four bytes of 😀 come in four pushes at size 1, and the
    // decoder holds them until the last.
    for (const size of [1, 3, 64, bytes.length]) {
      const { runs, rest } = streamed(bytes, size);
      expect(rest, `chunks of ${size}`).toBeDefined();
      const value = rest as { rows: unknown[]; head?: { x: unknown } };
      expect(value.rows).toEqual([]);
      value.rows = runs.flat();
      expect(value).toEqual(whole);
      // `toEqual` ignores key order, so this checks that `rows` kept its place among the keys.
      expect(Object.keys(value)).toEqual(Object.keys(whole));
      expect(kinds(value.rows)).toEqual(kinds(whole.rows));
      if (whole.head !== undefined) expect(isDoubleAt(value.head!, 'x')).toBe(isDoubleAt(whole.head, 'x'));
    }
  });

  test.each([
    ['no key', '{"other":[["a",1.0]]}'],
    ['the key met twice', '{"rows":[["a",1.0]],"rows":[["b",2.0],["c",3]]}'],
    ['the key first inside another key', '{"x\\"rows":[["a",1.0]],"rows":[["b",2.0]]}'],
    ['a row that is not flat', '{"rows":[["a",1.0],["b",[2.0]],["c",3.0]]}'],
    ['a "[" after a "," in a string', '{"rows":[["a,[b",1.0],["c",2.0]]}'],
    ['a "[" in a string', '{"rows":[["a [b",1.0],["c",2.0]]}'],
    ['a "[" in the last row', '{"rows":[["a",1.0],["c[",2.0]]}'],
    ['a row that is not a list', '{"rows":[["a",1.0],null,["c",2.0]]}'],
    ['the body null', 'null'],
    ['a top-level list', '[["a",1.0]]'],
    ['truncated', '{"rows":[["a",1.0],["b"'],
    ['truncated after the rows', '{"rows":[["a",1.0]],"head":'],
    ['a bad cell', '{"rows":[["a",1.0],["b",01]]}'],
    ['a bad tail', '{"rows":[["a",1.0]],}'],
    ['the list opening far into the text', `{"head":{"x":"${'y'.repeat(300_000)}"},"rows":[["a",1.0]]}`],
  ])('%s: left to the whole decode, in chunks of any size', (_name, text) => {
    const bytes = new TextEncoder().encode(text);
    // The long text comes only in small chunks because the head's limit is checked only while the
    // opening is not found. At 4,096 a push the head passes 262,144 characters on the 65th; in one
    // push the list would be found first.
    for (const size of text.length > 1_000 ? [4_096] : [1, 3, bytes.length]) expect(streamed(bytes, size).rest, `chunks of ${size}`).toBeUndefined();
  });

  test('bytes that are not UTF-8 are left to the whole decode, after the runs before them', () => {
    const head = new TextEncoder().encode(`{"rows":[${many.slice(0, 50).join(',')},["`);
    // 0xc3 opens a two-byte character that 0x28 cannot complete, so the fatal decoder throws
    // inside `push`, which turns the stream off but leaves `handedOn` set.
    const bytes = new Uint8Array([...head, 0xc3, 0x28, ...new TextEncoder().encode('",1]]}')]);
    const { runs, rest, handedOn } = streamed(bytes, 64);
    expect(runs.length).toBeGreaterThan(0);
    expect(handedOn).toBe(true);
    expect(rest).toBeUndefined();
  });
});
