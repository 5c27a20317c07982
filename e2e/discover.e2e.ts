// Journeys of the visitor's and the user's half of the app: the dashboard,
// the catalogue search with its filter sheet, the collections and their
// videos, the information pages; each with one failure, and axe on every
// screen they visit.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { expectAccessible } from './axe';
import { openJourney, type Journey } from './harness';
import { drawnBox, ICON_DRAWN_TIMEOUT_MS } from './icon_drawing';

const META = '/static/tavo/mobile/mobile_meta.v2.json';

/**
 * One journey serves the whole file, and the helpers reach its page through j at each call. A test
 * can therefore point them at another page by replacing j.page.
 */
let j: Journey;
beforeAll(async () => {
  j = await openJourney({ rows: 300 });
});
afterAll(async () => {
  await j?.close();
});
// Faults live in the shared sandbox, so the altered metadata one test serves would otherwise reach
// the next.
beforeEach(() => {
  j.sandbox.clearFaults();
});

const page = () => j.page;
/**
 * Counts the open pages without those on their way out, so the number drops as soon as a page
 * starts to leave. The dashboard alone counts as 1, a fund opened over it makes 2.
 */
const routes = () => page().locator('[data-route-kind=page]:not(.tavo-leaving)').count();
/**
 * Waits out the transitions; needed before axe, and before a tap that should land on a page at
 * rest.
 */
const settled = () => page().waitForFunction(() => !document.querySelector('.tavo-entering, .tavo-leaving'));

async function openApp(): Promise<void> {
  await page().goto(j.sandbox.origin + '/');
  await page().getByTestId('dashboard-page').waitFor({ timeout: 45_000 });
}

function loginFrame(): Frame | undefined {
  return page().frames().find((x) => x.url().includes('/pesk/'));
}

/**
 * The defaults are a pair: the greeting awaited at the end must carry the short name that belongs
 * to the user id, so a caller changing one changes both.
 */
async function logIn(userId = 'TV1234', shortName = 'Aarav'): Promise<void> {
  await page().getByTestId('dashboard-login').click();
  // The login page sits in a frame that appears some time after the tap, so it is polled for, then
  // looked up again for use.
  await expect.poll(() => loginFrame() !== undefined, { timeout: 20_000 }).toBe(true);
  const frame = loginFrame()!;
  await frame.waitForSelector('#user_id');
  await frame.fill('#user_id', userId);
  await frame.fill('#password', 'demo123');
  await frame.click('#login');
  await page().getByTestId('bottom-nav').waitFor({ timeout: 20_000 });
  await page().getByText('Hi ' + shortName).waitFor();
}

/**
 * Closes the topmost page and requires that exactly one went. The button is sought inside that
 * page, because the pages beneath stay in the document with Back buttons of their own. The count
 * can drop while the page is still sliding out, hence the wait for the transition afterwards.
 */
async function back(): Promise<void> {
  const before = await routes();
  await page().locator('[data-route-kind=page]:not(.tavo-leaving)').last().getByRole('button', { name: 'Back' }).first().click();
  await expect.poll(routes).toBe(before - 1);
  await settled();
}

