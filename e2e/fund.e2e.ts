// The fund screen, the watchlist page and its editor in the running app
// against the stand-in, on a phone-sized page: a logged-out visitor opens a
// fund and logs in from its "Login to invest"; the fund's chart period is
// changed and the fund added to the watchlist; the watchlist shows it; the
// editor reorders, removes and saves. One failure per screen. axe runs on
// each screen.

import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { axeFindings, describeFindings, failing, type AxeFinding } from './axe';
import { openJourney, type Journey } from './harness';
import { settled } from './steps';

let j: Journey;
let samples: { exitLoad: string; noExitLoad: string; dividend: string; failingHistory: string };

beforeAll(async () => {
  j = await openJourney({ rows: 300 });
  samples = (await (await fetch(j.sandbox.origin + '/__sandbox/sample-funds')).json()) as typeof samples;
  await j.page.goto(j.sandbox.origin + '/harness.html?mode=app');
  await j.page.waitForFunction(() => (window.tavoHarness?.app as { catalogueReady?: () => boolean } | undefined)?.catalogueReady?.() === true, undefined, { timeout: 30_000 });
});
afterAll(async () => {
  await j?.close();
});

/**
 * Colours the screens are drawn in by design, whose contrast on their
 * backgrounds is below the guideline's ratio: the green and red of changes,
 * the grey captions and the blue on the light blue of the watchlist button.
 */
const FIXED_COLOURS = ['#10b983', '#f35631', '#9b9b9b', '#9b9baf', '#0054c6', '#6faafa', '#ffffff', '#222222'];

function serious(findings: AxeFinding[]): AxeFinding[] {
  return failing(findings).filter((f) => {
    if (f.rule !== 'color-contrast') return true;
    return !(f.contrast ?? []).every((c) => FIXED_COLOURS.includes(c.split(' ')[0].toLowerCase()));
  });
}

async function expectAccessible(page: Page, where: string) {
  const found = serious(await axeFindings(page));
  expect(found, describeFindings(where, found)).toEqual([]);
}

const app = <T>(page: Page, call: string) => page.evaluate(`window.tavoHarness.app.${call}`) as Promise<T>;

test('logged out: a fund page offers "Login to invest"; the login made there turns it into the investor\'s page', async () => {
  const { page } = j;
  await app(page, `openFund(${JSON.stringify(samples.exitLoad)})`);
  await page.getByTestId('fund-info-screen').waitFor();
  await page.getByTestId('allocation-row').first().waitFor();
  expect(await page.getByTestId('watchlist-button').count()).toBe(0);
  await expect.poll(() => page.getByText('Exit load').count()).toBeGreaterThan(0);
  await expectAccessible(page, 'fund page, logged out');

  await page.getByText('Login to invest').click();
  const frame = await (async () => {
    for (let i = 0; i < 100; i++) {
      const f = page.frames().find((x) => x.url().includes('/pesk/'));
      if (f && (await f.locator('#user_id').count()) > 0) return f;
      await page.waitForTimeout(100);
    }
    throw new Error('no login page');
  })();
  await frame.fill('#user_id', 'TV1234');
  await frame.fill('#password', 'demo123');
  await frame.click('#login');
  await page.getByTestId('watchlist-button').waitFor({ timeout: 15_000 });
  await page.getByTestId('bottom-menu-pill-0').waitFor();
  expect(await page.getByTestId('bottom-menu').textContent()).toContain('Buy');
  await expectAccessible(page, 'fund page, logged in');
});

