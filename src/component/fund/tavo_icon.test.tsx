import { afterEach, expect, test, vi } from 'vitest';
import { render } from '@testing-library/react';
import { zipSync } from 'fflate';
import { SVGStore } from '../../framework/svgs';
import { sampleFund } from '../../testing/view_fixtures';
import { ownIcon, SchemeIcon, TavoIcon } from './tavo_icon';
import { BitmapQueue } from './tavo_icon_bitmaps';
import { cssUrl, setIconBitmaps } from './tavo_icon_sheet';
import { iconBackground, stubSkippedParts } from '../../testing/icon_rules';

afterEach(() => SVGStore.clear());

const enc = (text: string) => new TextEncoder().encode(text);
// The drawing waits for idle moments, which a busy machine (the whole suite
// running at once) can put off for seconds.
const SLOW = { timeout: 15_000 };

const background = iconBackground;

/** That background as SVG text, where it draws one. */
function drawing(el: Element): string {
  const m = /^url\("data:image\/svg\+xml;charset=utf-8,(.*)"\)$/.exec(background(el));
  if (!m) throw new Error(`no drawing: ${background(el)}`);
  return decodeURIComponent(m[1]);
}

test('icons drawn before the archive loads show its drawing once it has, without being drawn again', async () => {
  const fund = sampleFund(0);
  const name = 'fund_tavos/' + TavoIcon.getFileName(fund);
  const { container } = render(
    <>
      <TavoIcon instrument={fund} size={28} />
      <TavoIcon instrument={fund} size={56} />
      <SchemeIcon schemeType="Equity" />
    </>,
  );
  const [a, b] = [...container.querySelectorAll('[data-icon-file]')];
  // One rule for both elements of one icon; the blank document until the load.
  expect(a.className).toBe(b.className);
  expect(drawing(a)).toContain('viewBox="0 0 512 512"');
  await SVGStore.init(async () => zipSync({ [name]: new TextEncoder().encode('<svg><circle r="1"/></svg>') }));
  expect(drawing(a)).toBe('<svg><circle r="1"/></svg>');
  // Another icon not in the archive stays blank; the box keeps its size.
  expect(drawing(container.querySelector('.tv-icon-60')!)).not.toContain('circle');
  expect((b as HTMLElement).style.width).toBe('56px');
});

test('an address in a CSS url() cannot end the string or the rule', () => {
  expect(cssUrl('data:x,a"b\\c\nd')).toBe('url("data:x,a\\22 b\\5c c\\a d")');
});

test('with bitmaps: equal texts share one, the largest size asked for wins, a late one never overwrites a newer, a failure draws the SVG, one far off screen waits', async () => {
  const asked: Array<{ svg: string; px: number; settle: (url: string | null) => void }> = [];
  setIconBitmaps(
    new BitmapQueue(
      (drawings) =>
        drawings.map(({ svg, px }) => new Promise((resolve, reject) => asked.push({ svg, px, settle: (url) => (url ? resolve(url) : reject(new Error('no canvas'))) }))),
      { firstSheet: 8 },
    ),
  );
  // Every icon is drawn but those in a part of a list the browser skips.
  const { skipped, restore } = stubSkippedParts();
  try {
    const [f1, f2, f3, f4] = ['Debt', 'Hybrid', 'Index Funds', 'Solution Oriented'].map((scheme) => ({ ...sampleFund(0), scheme }));
    const files = [f1, f2, f3, f4].map((f) => TavoIcon.getFileName(f));
    expect(new Set(files).size).toBe(4);
    const same = '<svg><circle r="1"/></svg>';
    const other = '<svg><rect/></svg>';
    const far = '<svg><path d="M0 0"/></svg>';
    const { container, rerender } = render(
      <>
        <TavoIcon instrument={f1} size={28} />
        <TavoIcon instrument={f2} size={28} />
        <TavoIcon instrument={f3} size={28} />
        <TavoIcon instrument={f4} size={28} />
      </>,
    );
    const [a, b, c, d] = [...container.querySelectorAll('[data-icon-file]')];
    skipped.add(d);
    // Before the archive: nothing drawn, nothing to make.
    expect(background(a)).toBe('none');
    await SVGStore.init(async () =>
      zipSync({
        ['fund_tavos/' + files[0]]: enc(same),
        ['fund_tavos/' + files[1]]: enc(same),
        ['fund_tavos/' + files[2]]: enc(other),
        ['fund_tavos/' + files[3]]: enc(far),
      }),
    );
    // The first icon shown larger asks for a larger bitmap.
    rerender(
      <>
        <TavoIcon instrument={f1} size={56} />
        <TavoIcon instrument={f2} size={28} />
        <TavoIcon instrument={f3} size={28} />
        <TavoIcon instrument={f4} size={28} />
      </>,
    );
    // One bitmap for the two equal texts at 1.5 × 28 device pixels, the other text's, and the larger one:
    // drawn together, or the larger one once the first drawing is over where that had begun before
    // the icon grew (a busy machine's idle moment between the archive and the new size).
    const asks = () => asked.map(({ svg, px }) => [svg, px]);
    await vi.waitFor(() => expect(asked.length).toBeGreaterThanOrEqual(2), SLOW);
    expect(asks().slice(0, 2)).toEqual([
      [same, 42],
      [other, 42],
    ]);
    asked[0].settle('blob:small');
    asked[1].settle(null);
    await vi.waitFor(() => expect(asked.length).toBe(3), SLOW);
    expect(asks()[2]).toEqual([same, 84]);
    // f2 shows the shared small bitmap; f1 waits for its larger one (the small one, arriving late, is dropped).
    await vi.waitFor(() => expect(background(b)).toBe('url("blob:small")'), SLOW);
    expect(background(a)).toBe('none');
    // The failed one is drawn as SVG.
    expect(drawing(c)).toBe(other);
    asked[2].settle('blob:large');
    await vi.waitFor(() => expect(background(a)).toBe('url("blob:large")'), SLOW);
    // The skipped icon is made once the browser says its part of the list is drawn.
    await new Promise((r) => setTimeout(r, 300));
    expect(asked.length).toBe(3);
    skipped.delete(d);
    container.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange', { bubbles: true }), { skipped: false }));
    await vi.waitFor(() => expect(asked.length).toBe(4), SLOW);
    expect(asked[3]).toMatchObject({ svg: far, px: 42 });
  } finally {
    restore();
    setIconBitmaps(null);
  }
}, 60_000);