describe('a visitor', () => {
  beforeAll(async () => {
    await openApp();
  });

  test('searches and filters the catalogue to a fund and opens it; a query without a match says so', async () => {
    await openApp();
    await expectAccessible(page(), 'dashboard, logged out');
    await page().getByTestId('search-box').click();
    const field = page().getByTestId('explore-search');
    // The tap on the dashboard's search box has to bring the focus along, so the user can type at
    // once.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page().getByTestId('explore-categories').waitFor();
    await expectAccessible(page(), 'explore, categories');

    await field.fill('zzzz');
    await page().getByText('No results found').waitFor();

    await field.fill('fund');
    await page().getByTestId('explore-results').waitFor();
    // A result shows its fund house's icon at its left, level with and clear of its name.
    const result = page().getByTestId('search-item').first();
    // The icon is drawn later than the row's text, so its box is null at first and is polled until
    // there is something to measure.
    await expect.poll(() => drawnBox(result), { timeout: ICON_DRAWN_TIMEOUT_MS }).not.toBeNull();
    const icon = (await drawnBox(result))!;
    const nameBox = await result.getByTestId('search-name').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top };
    });
    expect(icon.right).toBeLessThanOrEqual(nameBox.left);
    // Level means tops less than 8 pixels apart: an icon at 100 and a name at 107 pass, a name at
    // 108 fails.
    expect(Math.abs(icon.top - nameBox.top)).toBeLessThan(8);
    await page().getByRole('button', { name: 'Filter' }).click();
    const sheet = page().getByTestId('filter-screen');
    await sheet.waitFor();
    await expectAccessible(page(), 'filter sheet');
    await sheet.getByTestId('filter-plan').selectOption('Growth');
    await sheet.getByTestId('filter-apply').click();
    await sheet.waitFor({ state: 'detached' });
    await page().getByTestId('filter-chip').filter({ hasText: 'Growth' }).waitFor();
    expect(await page().getByTestId('explore-filter-dot').count()).toBe(1);
    await expectAccessible(page(), 'explore, results');

    const first = page().getByTestId('search-item').first();
    const name = (await first.textContent()) ?? '';
    expect(name).toContain('Growth');
    await first.click();
    // Two pages, the fund over the main one: the search itself opened no page of its own.
    await expect.poll(routes).toBe(2);
    await settled();
    await page().getByTestId('disclaimer-link').click();
    await page().getByTestId('disclaimer').waitFor();
    await settled();
    await expectAccessible(page(), 'disclaimer');
    // The first step back leaves the disclaimer, the second the fund, which uncovers the search
    // again.
    await back();
    await back();
    // The search is kept.
    expect(await field.inputValue()).toBe('fund');
    // The chip and the typed text each keep the results up, so both have to go before the
    // categories return.
    await page().getByRole('button', { name: 'Remove Growth' }).click();
    await page().getByRole('button', { name: 'Clear' }).click();
    await page().getByTestId('explore-categories').waitFor();
    // A category of one sub-category filters on the first tap of its header.
    await page().getByRole('button', { name: 'Gold', exact: true }).click();
    await page().getByTestId('filter-chip').filter({ hasText: 'Gold' }).waitFor();
    await page().getByTestId('explore-results').waitFor();
    // No text was typed this time, so removing the chip is enough to bring the categories back.
    await page().getByRole('button', { name: 'Remove Gold' }).click();
    await page().getByTestId('explore-categories').waitFor();
    await page().getByRole('button', { name: 'Back' }).click();
    await page().getByTestId('dashboard-page').waitFor();
  });

  test('opens a collection and a fund house, plays a video; a collection whose fund is gone lists the rest', async () => {
    await openApp();
    // A double tap opens the collection once: its second tap falls while the
    // page slides in.
    await page().getByTestId('collection-item').first().dblclick();
    await page().getByTestId('fund-collection-screen').waitFor();
    await settled();
    // A collection opened twice would make this 3.
    expect(await routes()).toBe(2);
    await back();
    await page().getByTestId('collection-item').first().click();
    await page().getByTestId('fund-collection-screen').waitFor();
    await settled();
    const rows = await page().getByTestId('instrument-item').count();
    expect(rows).toBeGreaterThan(1);
    // A screen reader reads the row's figures apart, as they stand.
    expect(await page().getByTestId('instrument-item').first().ariaSnapshot()).toMatch(/^- button ".+ AUM ₹\S+ TER \S+%"$/);
    await expectAccessible(page(), 'fund collection');
    await page().getByTestId('instrument-item').first().click();
    await expect.poll(routes).toBe(3);
    await settled();
    await back();
    await back();

    await page().getByTestId('fund-house-says-item').first().click();
    await page().getByTestId('video-collection-screen').waitFor();
    await settled();
    await expectAccessible(page(), 'video collection');
    await page().getByTestId('video-collection-play').first().click();
    const player = page().getByTestId('video-player');
    await expect.poll(() => player.getAttribute('data-playing'), { timeout: 20_000 }).toBe('true');
    await expectAccessible(page(), 'video dialog');
    // Only its own close button closes it.
    await page().mouse.click(10, 10);
    expect(await player.count()).toBe(1);
    await page().getByRole('button', { name: 'Close' }).first().click();
    await player.waitFor({ state: 'detached' });
    await back();

    // A collection naming a fund the catalogue does not hold, and a video of one.
    const meta = (await (await fetch(j.sandbox.origin + META)).json()) as {
      collections: { data: { funds: string[] }[] };
      videos: { items: { isin: string }[] }[];
    };
    // Counted before the unknown fund is put in front. With 5 funds the served list then has 6,
    // and the screen must still show 5 rows.
    const kept = meta.collections.data[0].funds.length;
    meta.collections.data[0].funds.unshift('INF000GONE00');
    meta.videos[0].items[0].isin = 'INF000GONE00';
    // Serves the edited document with status 200, so the app meets well-formed metadata whose
    // content does not fit the catalogue. The page is loaded anew after this, so that the app
    // starts from the edited copy.
    j.sandbox.setFaults([{ path: META, status: 200, body: JSON.stringify(meta) }]);
    await openApp();
    await page().getByTestId('collection-item').first().click();
    await page().getByTestId('fund-collection-screen').waitFor();
    expect(await page().getByTestId('instrument-item').count()).toBe(kept);
    await back();
    await page().getByTestId('fund-house-says-item').first().click();
    await page().getByTestId('video-collection-screen').waitFor();
    const items = page().getByTestId('video-collection-item');
    // The video whose fund is unknown stays in the list but loses its invest button; the one after
    // it keeps its own, which shows that the loss is confined to that item.
    expect(await items.first().getByTestId('invest-now').count()).toBe(0);
    expect(await items.nth(1).getByTestId('invest-now').count()).toBe(1);
    await back();
  });

  test('reads the FAQ from the dashboard', async () => {
    await openApp();
    await page().getByTestId('dashboard-faq').first().click();
    await page().getByTestId('faq-screen').waitFor();
    await settled();
    const q = page().getByRole('button', { name: 'Wait a sec, did you say SIP? What’s that?' });
    await q.click();
    await expect.poll(() => q.getAttribute('aria-expanded')).toBe('true');
    await expectAccessible(page(), 'FAQ');
    await back();
  });
});

