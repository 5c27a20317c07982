import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openJourney, type Journey } from './harness';

// The fund icons' bitmaps as the icons' worker draws them, against the
// browser's own drawing of the same SVGs: every icon of the archive, at the
// sizes a list row draws them at (42 and 36 CSS pixels at twice the density)
// and a larger one (a blob rather than a data address). On a page of one
// device pixel per CSS pixel: on Linux a page of more hints its text
// differently from a worker (a worker's text is hinted, the page's not), a
// shade along the letters' edges that this check would take for a fault.

let j: Journey;
let page: Page;

beforeAll(async () => {
  j = await openJourney();
  page = await (await j.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 })).newPage();
  await page.goto(j.sandbox.origin + '/gallery_views.html?bench');
  await page.getByTestId('gallery').waitFor();
});
afterAll(async () => {
  await j?.close();
});

test.each([84, 72, 120])('the worker draws every fund icon as the browser draws its SVG, at %i pixels', async (px) => {
  const drawings = (await page.evaluate(`window.__iconDrawings(${px})`)) as Array<{ name: string; drawn: boolean; maxDiff: number }>;
  expect(drawings.length).toBeGreaterThan(200);
  // Each drawn by the worker, each pixel within 2 of 255 of the browser's.
  expect(drawings.filter((d) => !d.drawn || d.maxDiff > 2)).toEqual([]);
});
