/*
 * Runs the hint step on a hand-made bundle of an entry, its map file and a lazy chunk, and checks
 * that the entry's code and mappings move down together.
 */
import { describe, expect, test } from 'vitest';
import type { Rollup } from 'vite';
import { addCompileHint, COMPILE_ALL_HINT } from './vite.config';

describe('compile hint of the entry chunk', () => {
  // Two generated lines, each mapped to its line of a.ts.
  const map = { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' };
  // Just the fields this test needs are filled in, hence the cast through `unknown`.
  const chunk = (fileName: string, isEntry: boolean) =>
    ({ type: 'chunk', fileName, isEntry, code: 'let a=1;\nlet b=2;', map: { ...map } }) as unknown as Rollup.OutputChunk;
  const asset = (fileName: string) => ({ type: 'asset', fileName, source: JSON.stringify(map) }) as unknown as Rollup.OutputAsset;

  test('the entry starts with the hint, and its map gains an unmapped first line; other chunks are left alone', () => {
    const bundle: Rollup.OutputBundle = { 'main.js': chunk('main.js', true), 'main.js.map': asset('main.js.map'), 'lazy.js': chunk('lazy.js', false) };
    addCompileHint(bundle);
    const main = bundle['main.js'] as Rollup.OutputChunk;
    expect(main.code).toBe(`${COMPILE_ALL_HINT}\nlet a=1;\nlet b=2;`);
    // Generated lines are split by ";": the code's lines keep their mappings, one line down.
    expect(JSON.parse((bundle['main.js.map'] as Rollup.OutputAsset).source as string).mappings).toBe(';AAAA;AACA');
    expect((bundle['lazy.js'] as Rollup.OutputChunk).code).toBe('let a=1;\nlet b=2;');
  });
});
