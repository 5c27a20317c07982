/*
 * Drives the navigation demo in a real browser and checks how page routes, a dialog and a snack
 * bar open and close, by back button, edge swipe, tap and timer. One journey is opened for the
 * whole run and shared through `j`, while each test begins by loading the demo again. The tests
 * read route state from the DOM: `data-route-kind` marks what is open, and the `tavo-entering` and
 * `tavo-leaving` classes mark a slide still running.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { openJourney, type Journey } from './harness';

let j: Journey;
beforeAll(async () => {
  j = await openJourney();
});
// Every journey starts from a fresh demo, so one that fails leaves nothing behind.
beforeEach(async () => {
  await j.page.goto(j.sandbox.origin + '/gallery.html?demo=navigation');
  await j.page.getByTestId('demo-home').waitFor();
});
// `j` is still unset if opening the journey failed, hence the optional call.
afterAll(async () => {
  await j?.close();
});

/**
 * Leaves out a page that is still sliding away. The waits below count without that exclusion, so
 * they end only once the closed page has left the DOM.
 */
const pages = () => j.page.locator('[data-route-kind=page]:not(.tavo-leaving)').count();
/**
 * Climbs from the home screen to its own scaffold, so a popup slot in another scaffold is not
 * picked up.
 */
const slot = () => j.page.locator('[data-testid=demo-home]').locator('xpath=ancestor::*[@data-testid="scaffold"]').getByTestId('popup-slot');

test('a pushed page slides in from the right and browser back closes it', async () => {
  // Where the entering page stands when it is inserted: read at once, in the
  // same task, so a busy machine cannot miss the start of the slide.
  await j.page.evaluate(() => {
    const w = window as unknown as { enterX?: number };
    const observer = new MutationObserver(() => {
      const el = document.querySelector('.tavo-route-page.tavo-entering');
      if (!el) return;
      // `m41` is the horizontal shift in pixels; it is 0 when no transform is set.
      w.enterX = new DOMMatrix(getComputedStyle(el).transform).m41;
      observer.disconnect();
    });
    // Watching must begin before the tap. Class changes are included because the entering class
    // may be set after the element is inserted.
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
  await j.page.getByTestId('open-page').click();
  // Waits for a value rather than a positive one, so a page that starts at 0 fails the check below
  // instead of timing out here.
  await j.page.waitForFunction(() => (window as unknown as { enterX?: number }).enterX !== undefined);
  const startX = await j.page.evaluate(() => (window as unknown as { enterX: number }).enterX);
  expect(startX).toBeGreaterThan(0);
  await j.page.getByTestId('demo-detail').waitFor();
  await j.page.waitForFunction(() => !document.querySelector('.tavo-entering'));
  const endX = await j.page.locator('.tavo-route-page').last().evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
  expect(endX).toBe(0);
  // The home screen stays mounted below, hidden.
  expect(await j.page.getByTestId('demo-home').count()).toBe(1);
  expect(await pages()).toBe(2);

  await j.page.goBack();
  await j.page.waitForFunction(() => document.querySelectorAll('[data-route-kind=page]').length === 1);
  expect(await j.page.getByTestId('demo-detail').count()).toBe(0);
  await expect(j.page.getByTestId('demo-home').isVisible()).resolves.toBe(true);
});

test('a page swiped from the left edge closes, and its history entry goes with it', async () => {
  await j.page.getByTestId('open-page').click();
  await j.page.getByTestId('demo-detail').waitFor();
  await j.page.waitForFunction(() => !document.querySelector('.tavo-entering'));
  await j.page.mouse.move(5, 400);
  await j.page.mouse.down();
  // Eight moves, from 40 to 320, make a drag of 315 px from the press at 5.
  for (let x = 40; x <= 320; x += 40) await j.page.mouse.move(x, 400);
  await j.page.mouse.up();
  await j.page.waitForFunction(() => document.querySelectorAll('[data-route-kind=page]').length === 1);
  // No browser back was used here, so a depth of 0 shows that the app took its own history entry
  // away.
  expect(await j.page.evaluate(() => (history.state as { tavoDepth?: number } | null)?.tavoDepth ?? 0)).toBe(0);
});

test('a tap inside the swipe area reaches the back button under it', async () => {
  await j.page.getByTestId('open-page').click();
  await j.page.getByTestId('demo-detail').waitFor();
  // During the slide the button's box would still be moving.
  await j.page.waitForFunction(() => !document.querySelector('.tavo-entering'));
  const back = (await j.page.getByTestId('back').boundingBox())!;
  expect(back.x).toBeLessThan(10);
  await j.page.mouse.click(10, back.y + back.height / 2);
  await j.page.waitForFunction(() => document.querySelectorAll('[data-route-kind=page]').length === 1);
});

test('a dialog blocks taps on the screen behind it', async () => {
  const tap = j.page.getByTestId('home-tap');
  const box = (await tap.boundingBox())!;
  await j.page.getByTestId('open-dialog').click();
  await j.page.getByRole('dialog').waitFor();
  // Clicks by coordinates, since a locator click would wait for the covered button to become
  // reachable.
  await j.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(tap.textContent()).resolves.toBe('Taps: 0');
  // That tap landed on the barrier, which closes a dismissible dialog.
  await j.page.waitForFunction(() => !document.querySelector('[data-route-kind=dialog]'));
  // Shows the button does count taps, so the 0 above came from the dialog.
  await tap.click();
  await expect(tap.textContent()).resolves.toBe('Taps: 1');
});

test('a snack bar shows for 4 s, and a vertical swipe takes it away', async () => {
  await j.page.getByTestId('show-snack').click();
  await j.page.locator('[data-testid=popup-slot][data-visible=true]').waitFor();
  const shownAt = Date.now();
  await expect(slot().textContent()).resolves.toContain('Saved to your watchlist');
  await j.page.waitForTimeout(3400);
  expect(await slot().getAttribute('data-visible')).toBe('true');
  // A hidden slot would never meet the default wait for visibility, so being attached is enough.
  await j.page.locator('[data-testid=popup-slot][data-visible=false]').waitFor({ state: 'attached', timeout: 3000 });
  const hiddenAfter = Date.now() - shownAt;
  expect(hiddenAfter).toBeGreaterThan(3500);
  expect(hiddenAfter).toBeLessThan(5500);
  // Once it has slid out, the old message is out of sight and not read.
  await slot().waitFor({ state: 'hidden', timeout: 1000 });
  expect(await j.page.getByText('Saved to your watchlist').isVisible()).toBe(false);
  expect(await j.page.getByRole('status').filter({ hasText: 'Saved to your watchlist' }).count()).toBe(0);

  await j.page.getByTestId('show-snack').click();
  await j.page.locator('[data-testid=popup-slot][data-visible=true]').waitFor();
  // Lets the bar finish sliding in, so that the measured centre is where the press lands.
  await j.page.waitForTimeout(350);
  const bar = (await j.page.getByTestId('snack-bar').boundingBox())!;
  const x = bar.x + bar.width / 2;
  const y = bar.y + bar.height / 2;
  await j.page.mouse.move(x, y);
  await j.page.mouse.down();
  for (let d = 20; d <= 160; d += 20) await j.page.mouse.move(x, y - d);
  await j.page.mouse.up();
  // The limit of 1 s ends well before the 4 s timer could hide the bar, so only the swipe can pass
  // this.
  await j.page.locator('[data-testid=popup-slot][data-visible=false]').waitFor({ state: 'attached', timeout: 1000 });
  expect(await j.page.getByTestId('snack-bar').count()).toBe(0);
  expect(j.errors).toEqual([]);
});
