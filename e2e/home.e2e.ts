/*
 * Drives the home shell through one browser journey that the tests share, first logged out and
 * then logged in. Storage and the error list carry over from test to test, so their order matters:
 * the first test reads and closes the notice, which is why the later ones can start on the
 * dashboard without closing it, and an error collected early also fails the tests after it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { openJourney, type Journey } from './harness';

let j: Journey;
beforeAll(async () => {
  j = await openJourney({ rows: 60 });
});
afterAll(async () => {
  await j?.close();
});

/**
 * The long timeout leaves room for a slow first load of the app on a busy machine.
 */
const home = (page: Page) => page.getByTestId('home-screen').waitFor({ timeout: 45_000 });
/** The browser's own back button. */
const browserBack = (page: Page) => page.evaluate(() => history.back());
/**
 * Filtered by its text, so that another dialog on the page is not taken for the exit question.
 */
const exitQuestion = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Do you want to exit the app?' });

describe('home shell without a session', () => {
  test('a first start lands on the dashboard tab without bottom navigation, and shows the new notice once', async () => {
    const { page, sandbox } = j;
    await page.goto(sandbox.origin + '/');
    await home(page);
    await page.getByTestId('dashboard-page').waitFor();
    expect(await page.getByTestId('bottom-nav').count()).toBe(0);

    // The meta document's notice, 200 ms after opening.
    const notice = page.getByTestId('notice-popup');
    await notice.waitFor();
    expect(await notice.textContent()).toContain(sandbox.data.meta.notice.text.slice(0, 20));
    await expectAccessible(page, 'home with the notice');
    await page.getByRole('button', { name: 'Close' }).click();
    // The popup slides out below the screen.
    await page.waitForFunction(() => {
      // Both outcomes count as closed: the popup removed from the page, or still there with its
      // top edge at or below the bottom of the window.
      const r = document.querySelector('[data-testid=notice-popup]')?.getBoundingClientRect();
      return !r || r.top >= innerHeight;
    });

    // Read is remembered across a restart.
    await page.reload();
    await home(page);
    // The notice comes 200 ms after opening, so 600 ms is long enough for it to show up if it had
    // been forgotten that it was read.
    await page.waitForTimeout(600);
    expect(await notice.isVisible()).toBe(false);
    expect(j.errors).toEqual([]);
  });

  test('the browser back on the dashboard asks to exit; "Cancel" and a tap outside stay in the app', async () => {
    const { page, sandbox } = j;
    await page.goto(sandbox.origin + '/');
    await home(page);
    // Kept to compare with later: staying in the app must also leave the address as it was.
    const url = page.url();

    await browserBack(page);
    const question = exitQuestion(page);
    await question.waitFor();
    expect(await question.textContent()).toContain('Exit app');
    await page.waitForTimeout(300); // the fade-in is over
    // The question takes the focus.
    expect(await page.evaluate(() => document.activeElement?.closest('[role=dialog]') != null)).toBe(true);
    await expectAccessible(page, 'exit question');
    await page.getByText('Cancel', { exact: true }).click();
    await question.waitFor({ state: 'detached' });
    expect(page.url()).toBe(url);

    // Again: a tap outside closes the question; the back under it is not lost.
    await browserBack(page);
    await question.waitFor();
    // The point lies in the top left corner of the page, away from the question.
    await page.mouse.click(10, 10);
    await question.waitFor({ state: 'detached' });

    // The browser back with the question open closes the question only.
    await browserBack(page);
    await question.waitFor();
    // This second back is used up by the open question; the dashboard and its address must still
    // be there afterwards.
    await browserBack(page);
    await question.waitFor({ state: 'detached' });
    await page.getByTestId('dashboard-page').waitFor();
    expect(page.url()).toBe(url);
    expect(j.errors).toEqual([]);
  });
});

describe('home shell with a session', () => {
  async function logIn(page: Page) {
    await page.getByTestId('dashboard-login').click();
    // The login form lives in a frame of its own, so it is found by its address among the page's
    // frames.
    let frame = page.frames().find((f) => f.url().includes('/pesk/connect/login'));
    // Looks again every 100 ms, at most 100 times, so a login page that never comes fails after
    // about ten seconds.
    for (let i = 0; !frame && i < 100; i++) {
      await page.waitForTimeout(100);
      frame = page.frames().find((f) => f.url().includes('/pesk/connect/login'));
    }
    if (!frame) throw new Error('no login page');
    await frame.waitForSelector('#user_id');
    await frame.fill('#user_id', 'TV1234');
    await frame.fill('#password', 'demo123');
    await frame.click('#login');
  }

  test('after logging in over the home screen it has its four tabs; back on each tab goes to the dashboard, then asks to exit', async () => {
    const { page, sandbox } = j;
    await page.goto(sandbox.origin + '/');
    await home(page);
    await logIn(page);
    await page.getByRole('tab', { name: 'Profile' }).waitFor();
    expect(await page.getByRole('tab').allTextContents()).toEqual(['Home', 'Investments', 'Discover', 'Profile']);
    await page.waitForTimeout(400); // the login page has slid away
    await expectAccessible(page, 'home with its tabs');

    // The bottom tabs are no history of their own: from each of them one back leads to the
    // dashboard, not to the tab visited before.
    for (const [name, pageId] of [
      ['Investments', 'investments-page'],
      ['Discover', 'discover-page'],
      ['Profile', 'profile-page'],
    ] as const) {
      await page.getByRole('tab', { name }).click();
      await page.getByTestId(pageId).waitFor();
      expect(await page.getByRole('tab', { name }).getAttribute('aria-selected')).toBe('true');
      await browserBack(page);
      await page.getByTestId('dashboard-page').waitFor();
      expect(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');
    }

    await browserBack(page);
    const question = exitQuestion(page);
    await question.waitFor();
    await page.getByText('Cancel', { exact: true }).click();
    await question.waitFor({ state: 'detached' });
    // Cancelling the exit must not end the session, so all four tabs are still there.
    expect(await page.getByRole('tab').count()).toBe(4);
    expect(j.errors).toEqual([]);
  });
});
