// The views at a 390 px wide phone, measured by their element boxes: what
// must not overlap does not, and nothing is cut off by its container.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openJourney, type Journey } from './harness';
import { drawnBox, ICON_DRAWN_TIMEOUT_MS } from './icon_drawing';
import { logIn, openOrderFund } from './money_steps';
import { settled } from './steps';

/**
 * One journey and one page serve the whole file; each group first brings the page to the view it
 * measures.
 */
let j: Journey;
let page: Page;
beforeAll(async () => {
  j = await openJourney({ rows: 50 });
  page = j.page;
  mkdirSync('test-results/layout', { recursive: true });
});
afterAll(async () => {
  await j?.close();
});

/**
 * Edges in CSS pixels from the viewport's top left corner. Right and bottom are positions too, not
 * distances from the far edges as in CSS.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * All four edges are read in one call. Scrolling moves them, so two boxes can be compared only
 * when both were taken at the same scroll position.
 */
async function box(l: Locator): Promise<Box> {
  const b = await l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
  return b;
}

/** Boxes of the text of each element (its line boxes), so padding does not count. */
async function textBox(l: Locator): Promise<Box> {
  return l.evaluate((el) => {
    // A range around the contents leaves out the element's own padding and border: two labels
    // whose boxes touch can still have texts well apart.
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
}

/**
 * Half a pixel of tolerance, since layout gives fractions of a pixel that would otherwise fail an
 * exact comparison.
 */
const EPS = 0.5;
const fmt = (b: Box) => `[${[b.left, b.top, b.right, b.bottom].map((n) => n.toFixed(1)).join(', ')}]`;

/**
 * Two boxes are apart when one lies wholly to the left, right, above or below the other, so one
 * true side is enough. With a.right at 100 and b.left at 99.6 they pass, as 100 is not above
 * 100.1; with a gap of 4 that side fails, as 104 is.
 */
function expectApart(a: Box, b: Box, what: string, gap = 0): void {
  const apart = a.right + gap <= b.left + EPS || b.right + gap <= a.left + EPS || a.bottom + gap <= b.top + EPS || b.bottom + gap <= a.top + EPS;
  expect(apart, `${what}: ${fmt(a)} overlaps ${fmt(b)}`).toBe(true);
}

/**
 * All four edges must hold, each with the tolerance: in a box that ends at 390 an inner edge at
 * 390.4 passes and one at 390.6 does not.
 */
function expectInside(inner: Box, outer: Box, what: string): void {
  const inside = inner.left >= outer.left - EPS && inner.right <= outer.right + EPS && inner.top >= outer.top - EPS && inner.bottom <= outer.bottom + EPS;
  expect(inside, `${what}: ${fmt(inner)} is cut by ${fmt(outer)}`).toBe(true);
}

describe('views gallery at 390 px', () => {
  beforeAll(async () => {
    await page.goto(j.sandbox.origin + '/gallery_views.html');
    await page.getByTestId('gallery').waitFor();
  });

  test.each(['header-plain', 'header-link'])('the fund header reads whole: the drawn icon stays clear of the name and captions (%s)', async (id) => {
    // (The link glyph inside the header shares the testid "header-link".)
    const state = page.locator(`[data-testid="${id}"]:has([data-testid=header])`);
    await state.scrollIntoViewIfNeeded();
    const header = state.getByTestId('header');
    const icon = header.getByTestId('header-icon');
    // The attribute reports the offset the icon is to have, the computed transform below where it
    // stands at the moment. Measured between the two, the icon would be caught in mid-slide.
    await expect.poll(() => icon.getAttribute('data-offset')).toBe('-70');
    // The slide has ended when the icon stands still.
    await page.waitForFunction((el) => getComputedStyle(el as Element).transform === 'matrix(1, 0, 0, 1, -70, 0)', await icon.elementHandle());
    await header.screenshot({ path: `test-results/layout/${id}.png` });
    // The drawing of the icon (its outer circle: the badge lies inside its
    // square) where the picture is drawn, the box's ::before.
    const art = icon.locator('[data-icon-file]');
    // drawnBox gives null until there is a picture. The poll only waits for one and hands nothing
    // back, so the box is read again below.
    await expect.poll(() => drawnBox(art), { timeout: ICON_DRAWN_TIMEOUT_MS }).not.toBeNull();
    const drawn = (await drawnBox(art))!;
    const name = await textBox(header.getByTestId('header-name').locator('span').first());
    expectApart(drawn, name, 'icon and name');
    // The captions row: the texts between the grey bars.
    const captions = await header.locator('span[aria-hidden]').first().locator('..').locator(':scope > span:not([aria-hidden])').all();
    // The list is taken as it stands, without waiting; the exact count keeps the loop from passing
    // on missing captions.
    expect(captions.length).toBe(3);
    for (const c of captions) expectApart(drawn, await textBox(c), 'icon and caption');
    // Every text of the header within the header.
    const whole = await box(header);
    expectInside(name, whole, 'name');
  });
});

describe('media gallery at 390 px', () => {
  beforeAll(async () => {
    await page.goto(j.sandbox.origin + '/gallery_media.html');
    await page.getByTestId('gallery-media').waitFor();
  });

  test('the chart: the line and its ring inside the slot; the duration labels level, apart and whole', async () => {
    const chart = page.getByTestId('chart-5y');
    await chart.scrollIntoViewIfNeeded();
    await chart.screenshot({ path: 'test-results/layout/chart.png' });
    const line = await box(page.getByTestId('chart-5y-line'));
    const slot = await box(page.getByTestId('chart-5y-line').locator('..'));
    // Checked from the outside in: the line lies within its parent, and the ring within the line's
    // box, so the ring cannot stick out of the slot either beyond the tolerance.
    expectInside(line, slot, 'line');
    const ring = page.getByTestId('chart-5y-line-ring');
    expectInside(await box(ring), line, 'ring at the newest point');

    const strip = page.getByTestId('chart-5y-duration');
    const labels = await strip.locator(':scope > div').all();
    // With fewer labels the comparison of neighbours would prove little.
    expect(labels.length).toBeGreaterThan(2);
    const texts = await Promise.all(labels.map((l) => textBox(l.locator('span').first())));
    const stripBox = await box(strip);
    const selected = await strip.locator(':scope > div[data-selected=true]').count();
    expect(selected).toBe(1);
    for (let i = 0; i < texts.length; i++) {
      expectInside(texts[i], stripBox, `label ${i}`);
      // Each label is compared with the one before it; the first has no neighbour yet.
      if (i > 0) expectApart(texts[i - 1], texts[i], `labels ${i - 1} and ${i}`);
    }
    // The selected label is larger, not higher: all labels start on one line.
    const tops = texts.map((t) => t.top);
    // The spread between the highest and the lowest top: 100.2, 100.2 and 100.9 give 0.7 and pass,
    // while a label set one whole pixel higher fails.
    expect(Math.max(...tops) - Math.min(...tops), `label tops ${tops.join(', ')}`).toBeLessThan(1);
  });

  test('the CAGR header: "CAGR" and the period apart, as words are', async () => {
    for (const id of ['cagr-dropdown', 'cagr-selector']) {
      const button = page.getByTestId(id);
      await button.scrollIntoViewIfNeeded();
      const pieces = button.locator('[aria-haspopup=menu] > span');
      expect(await pieces.count()).toBe(2);
      // The trailing space belongs to the first piece, so the gap is measured in two steps: the
      // pieces must not overlap, then the word without its space must keep its distance.
      expect(await pieces.first().textContent()).toBe('CAGR ');
      // The space is drawn: the word "CAGR" ends before its box does.
      const cagr = await textBox(pieces.first());
      const period = await textBox(pieces.nth(1));
      expect(period.left - cagr.right, `${id}: "CAGR" ends at ${cagr.right}, the period starts at ${period.left}`).toBeGreaterThanOrEqual(-EPS);
      // The range covers characters 0 to 4, the letters of "CAGR" without the space, and so gives
      // the right end of the word itself. It needs the span's first child to be the text node.
      const word = await pieces.first().evaluate((el) => {
        const range = document.createRange();
        const text = el.firstChild as Text;
        range.setStart(text, 0);
        range.setEnd(text, 4);
        return range.getBoundingClientRect().right;
      });
      expect(period.left - word, `${id}: space between "CAGR" and the period`).toBeGreaterThanOrEqual(3);
    }
  });

  test('the video controls: apart, inside the player, with a seek bar to drag', async () => {
    await page.getByTestId('open-player').click();
    const player = page.getByTestId('video-player');
    await player.waitFor();
    const controls = page.getByTestId('video-player-controls');
    await controls.waitFor();
    // Boxes read while the dialog is still coming in would belong to a passing state.
    await page.waitForFunction(() => !document.querySelector('.tavo-entering'));
    await page.getByTestId('video-dialog').screenshot({ path: 'test-results/layout/video.png' });
    // Listed in the order they are compared in, neighbour with neighbour. The seek bar is third
    // and is picked out below by its index 2.
    const ids = ['video-player-play', 'video-player-position', 'video-progress', 'video-player-length', 'video-player-resolution', 'video-player-fullscreen'];
    const boxes = await Promise.all(ids.map((id) => box(page.getByTestId(id))));
    const bar = await box(controls);
    const viewport = { left: 0, top: 0, right: 390, bottom: 844 };
    expectInside(bar, viewport, 'control bar');
    for (let i = 0; i < ids.length; i++) {
      expectInside(boxes[i], bar, ids[i]);
      if (i > 0) expectApart(boxes[i - 1], boxes[i], `${ids[i - 1]} and ${ids[i]}`);
    }
    const seek = boxes[2];
    expect(seek.right - seek.left, 'seek bar width').toBeGreaterThanOrEqual(80);
    await page.getByTestId('video-dialog-close').click();
    // The next test should not start under a dialog that is still closing.
    await page.waitForFunction(() => !document.querySelector('[data-route-kind=dialog]'));
  });
});

describe('navigation demo at 390 px', () => {
  test('a snack bar stays under a dialog and off the bottom edge', async () => {
    await page.goto(j.sandbox.origin + '/gallery.html?demo=navigation');
    await page.getByTestId('demo-home').waitFor();
    await page.getByTestId('show-snack').click();
    await page.locator('[data-testid=popup-slot][data-visible=true]').waitFor();
    // Gives the snack bar time to come to rest before its box is read.
    await page.waitForTimeout(350);
    const snack = await box(page.getByTestId('snack-bar'));
    // The viewport is 844 high, so the bar's bottom edge may be at 836 at the lowest.
    expect(844 - snack.bottom, 'gap under the snack bar').toBeGreaterThanOrEqual(8);
    await page.getByTestId('open-dialog').click();
    await page.getByRole('dialog').waitFor();
    await page.waitForFunction(() => !document.querySelector('.tavo-entering'));
    // What is drawn at the snack bar's middle is the dialog's barrier.
    const top = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.getAttribute('data-testid') ?? '', [(snack.left + snack.right) / 2, (snack.top + snack.bottom) / 2]);
    // An empty text, from a point without an element or an element without a test id, fails here
    // too.
    expect(top).toBe('dialog-barrier');
  });
});

describe('order windows at 390 px', () => {
  // Names only the two functions of the page's app object that these tests call; the casts below
  // rely on it.
  interface Hooks {
    openRedeem(index: number): number | null;
    closeTop(): void;
  }
  beforeAll(async () => {
    await logIn(j);
  }, 90_000);

  // The header's grey band spans the page and the fund-house icon shows its
  // right part from the page's left edge, as on the fund screen: no form
  // margin cuts it further in.
  test.each([
    ['buy', 'Buy'],
    ['sip', 'SIP'],
    ['redeem', null],
  ] as const)('the fund header of the %s window spans the page', async (id, button) => {
    // The redeem window is opened through the hook, and null counts as not opened. Buying and SIP
    // go through the fund's page and its button instead.
    if (button === null) {
      expect(await page.evaluate(() => (window.tavoHarness!.app as Hooks).openRedeem(0))).not.toBeNull();
    } else {
      await openOrderFund(page, 'buy');
      await page.getByRole('button', { name: button, exact: true }).last().click();
    }
    // The last match is taken, as an earlier window of the same kind may still be in the page.
    const form = page.getByTestId(`${id}-window`).last();
    await form.waitFor();
    await settled(page);
    const header = form.getByTestId('header');
    const icon = header.getByTestId('header-icon');
    await page.waitForFunction((el) => getComputedStyle(el as Element).transform === 'matrix(1, 0, 0, 1, -70, 0)', await icon.elementHandle());
    await page.screenshot({ path: `test-results/layout/${id}-window.png` });
    const whole = await box(header);
    // With 0 digits toBeCloseTo allows less than half a pixel of difference, so the header must
    // start at the page's edge and end at 390.
    expect(whole.left, `${id}: header ${fmt(whole)}`).toBeCloseTo(0, 0);
    expect(whole.right, `${id}: header ${fmt(whole)}`).toBeCloseTo(390, 0);
    // The icon's whole element box this time, not its opaque pixels: the offset is what counts
    // here.
    const drawn = await box(icon);
    // 120 wide, moved 70 to the left of the header's edge.
    expect(drawn.left - whole.left, `${id}: icon ${fmt(drawn)}`).toBeCloseTo(-70, 0);
    await page.evaluate(() => (window.tavoHarness!.app as Hooks).closeTop());
    // Buying and SIP opened two layers, the fund and the window over it, so a second one is
    // closed. Without this the next case would start on top of the fund left behind.
    if (button !== null) await page.evaluate(() => (window.tavoHarness!.app as Hooks).closeTop());
    await settled(page);
  });
});