test("with a painter's sprites: each icon's rule shows its own cell, over the element's own fit, until it has a bitmap of its own", async () => {
  const asks: Array<[string, number]> = [];
  setIconBitmaps(
    new BitmapQueue(() => [], {
      painter: (svg, px) => {
        asks.push([svg, px]);
        return Promise.resolve(px > 42 ? 'data:large' : { url: 'data:sprite', cell: asks.length - 1, cells: 2 });
      },
    }),
  );
  try {
    const [f1, f2] = ['Debt', 'Hybrid'].map((scheme) => ({ ...sampleFund(0), amcCode: 'SPRITE', scheme }));
    const files = [f1, f2].map((f) => 'fund_tavos/' + TavoIcon.getFileName(f));
    await SVGStore.init(async () => zipSync({ [files[0]]: enc('<svg>1</svg>'), [files[1]]: enc('<svg>2</svg>') }));
    const { container, rerender } = render(
      <>
        <TavoIcon instrument={f1} size={28} />
        <TavoIcon instrument={f2} size={28} />
      </>,
    );
    const [a, b] = [...container.querySelectorAll('[data-icon-file]')];
    const look = (el: Element) => {
      const rule = [...(document.querySelector('style[data-tavo-icons]') as HTMLStyleElement).sheet!.cssRules].find((r) => (r as CSSStyleRule).selectorText === `.${[...el.classList].find((c) => c.startsWith('tv-ic-'))}::before`) as CSSStyleRule;
      const s = rule.style;
      return [s.backgroundImage, s.getPropertyValue('background-size'), s.getPropertyValue('background-position'), s.getPropertyPriority('background-size')];
    };
    await vi.waitFor(() => expect(look(b)[0]).toBe('url("data:sprite")'), SLOW);
    expect([look(a), look(b)]).toEqual([
      ['url("data:sprite")', '200% 100%', '0% 0%', 'important'],
      ['url("data:sprite")', '200% 100%', '100% 0%', 'important'],
    ]);
    rerender(
      <>
        <TavoIcon instrument={f1} size={56} />
        <TavoIcon instrument={f2} size={28} />
      </>,
    );
    await vi.waitFor(() => expect(look(a)[0]).toBe('url("data:large")'), SLOW);
    expect(look(a).slice(0, 3)).toEqual(['url("data:large")', '', '']);
  } finally {
    setIconBitmaps(null);
  }
});