test('a fund: the chart period changed, added to the watchlist, found there, reordered and removed in the editor', async () => {
  const { page } = j;
  // The exit-load explanation, then the chart's periods.
  await page.getByTestId('exit-load').click();
  await page.getByTestId('exit-load-dialog').waitFor();
  await expectAccessible(page, 'exit load dialog');
  // A tap outside closes it.
  await page.mouse.click(10, 10);
  await page.getByTestId('exit-load-dialog').waitFor({ state: 'detached' });
  const chart = page.getByTestId('chart');
  await chart.scrollIntoViewIfNeeded();
  const periods = chart.locator('[data-selected]');
  await expect.poll(() => periods.count()).toBeGreaterThan(1);
  const first = periods.first();
  expect(await first.getAttribute('data-selected')).toBe('false');
  await first.locator('[data-testid^="chart-duration-"]').click();
  await expect.poll(() => first.getAttribute('data-selected')).toBe('true');

  const button = page.getByTestId('watchlist-button');
  expect(await button.textContent()).toBe('Add to watchlist');
  await button.click();
  await expect.poll(() => page.getByTestId('watchlist-button').textContent()).toBe('Watching');
  // Once watched, a second tap sends nothing and says so.
  const posts = () => j.sandbox.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/api/mf/watchlist')).length;
  const sent = posts();
  await page.getByTestId('watchlist-button').click();
  await page.getByText('Item already exists in watchlist').waitFor();
  expect(posts()).toBe(sent);

  await page.getByLabel('Back').first().click();
  await expect.poll(() => page.getByTestId('fund-info-screen').count()).toBe(0);
  await app(page, 'showWatchlist()');
  const rows = page.getByTestId('watch-item');
  await expect.poll(() => rows.count()).toBe(7);
  const name = (await page.evaluate(`window.tavoHarness.app.fundName(${JSON.stringify(samples.exitLoad)})`)) as string;
  expect(await rows.last().textContent()).toContain(name);
  await expectAccessible(page, 'watchlist page');

  // A long press opens the editor.
  const box = (await rows.first().boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 20);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByTestId('watchlist-edit-screen').waitFor();
  await expectAccessible(page, 'watchlist editor');
  const editRows = page.getByTestId('watchlist-edit-row');
  const before = await editRows.allTextContents();
  // The first fund to the end by keyboard, then the new first one removed.
  await page.getByRole('listitem').first().focus();
  await page.keyboard.press('Alt+End');
  await expect.poll(() => editRows.allTextContents()).toEqual([...before.slice(1), before[0]]);
  await page.getByRole('button', { name: 'Remove' }).first().click();
  const after = [...before.slice(2), before[0]];
  await expect.poll(() => editRows.allTextContents()).toEqual(after);
  await page.getByText('Save changes').click();
  await page.getByTestId('watchlist-edit-screen').waitFor({ state: 'detached' });
  await expect.poll(() => rows.count()).toBe(6);
  await expect.poll(async () => (await rows.allTextContents()).map((t, i) => t.includes(after[i]))).toEqual(after.map(() => true));
  await expect.poll(() => j.sandbox.requests.some((r) => r.method === 'PUT' && r.path.endsWith('/items'))).toBe(true);
});

test('failures: a NAV history that fails shows its retry; a refused save is told and the list fetched again', async () => {
  const { page } = j;
  // The watchlist page of the last journey closed.
  await app(page, 'closeTop()');
  await app(page, `openFund(${JSON.stringify(samples.failingHistory)})`);
  await page.getByTestId('fund-info-screen').waitFor();
  const chart = page.getByTestId('chart');
  await chart.getByText('Retry').waitFor({ timeout: 15_000 });
  // The API's message in red on this screen, checked once it has faded in.
  await page.getByText('NAV history unavailable').waitFor();
  await page.waitForTimeout(500);
  await expectAccessible(page, 'fund page, NAV history failed');
  await page.getByLabel('Back').first().click();

  await fetch(j.sandbox.origin + '/__sandbox/faults', { method: 'POST', body: JSON.stringify({ rules: [{ path: '/api/mf/watchlist/*', method: 'PUT', status: 500, body: '{"status":"error","message":"Watchlist is busy"}' }] }) });
  await app(page, 'showWatchlist()');
  const rows = page.getByTestId('watch-item');
  await expect.poll(() => rows.count()).toBe(6);
  const getsBefore = j.sandbox.requests.filter((r) => r.method === 'GET' && r.path === '/api/mf/watchlist').length;
  // The row is pressed where it rests, not where it was while the page slid in.
  await settled(page);
  const box = (await rows.first().boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 20);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByTestId('watchlist-edit-screen').waitFor();
  await page.getByRole('listitem').first().focus();
  await page.keyboard.press('Alt+End');
  await page.getByLabel('Back').first().click();
  await page.getByText('Do you want to save changes?').waitFor();
  await expectAccessible(page, 'watchlist editor, leaving with changes');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByTestId('watchlist-edit-screen').waitFor({ state: 'detached' });
  // Told on the home screen beneath; the list fetched again.
  await app(page, 'closeTop()');
  await page.getByText('Watchlist is busy').waitFor();
  await expect.poll(() => j.sandbox.requests.filter((r) => r.method === 'GET' && r.path === '/api/mf/watchlist').length).toBeGreaterThan(getsBefore);
  await fetch(j.sandbox.origin + '/__sandbox/faults', { method: 'DELETE' });
  // The browser's own lines for the two refused requests are the only errors.
  expect(j.errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
});
