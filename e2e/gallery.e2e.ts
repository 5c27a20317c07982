/*
 * Walks the component gallery in one journey: after the icons report ready it checks a known one,
 * then measures and photographs each section and last asserts that no console error was collected
 * on the way.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openJourney, type Journey } from './harness';

let j: Journey;
beforeAll(async () => {
  j = await openJourney();
});
afterAll(async () => {
  await j?.close();
});

test('every gallery section renders and is photographed, with no console error', async () => {
  await j.page.goto(j.sandbox.origin + '/gallery.html');
  await j.page.getByTestId('gallery').waitFor();
  // Without this wait the heart's src could be read while it still holds the blank drawing.
  await j.page.locator('[data-testid=svg-icons-ready][data-ready=true]').waitFor();
  // The icons come from the archive: a known one is not the blank drawing.
  const decoded = await j.page.locator('[data-testid=section-svg-icons] img[alt=heart]').evaluate((img: HTMLImageElement) => decodeURIComponent(img.src));
  expect(decoded).toContain('<path');
  mkdirSync('test-results/gallery', { recursive: true });
  const ids = await j.page.locator('section[data-testid^=section-]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') as string));
  // With no sections found the loop below would pass without checking anything.
  expect(ids.length).toBeGreaterThanOrEqual(10);
  for (const id of ids) {
    const section = j.page.getByTestId(id);
    await section.scrollIntoViewIfNeeded();
    const box = await section.boundingBox();
    // boundingBox gives null for an invisible element; the id names the failing section.
    expect(box && box.height > 0, id).toBe(true);
    await section.screenshot({ path: `test-results/gallery/${id}.png` });
  }
  expect(j.errors).toEqual([]);
});
