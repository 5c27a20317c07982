/*
 * Drives one redemption twice through the depository's authorisation: a wrong TPIN first, then a
 * good one. The test logs in and waits for the holdings, and authoriseWith then takes the flow
 * from the confirmation dialog to the closing of the authorisation page. The outcome dialog is
 * left open for the test to read and dismiss, which has to happen before the next round starts.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openJourney, type Journey } from './harness';
import { LONG, checkAccessible, frameOf, pageErrors, submitLoginPage, holdingsLoaded } from './steps';

// The depository authorisation after a redemption the API refuses with 428.
// The harness page runs the whole app and starts the redemption from a
// redeem window itself.

let j: Journey;
beforeEach(async () => {
  j = await openJourney({ rows: 300 });
});
afterEach(async () => {
  await j?.close();
});

/**
 * Needs the holdings loaded, because redeemFirstHolding must return true. On return the
 * authorisation heading and its frames are gone.
 */
async function authoriseWith(page: Page, tpin: string) {
  expect(await page.evaluate(() => (window.tavoHarness!.app as { redeemFirstHolding(): boolean }).redeemFirstHolding())).toBe(true);
  const confirm = page.getByRole('dialog');
  await confirm.getByText('You have to authorise the mutual fund units at CDSL (your Demat depository) to complete the redemption.').waitFor(LONG);
  await expect(confirm.getByRole('link', { name: 'Learn more' }).getAttribute('href')).resolves.toContain('/articles/generate-cdsl-tpin');
  await checkAccessible(page, 'CDSL confirmation');
  // A tap outside does not close it.
  await page.mouse.click(5, 5);
  // Finding this button also proves that the tap outside left the dialog open.
  await confirm.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('heading', { name: 'CDSL authorisation' }).waitFor();
  const frame = await frameOf(page, '/connect/portfolio/authorise/holdings/');
  await frame.waitForSelector('#tpin');
  // The form can be ready inside a frame that is still hidden, so the accessibility check waits
  // for the frame to be shown.
  await page.waitForFunction(() => [...document.querySelectorAll('iframe[data-webview-id]')].some((f) => getComputedStyle(f).visibility === 'visible'));
  await checkAccessible(page, 'CDSL authorisation page');
  await frame.fill('#tpin', tpin);
  await frame.click('#authorise');
  await page.getByRole('heading', { name: 'CDSL authorisation' }).waitFor({ state: 'detached' });
  // Waits for the frames to go as well, so a second call can't pick up the old one.
  await page.waitForFunction(() => document.querySelectorAll('iframe[data-webview-id]').length === 0);
}

test('a redemption refused with 428: the confirmation, the authorisation page, its failure and its success told on home', async () => {
  const { page } = j;
  await page.goto(j.sandbox.origin + '/harness.html?mode=app');
  await page.getByTestId('home-screen').waitFor(LONG);
  await page.getByTestId('dashboard-login').click();
  await submitLoginPage(page);
  await page.getByRole('tab', { name: 'Investments' }).waitFor(LONG);
  // The holdings are in once the login's data has loaded.
  await holdingsLoaded(page);

  await authoriseWith(page, '12');
  const failed = page.getByRole('dialog');
  await failed.getByText('Invalid TPIN.').waitFor();
  await failed.getByText('CDSL authorisation').waitFor();
  await checkAccessible(page, 'CDSL failure');
  await failed.getByRole('button', { name: 'OK' }).click();
  // The second round looks up its dialog by role alone, so this one has to be gone first.
  await failed.waitFor({ state: 'detached' });

  await authoriseWith(page, '123456');
  const done = page.getByRole('dialog');
  await done.getByText('Authorisation complete. You can now redeem the units.').waitFor();
  await done.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('home-screen').waitFor();
  // The journey is opened per test, so these errors all come from this run.
  expect(pageErrors(j.errors)).toEqual([]);
});
