// The invite page from the Profile tab: on a browser without a share sheet
// the referral text goes to the clipboard and the page says so; "Learn
// more" opens the referral article outside the app.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { openJourney, type Journey } from './harness';
import { LONG, checkAccessible, closeNotice, pageErrors, settled, submitLoginPage } from './steps';

let j: Journey;
beforeEach(async () => {
  j = await openJourney({ rows: 300 });
  await j.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.sandbox.origin });
});
afterEach(async () => {
  await j?.close();
});

test('invite friends: the referral link copied with "Invite link copied", each tap again; "Learn more" opens the article', async () => {
  const { page } = j;
  await page.goto(j.sandbox.origin + '/');
  await closeNotice(page);
  await page.getByTestId('dashboard-login').click(LONG);
  await submitLoginPage(page);
  await page.getByTestId('login-screen').waitFor({ state: 'detached', ...LONG });
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('profile-page').waitFor(LONG);
  await settled(page);

  await page.getByRole('button', { name: 'Invite friends' }).click();
  const invite = page.getByTestId('invite-friends');
  await invite.waitFor();
  await invite.getByText('Refer your friends and family and earn 10% of the brokerage generated!').waitFor();
  await checkAccessible(page, 'invite friends');
  // Headless Chromium has no share sheet: the text goes to the clipboard.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');

  await page.getByTestId('invite-share').click();
  // The snack bar that says so, while it is up (a hidden one stays in the page).
  const copied = page.locator('[data-testid=popup-slot][data-visible=true]').filter({ hasText: 'Invite link copied' });
  await copied.waitFor(LONG);
  const expected = `Easy, commission free direct mutual fund investments on Tavo by Brantel. Open an account now. ${j.sandbox.origin}/web/site/open-account?c=TV1234`;
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);
  // The snack bar fades in: axe reads its colours once it has.
  await page.waitForTimeout(600);
  await checkAccessible(page, 'invite link copied');

  // Nothing kept: a second tap copies again.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await copied.waitFor({ state: 'detached', ...LONG });
  await page.getByTestId('invite-share').click();
  await copied.waitFor(LONG);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);

  // On a screen too low for the page (a phone's split screen) it scrolls,
  // each part at its own height, the picture's top first.
  const parts = () => invite.locator('img').first().locator('..').evaluate((el) => [...el.children].map((c) => c.getBoundingClientRect().height));
  await page.setViewportSize({ width: 320, height: 844 });
  const heights = await parts();
  await page.setViewportSize({ width: 320, height: 400 });
  await expect.poll(parts).toEqual(heights);
  const picture = (await invite.locator('img').first().boundingBox())!;
  const bar = (await page.getByTestId('page-app-bar').last().boundingBox())!;
  expect(picture.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  await page.getByTestId('invite-learn-more').scrollIntoViewIfNeeded();
  expect(await page.getByTestId('invite-learn-more').isVisible()).toBe(true);
  await page.setViewportSize({ width: 390, height: 844 });

  const popup = page.context().waitForEvent('page', LONG);
  await page.getByTestId('invite-learn-more').click();
  const article = await popup;
  await article.waitForLoadState();
  expect(article.url()).toBe(j.sandbox.origin + '/web/site/referral-programme');
  await article.close();

  await page.getByRole('button', { name: 'Back' }).first().click();
  await invite.waitFor({ state: 'detached' });
  await page.getByTestId('profile-page').waitFor();
  expect(pageErrors(j.errors)).toEqual([]);
});
