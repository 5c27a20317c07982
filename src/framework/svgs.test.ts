/*
 * Runs SVGStore loads on small zip archives built in memory with fflate, and once on the bundled
 * archive read from disk. A load lists the archive's directory, inflates the entries, then decodes
 * and stores them one by one. The failure tests pin down that order: a broken archive or deflate
 * stream leaves the store empty, while bad UTF-8 keeps the entries stored before it. The store is
 * static, so its texts are cleared after each test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { zipSync } from 'fflate';
import { afterEach, expect, test } from 'vitest';
import { BLANK_SVG, SVGStore, readDirectory, svgDataUrl } from './svgs';
import { fundIconFileName } from '../resources/fund_houses';

// Empties the texts but leaves the `readAfter` gate as it was.
afterEach(() => SVGStore.clear());
const enc = new TextEncoder();

test('a missing name reads as the blank 512 by 512 document, also before init', async () => {
  expect(SVGStore.read('icons/heart.svg')).toBe(BLANK_SVG);
  await SVGStore.init(async () => zipSync({ 'icons/heart.svg': enc.encode('<svg>h</svg>') }));
  expect(SVGStore.read('icons/heart.svg')).toBe('<svg>h</svg>');
  expect(SVGStore.read('icons/none.svg')).toBe(BLANK_SVG);
  expect(BLANK_SVG).toContain('viewBox="0 0 512 512"');
  expect(BLANK_SVG.trim().endsWith('</svg>')).toBe(true);
});

test('an entry that is not UTF-8 stops the load; the earlier entries stay', async () => {
  // No UTF-8 text contains 0xff, so the fatal decoder throws at b.svg: a.svg is already stored by
  // then, and c.svg is never reached.
  const bytes = zipSync({ 'a.svg': enc.encode('<svg>a</svg>'), 'b.svg': new Uint8Array([0xff, 0xfe, 0xfd]), 'c.svg': enc.encode('<svg>c</svg>') });
  await expect(SVGStore.init(async () => bytes)).rejects.toThrow(/b\.svg/);
  expect(SVGStore.read('a.svg')).toBe('<svg>a</svg>');
  expect(SVGStore.read('c.svg')).toBe(BLANK_SVG);
});

test('stored and deflated entries read alike, in archive order', async () => {
  const bytes = zipSync({
    'icons/': new Uint8Array(0),
    'icons/plain.svg': [enc.encode('<svg>plain</svg>'), { level: 0 }],
    'icons/packed.svg': enc.encode('<svg>' + 'ä'.repeat(2000) + '</svg>'),
    'icons/bad.svg': [new Uint8Array([0x3c, 0xc3]), { level: 0 }],
    'icons/late.svg': enc.encode('<svg>late</svg>'),
  });
  // Level 0 stores an entry as it is (method 0). The packed text inflates to 5 + 4000 + 6 = 4011
  // bytes, as each "ä" takes two. The bad entry ends on 0xc3, the first half of a two-byte
  // character.
  await expect(SVGStore.init(async () => bytes)).rejects.toThrow(/icons\/bad\.svg is not UTF-8/);
  expect(SVGStore.read('icons/plain.svg')).toBe('<svg>plain</svg>');
  expect(SVGStore.read('icons/packed.svg')).toBe('<svg>' + 'ä'.repeat(2000) + '</svg>');
  expect([SVGStore.has('icons/'), SVGStore.has('icons/bad.svg'), SVGStore.has('icons/late.svg')]).toEqual([false, false, false]);
});

test('a damaged deflated entry fails init before any text is stored', async () => {
  const bytes = zipSync({ 'a.svg': [enc.encode('<svg>a</svg>'), { level: 0 }], 'b.svg': enc.encode('<svg>' + 'b'.repeat(500) + '</svg>') });
  // `data` is a view into `bytes`, so its `byteOffset` serves as an index there as long as `bytes`
  // starts at offset 0 of its buffer.
  const b = readDirectory(bytes)[1];
  // A first byte of 0xff starts a block of the reserved type.
  bytes.fill(0xff, b.data.byteOffset, b.data.byteOffset + 4);
  await expect(SVGStore.init(async () => bytes)).rejects.toThrow();
  // a.svg is intact, yet absent: nothing is stored until every entry has been inflated.
  expect(SVGStore.has('a.svg')).toBe(false);
});

test('a load held by readAfter fetches the bytes at once and reads them only once its promise settles, rejected or not', async () => {
  for (const outcome of ['resolve', 'reject'] as const) {
    let release!: (v?: unknown) => void;
    let fail!: (e: unknown) => void;
    SVGStore.readAfter(
      new Promise((ok, no) => {
        release = ok;
        fail = no;
      }),
    );
    let fetched = 0;
    const loading = SVGStore.init(async () => {
      fetched++;
      return zipSync({ 'a.svg': enc.encode('<svg>a</svg>') });
    });
    // Leaves `init` time to call the loader and reach the gate; `fetched` is then 1 with nothing
    // stored.
    await new Promise((r) => setTimeout(r, 20));
    expect([outcome, fetched, SVGStore.has('a.svg')]).toEqual([outcome, 1, false]);
    if (outcome === 'resolve') release();
    else fail(new Error('no hand-over'));
    await loading;
    expect([outcome, SVGStore.read('a.svg')]).toEqual([outcome, '<svg>a</svg>']);
    // Without this the second pass would find a.svg from the first.
    SVGStore.clear();
  }
  SVGStore.readAfter(Promise.resolve());
});

test('a truncated archive fails init and keeps nothing half-read', async () => {
  const bytes = zipSync({ 'a.svg': enc.encode('<svg>a</svg>') });
  // Twenty bytes are fewer than the 22 of an end record, so the search for it starts at -2 and
  // fails at once.
  await expect(SVGStore.init(async () => bytes.slice(0, 20))).rejects.toThrow();
  expect(SVGStore.read('a.svg')).toBe(BLANK_SVG);
});

test('the bundled archive holds every app icon and every fund-house icon', async () => {
  const bytes = new Uint8Array(readFileSync(resolve(import.meta.dirname, '../../assets/svgs.zip')));
  await SVGStore.init(async () => bytes);
  const icons = ['vantory', 'explore_left', 'explore_right', 'faceid', 'fingerprint', 'gpay', 'heart', 'heart_black', 'heart_semi_filled', 'invite', 'lessonia_bottom', 'lessonia_top', 'netbanking', 'no_results', 'orders_empty', 'portfolio_empty', 'sip_empty', 'upi', 'watchlist_empty'];
  for (const i of icons) expect(SVGStore.has(`icons/${i}.svg`), i).toBe(true);
  // The unknown pair must also yield the name of an entry in the archive.
  for (const [amc, scheme] of [['AXISMUTUALFUND_MF', 'equity'], ['YESMUTUALFUND_MF', 'index funds'], ['unknown', 'unknown']]) {
    expect(SVGStore.has('fund_tavos/' + fundIconFileName(amc, scheme))).toBe(true);
  }
  expect(SVGStore.has('fund_tavos/Tavos SVGs-07.svg')).toBe(true);
});

test('SVG text becomes an image address, never markup', () => {
  const url = svgDataUrl('<svg onload="x()"><script>alert(1)</script></svg>');
  expect(url.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
  // `encodeURIComponent` turns each "<" into "%3C".
  expect(url).not.toContain('<');
});