test("a sprite's data address is read by one image as its cells reach their rules; other addresses are left to the rules", async () => {
  const reads = vi.spyOn(HTMLImageElement.prototype, 'src', 'set');
  const sprite = 'data:image/png;base64,QUhFQUQ=';
  let n = 0;
  setIconBitmaps(new BitmapQueue(() => [], { painter: (_svg, px) => Promise.resolve(px > 100 ? 'blob:large' : { url: sprite, cell: n++, cells: 2 }) }));
  try {
    const [f1, f2] = ['Debt', 'Hybrid'].map((scheme) => ({ ...sampleFund(0), amcCode: 'AHEAD', scheme }));
    await SVGStore.init(async () => zipSync(Object.fromEntries([f1, f2].map((f, i) => ['fund_tavos/' + TavoIcon.getFileName(f), enc(`<svg>${i}</svg>`)]))));
    // Sizes larger than the other tests' icons of the same files, whose rules this one shares.
    const { container, rerender } = render(
      <>
        <TavoIcon instrument={f1} size={60} />
        <TavoIcon instrument={f2} size={60} />
      </>,
    );
    const [a, b] = [...container.querySelectorAll('[data-icon-file]')];
    await vi.waitFor(() => expect([background(a), background(b)]).toEqual([cssUrl(sprite), cssUrl(sprite)]), SLOW);
    expect(reads.mock.calls).toEqual([[sprite]]);
    // A blob's address is fetched by the rule's first use without holding up its frame: no image reads it.
    rerender(<TavoIcon instrument={f1} size={100} />);
    await vi.waitFor(() => expect(background(a)).toBe('url("blob:large")'), SLOW);
    expect(reads.mock.calls).toEqual([[sprite]]);
  } finally {
    reads.mockRestore();
    setIconBitmaps(null);
  }
});

test('a bitmap made while the user types reaches its rule once they have left the page alone for 300 ms', async () => {
  setIconBitmaps(new BitmapQueue(() => [], { painter: () => Promise.resolve('data:held') }));
  try {
    const fund = { ...sampleFund(0), amcCode: 'HELD', scheme: 'Equity' };
    await SVGStore.init(async () => zipSync({ ['fund_tavos/' + TavoIcon.getFileName(fund)]: enc('<svg>held</svg>') }));
    // Read before the key, so that a slow dispatch cannot shorten the wait seen here.
    const typed = performance.now();
    document.dispatchEvent(new Event('keydown'));
    const { container } = render(<TavoIcon instrument={fund} size={28} />);
    const icon = container.querySelector('[data-icon-file]')!;
    await vi.waitFor(() => expect(background(icon)).toBe('url("data:held")'), SLOW);
    expect(performance.now() - typed).toBeGreaterThanOrEqual(299);
  } finally {
    setIconBitmaps(null);
  }
});

test("a row's own icon, kept with its fund, follows the fund's house, a larger size, a load of the archive and another bitmap maker", async () => {
  const asks: Array<[string, number]> = [];
  const maker = () => new BitmapQueue(() => [], { painter: (svg, px) => (asks.push([svg, px]), Promise.resolve('data:' + String(px))) });
  setIconBitmaps(maker());
  try {
    // Sizes larger than the other tests' icons of the same file, whose rules this one shares.
    const fund = { ...sampleFund(0), amcCode: 'KEPT', scheme: 'Debt' };
    const entry = (f: typeof fund) => 'fund_tavos/' + TavoIcon.getFileName(f);
    const first = ownIcon(fund, 300);
    expect(ownIcon(fund, 300)).toEqual(first);
    // Before the archive, nothing is asked for; its load has the rule ask for the drawing.
    expect(asks).toEqual([]);
    await SVGStore.init(async () => zipSync({ [entry(fund)]: enc('<svg>kept</svg>') }));
    await vi.waitFor(() => expect(asks).toEqual([['<svg>kept</svg>', 300]]), SLOW);
    expect(ownIcon(fund, 300).cls).toBe(first.cls);
    // A larger size asks for a larger bitmap, a smaller one for none.
    ownIcon(fund, 600);
    ownIcon(fund, 300);
    await vi.waitFor(() => expect(asks).toEqual([['<svg>kept</svg>', 300], ['<svg>kept</svg>', 600]]), SLOW);
    // Another bitmap maker draws the icon afresh at the size asked for next.
    setIconBitmaps(maker());
    SVGStore.clear();
    await SVGStore.init(async () => zipSync({ [entry(fund)]: enc('<svg>again</svg>') }));
    ownIcon(fund, 300);
    await vi.waitFor(() => expect(asks.at(-1)).toEqual(['<svg>again</svg>', 600]), SLOW);
    // The same object of another fund house and category gives that icon.
    const moved = Object.assign(fund, { amcCode: 'OTHER', scheme: 'Hybrid' });
    const other = ownIcon(moved, 300);
    expect(other.file).toBe(TavoIcon.getFileName({ amcCode: 'OTHER', scheme: 'Hybrid' }));
    expect(other.cls).not.toBe(first.cls);
  } finally {
    setIconBitmaps(null);
  }
});
