/*
 * Tests how icon SVGs become bitmaps, from the check whether a drawing can share a sheet, through
 * the queue that decides when and how many to draw, to the browser rasteriser itself. The queue
 * tests hand BitmapQueue a fake rasteriser that records each call, so timing, order and sheet size
 * show without any drawing. The rasteriser tests stub the browser's image, canvas and URL
 * functions and read a shared log of builds, draws, cuts and pauses. The module keeps its latest
 * drawings between tests, so a test that counts builds needs icon texts no earlier test has drawn.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BitmapQueue, rasteriseInBrowser, sheetPart } from './tavo_icon_bitmaps';

const NS = 'xmlns="http://www.w3.org/2000/svg"';

// A null marks a text that must get a document of its own. "50%" does not match NUMBER, so the
// width becomes NaN and fails the w > 0 check, while "0px" does match and counts as no offset.
test.each([
  ['an archive icon', `<?xml version="1.0" encoding="utf-8"?>\n<svg ${NS} width="512" height="512" viewBox="0 0 512 512"><circle r="1"/></svg>`, { w: 512, h: 512 }],
  ['a comment', `<!-- drawn by hand --><svg ${NS} width="20" height="20"><!-- a dot --><circle r="1"/></svg>`, { w: 20, h: 20 }],
  ['a size in px, a zero offset', `<svg ${NS} x="0px" y="0" width="40px" height="20"><rect/></svg>`, { w: 40, h: 20 }],
  ['no size of its own', `<svg ${NS} viewBox="0 0 512 512"><rect/></svg>`, null],
  ['a size in percent', `<svg ${NS} width="50%" height="20"><rect/></svg>`, null],
  ['an offset of its own', `<svg ${NS} x="10" width="20" height="20"><rect/></svg>`, null],
  ['a name another drawing could use', `<svg ${NS} width="20" height="20"><linearGradient id="g"/><rect fill="url(#g)"/></svg>`, null],
  ['a class', `<svg ${NS} width="20" height="20"><rect class="st0"/></svg>`, null],
  ['a style sheet', `<svg ${NS} width="20" height="20"><style>rect{fill:red}</style><rect/></svg>`, null],
  ['a document type', `<!DOCTYPE svg [<!ENTITY e "x">]><svg ${NS} width="20" height="20"><text>&e;</text></svg>`, null],
  ['a character data section', `<svg ${NS} width="20" height="20"><text><![CDATA[x]]></text></svg>`, null],
  ['an instruction', `<svg ${NS} width="20" height="20"><?x y?><rect/></svg>`, null],
  ['more after its end', `<svg ${NS} width="20" height="20"></svg><rect width="999" height="999"/>`, null],
  ['an end too many', `<svg ${NS} width="20" height="20"></svg></svg><rect/>`, null],
  ['no end', `<svg ${NS} width="20" height="20"><rect/>`, null],
  ['not an SVG', `<html ${NS}/>`, null],
])('whether an icon can share a sheet with others: %s', (_, svg, size) => {
  const part = sheetPart(svg);
  expect(part && { w: part.w, h: part.h }).toEqual(size);
  // What goes on the sheet is the icon's own text, less its declaration.
  if (part) expect(svg.trimEnd().endsWith(part.text) && !part.text.includes('<?xml')).toBe(true);
});

test('drawings no element on screen waits for are drawn ahead of need once the page is quiet, a sheet at a time, in the order asked', async () => {
  const asked: string[][] = [];
  // The fake never reports a cost, so the sheet size stays at the 8 given as firstSheet and the
  // ten texts split into 8 and 2.
  const queue = new BitmapQueue((drawings) => {
    asked.push(drawings.map((d) => d.svg));
    return drawings.map((d) => Promise.resolve('blob:' + d.svg));
  }, { firstSheet: 8 });
  const texts = Array.from({ length: 10 }, (_, i) => `<svg>${i}</svg>`);
  const urls = texts.map((svg) => queue.bitmap(svg, 10, () => false));
  // Half a second is short of QUIET_MS (1000), so nothing may have been drawn yet; the second
  // sheet then follows the first after only AHEAD_NEXT_MS.
  await new Promise((r) => setTimeout(r, 500));
  expect(asked).toEqual([]);
  expect(await Promise.all(urls)).toEqual(texts.map((t) => 'blob:' + t));
  expect(asked).toEqual([texts.slice(0, 8), texts.slice(8)]);
});

// Each list is the sheet sizes in order, starting from the default of 2. Dear: 2 icons take 30 ms,
// over the 25 ms budget, and floor(25 / 15) gives 1; one more would make 15 + 15 ms, so it stays
// there. Fixed cost over budget: 5 icons take 26 ms against 20 for 4, so one more is reckoned at 6
// ms, and 5 - ceil(1 / 6) goes back to 4.
test.each([
  ['dear: shrinks to one icon a drawing', (n: number) => 15 * n, [2, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]],
  ['cheap: grows one icon at a time up to a sheet of 8', (n: number) => 2 * n, [2, 3, 4, 5, 6, 7, 8, 8, 2]],
  ['mostly a fixed cost: grows while a step stays within 25 ms', (n: number) => 18 + n, [2, 3, 4, 5, 6, 7, 7, 7]],
  ['a fixed cost over budget: one sheet smaller at a time', (n: number) => (n > 4 ? 26 : 20), [2, 3, 4, 5, 4, 4]],
])('drawings sized by what they cost: %s', async (_, msOf, sizes) => {
  const asked: number[] = [];
  const queue = new BitmapQueue((drawings, cost) => {
    asked.push(drawings.length);
    // The cost is reported before the bitmaps resolve, so the queue has its new sheet size before
    // it takes the next jobs.
    cost?.(msOf(drawings.length));
    return drawings.map((d) => Promise.resolve('blob:' + d.svg));
  });
  // Exactly as many icons as the sizes add up to; the closing 2 of the cheap case is just what
  // remains after 43 icons.
  const texts = Array.from({ length: sizes.reduce((a, b) => a + b, 0) }, (_, i) => `<svg>${i}</svg>`);
  await Promise.all(texts.map((svg) => queue.bitmap(svg, 10)));
  expect(asked).toEqual(sizes);
});

test('a painter off the page draws first, once a text and size, whether on screen or not; what it leaves is drawn on the page', async () => {
  const painted: string[] = [];
  const onPage: string[] = [];
  const queue = new BitmapQueue(
    (drawings) => {
      onPage.push(...drawings.map((d) => d.svg));
      return drawings.map((d) => Promise.resolve('blob:' + d.svg));
    },
    { painter: (svg, px) => (painted.push(svg), Promise.resolve(svg.includes('plain') ? `data:${svg}@${px}` : null)) },
  );
  const offScreen = () => false;
  // The first two share one key of size and text, so the painter is asked once. The third has the
  // default wanted, which is true, so once the painter returns null it is drawn without waiting
  // for a quiet page.
  const [a, b, c] = [queue.bitmap('<svg>plain</svg>', 10, offScreen), queue.bitmap('<svg>plain</svg>', 10, offScreen), queue.bitmap('<svg>other</svg>', 10)];
  expect(await Promise.all([a, b, c])).toEqual(['data:<svg>plain</svg>@10', 'data:<svg>plain</svg>@10', 'blob:<svg>other</svg>']);
  expect(painted).toEqual(['<svg>plain</svg>', '<svg>other</svg>']);
  expect(onPage).toEqual(['<svg>other</svg>']);
});

test('no drawing starts while the user is touching the page', async () => {
  const asked: number[] = [];
  const queue = new BitmapQueue((drawings) => {
    asked.push(performance.now());
    return drawings.map((d) => Promise.resolve('blob:' + d.svg));
  });
  // Read before the touch, so that a slow dispatch cannot shorten the wait seen here.
  const touched = performance.now();
  // The queue has to exist by now: its constructor starts the input watch, which could not see an
  // earlier touch.
  document.dispatchEvent(new Event('pointerdown'));
  await queue.bitmap('<svg>touched</svg>', 10);
  expect(asked[0] - touched).toBeGreaterThanOrEqual(299);
}, 10_000);

describe('the browser rasteriser', () => {
  // A browser drawing in steps: each image's document built when its address is set, drawings and cuts logged.
  const log: string[] = [];
  // The fake decode looks for this marker in the image's address, so it must still be readable
  // there after the SVG text is turned into a data address.
  const failing = 'FAILS';
  beforeEach(() => {
    log.length = 0;
    let blobs = 0;
    vi.stubGlobal(
      'Image',
      class {
        naturalWidth = 512;
        naturalHeight = 512;
        private url = '';
        set src(url: string) {
          this.url = url;
          log.push('build');
        }
        decode() {
          return this.url.includes(failing) ? Promise.reject(new Error('bad picture')) : Promise.resolve();
        }
      },
    );
    // Drawing from a canvas means cutting a cell out of a finished sheet; drawing from anything
    // else is the picture's own drawing.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => ({ drawImage: (from: unknown) => log.push(from instanceof HTMLCanvasElement ? 'cut' : 'draw') }) as unknown as CanvasRenderingContext2D,
    );
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob([])));
    // The counter makes each address different, and the prefix matters: bitmapAddress falls back
    // to a blob for anything that does not start with data:image/png;.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => `data:image/png;base64,${++blobs}`);
    vi.stubGlobal('URL', Object.assign(Object.create(URL), { createObjectURL: () => `blob:${++blobs}` }));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const icon = (body: string) => `<?xml version="1.0"?><svg ${NS} width="512" height="512">${body}</svg>`;
  const pause = () => {
    log.push('pause');
    return Promise.resolve();
  };

  test('one document at a time, its build and its drawing in steps of their own; an icon drawn lately redrawn without one', async () => {
    const sheet = [icon('<circle r="1"/>'), icon('<rect/>'), icon('<path d="M0 0"/>')];
    const named = `<svg ${NS} width="20" height="20"><rect id="r"/></svg>`;
    // NaN fails every comparison, so the wait below can only end once the cost has really been
    // reported, which happens after the bitmaps have settled.
    let longest = NaN;
    const urls = rasteriseInBrowser(
      [...sheet, named].map((svg) => ({ svg, px: 42 })),
      (ms) => (longest = ms),
      pause,
    );
    expect(new Set(await Promise.all(urls)).size).toBe(4);
    // The checks, then the sheet (built, drawn and cut), then the icon that cannot share one.
    expect(log).toEqual(['pause', 'build', 'pause', 'draw', 'cut', 'cut', 'cut', 'pause', 'build', 'pause', 'draw']);
    await vi.waitFor(() => expect(longest).toBeGreaterThanOrEqual(0));
    log.length = 0;
    // The icon lies at x = 42 in the sheet's image, 42 pixels square, and is scaled by 2 from
    // there. The first step of a call takes no pause, so the log holds a single draw.
    await Promise.all(rasteriseInBrowser([{ svg: sheet[1], px: 84 }], undefined, pause));
    expect(log).toEqual(['draw']);
  });

  // The limit is INLINE_PX (96). The second row finds the first row's icons still remembered and
  // redraws them, which ends in the same choice of address.
  test.each([
    ['a row icon: a data address, made at once', 84, /^data:image\/png;/],
    ['a larger one: a blob', 168, /^blob:/],
  ])('the address of a bitmap: %s', async (_, px, address) => {
    const urls = await Promise.all(rasteriseInBrowser([icon('<circle r="3"/>'), icon('<rect width="3"/>')].map((svg) => ({ svg, px })), undefined, pause));
    expect(urls.every((u) => address.test(u))).toBe(true);
  });

  test('a step that has spent its time on data addresses gives its other bitmaps as blobs', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => {
      const until = performance.now() + 10;
      // Blocks on purpose, as a real encoding would: 10 ms is past INLINE_MS (8), so only the
      // first of the three canvases is still in time for a data address.
      while (performance.now() < until);
      return 'data:image/png;base64,slow';
    });
    const urls = await Promise.all(rasteriseInBrowser([icon('<circle r="4"/>'), icon('<rect width="4"/>'), icon('<path d="M1 1"/>')].map((svg) => ({ svg, px: 84 })), undefined, pause));
    expect(urls.map((u) => u.split(':')[0])).toEqual(['data', 'blob', 'blob']);
  });

  test('a sheet that fails is drawn icon by icon: only the bad icon fails', async () => {
    const good = [icon('<circle r="2"/>'), icon('<rect width="2"/>')];
    const bad = icon(`<text>${failing}</text>`);
    const results = await Promise.allSettled(rasteriseInBrowser([good[0], bad, good[1]].map((svg) => ({ svg, px: 42 })), undefined, pause));
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // One build for the sheet that fails, then one for each of its three icons.
    expect(log.filter((l) => l === 'build')).toHaveLength(4);
  });
});
