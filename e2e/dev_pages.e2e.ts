/*
 * Loads the development pages one after another in a single browser page and checks each for its
 * fonts, its console and its link to the gallery. The gallery itself and its demo are in the first
 * check only, since PAGES holds just the pages that must link back.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openJourney, type Journey } from './harness';

let j: Journey;
beforeAll(async () => {
  j = await openJourney({ rows: 50 });
});
afterAll(async () => {
  await j?.close();
});

const PAGES = ['/gallery_views.html', '/gallery_controls.html', '/gallery_media.html', '/harness.html', '/harness.html?mode=webview'];

test.each(['/gallery.html', '/gallery.html?demo=navigation', ...PAGES])('%s: text in Inter or a sans-serif face, no console error', async (path) => {
  // The journey is shared, so errors left by the previous page would otherwise fail this one.
  j.errors.length = 0;
  await j.page.goto(j.sandbox.origin + path);
  await j.page.waitForLoadState('networkidle');
  const found = await j.page.evaluate(async () => {
    await document.fonts.ready;
    const serif: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      const family = n.parentElement ? getComputedStyle(n.parentElement).fontFamily : '';
      // A family list passes if it names one accepted fallback: "Inter, sans-serif" does, "Inter"
      // alone is reported with the first 30 characters of its text.
      if (text && !/sans-serif|monospace|system-ui|Arial/.test(family)) serif.push(`${text.slice(0, 30)}: ${family}`);
    }
    // The page declares the bundled faces: they load on request.
    const faces = await Promise.all(['400 15px Inter', '600 15px Inter'].map((f) => document.fonts.load(f)));
    return { serif, inter: faces.every((f) => f.length > 0) };
  });
  expect(found.serif).toEqual([]);
  expect(found.inter).toBe(true);
  expect(j.errors).toEqual([]);
});

test.each(PAGES)('%s links back to the gallery', async (path) => {
  await j.page.goto(j.sandbox.origin + path);
  const back = j.page.locator('a[href="/gallery.html"]');
  await back.first().click();
  await j.page.waitForURL(j.sandbox.origin + '/gallery.html');
  await j.page.getByTestId('gallery').waitFor();
});