describe('a user', () => {
  // Logs in on the page the whole file shares, so it has to come after the visitor's journeys,
  // which expect the dashboard logged out.
  test('finds the watchlist with its badge, and the dashboard search lands on the explore field even from the watchlist', async () => {
    await openApp();
    await logIn();
    await expectAccessible(page(), 'dashboard, logged in');
    // The shortcut's title stands over its line, and is read apart from it.
    const shortcut = page().getByTestId('dashboard-watchlist');
    expect(await shortcut.ariaSnapshot()).toBe('- button "Your watchlist Find all your bookmarked funds here"');
    const [title, line] = await Promise.all(['Your watchlist', 'Find all your bookmarked funds here'].map((t) => shortcut.getByText(t, { exact: true }).boundingBox()));
    // The title's bottom edge may touch the line's top but not pass it: a title at 100 with a
    // height of 20 needs the line at 120 or lower.
    expect(title!.y + title!.height).toBeLessThanOrEqual(line!.y);
    await shortcut.click();
    const tabs = page().getByTestId('discover-tabs');
    await tabs.waitFor();
    await expect.poll(() => tabs.getByRole('tab', { name: /Watchlist/ }).getAttribute('aria-selected')).toBe('true');
    // An empty badge turns into 0 and one with words into NaN; neither is greater than 0, so both
    // fail here.
    expect(Number(await tabs.getByTestId('tab-badge').textContent())).toBeGreaterThan(0);
    await expectAccessible(page(), 'discover, watchlist');

    // The discover page is left on its watchlist tab on purpose: the search must switch it to the
    // explore tab, not merely show the page as it was.
    await page().getByTestId('bottom-nav-0').click();
    await page().getByTestId('search-box').click();
    const field = page().getByTestId('explore-search');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // The field is on screen and the tab bar hides while it has the focus.
    expect(await field.isVisible()).toBe(true);
    const box = await field.boundingBox();
    // Being visible is not enough, as a tab beside the current one can count as visible too. The
    // left edge must fall within the 390 pixel width: 0 to 389 pass, while a field one screen to
    // the right starts at 390 and fails.
    expect(box && box.x >= 0 && box.x < 390).toBe(true);
    expect(await tabs.count()).toBe(0);

    // A click in the field keeps its focus, though the tab bar that hides
    // for it moves the field up from under the pointer before the release.
    await field.blur();
    // The tab bar has to be back before the click, or the field would not move under the pointer
    // and the case would go untested.
    await tabs.waitFor();
    await field.click();
    await page().keyboard.type('gold');
    // The text is typed at the keyboard and not filled into the field, so it arrives only if the
    // click left the focus there.
    expect(await field.inputValue()).toBe('gold');
    expect(await tabs.count()).toBe(0);
    // The clear button empties it and gives the tab bar back.
    await page().getByRole('button', { name: 'Clear' }).click();
    await tabs.waitFor();
    expect(await field.inputValue()).toBe('');
  });

  test('a new investor sees no upcoming SIPs and an empty watchlist without a badge', async () => {
    // A fresh browser profile: no stored session.
    const context = await j.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const first = j.page;
    // openApp, logIn and the page() helper all read j.page, so swapping it sends them to the new
    // profile without any change to them.
    j.page = await context.newPage();
    try {
      await openApp();
      await logIn('TV9012', 'Kabir');
      // Read once, without polling; logIn has already waited for the greeting, so the dashboard is
      // showing this user.
      expect(await page().getByTestId('dashboard-upcoming').count()).toBe(0);
      await page().getByTestId('dashboard-watchlist').click();
      await page().getByText('You are not watching any funds yet').waitFor();
      expect(await page().getByTestId('discover-tabs').getByTestId('tab-badge').count()).toBe(0);
      await expectAccessible(page(), 'discover, empty watchlist');
    } finally {
      // Runs after a failure too, so that later code, the closing of the journey included, finds
      // the shared page in j again.
      await context.close();
      j.page = first;
    }
  });
});
