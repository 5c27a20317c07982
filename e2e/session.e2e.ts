/*
 * Logs in through the page inside the web view's iframe and checks three things on the way: the
 * iframe's place and visibility, the navigation events, and where the tokens end up. One journey,
 * opened before the test, is shared through `j`. The steps build on each other in order: a refused
 * password, a moved view, then the accepted password on the same login page.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { openJourney, type Journey } from './harness';

let j: Journey;
beforeAll(async () => {
  j = await openJourney({ rows: 60 });
});
afterAll(async () => {
  await j?.close();
});

/**
 * Typed by hand: the cast through `unknown` in `demo` means the compiler does not check these
 * fields against what the page really exposes.
 */
interface DemoState {
  logLines: string[];
  events: string[];
  loggedIn: boolean;
  userName: string;
  controllerId: string;
}

/**
 * Each call returns a serialised snapshot, so state has to be read again after every step that may
 * change it.
 */
const demo = () => j.page.evaluate(() => window.tavoDemo as unknown as DemoState);

async function iframeBox() {
  return j.page.evaluate(() => {
    const f = document.querySelector('iframe[data-webview-id]') as HTMLIFrameElement;
    const r = f.getBoundingClientRect();
    const view = document.querySelector('[data-webview]')!.getBoundingClientRect();
    // The two boxes are compared after different rounding: a view at top 120.6 truncates to 120,
    // so the iframe must sit at about 120, not 121.
    return {
      frame: [Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)],
      view: [Math.trunc(view.left), Math.trunc(view.top), Math.trunc(view.width), Math.trunc(view.height)],
      visible: getComputedStyle(f).visibility,
    };
  });
}

function loginFrame(): Frame {
  const f = j.page.frames().find((x) => x.url().includes('/pesk/'));
  if (!f) throw new Error('no login frame');
  return f;
}

test('a user logs in through the login page in the web view; the token goes nowhere it should not', async () => {
  await j.page.goto(j.sandbox.origin + '/harness.html?mode=webview');
  await j.page.waitForFunction(() => window.tavoDemo?.events.some((e) => e.startsWith('end ') && e.includes('/pesk/connect/login')));

  // Placed over the view's own area and shown once placed.
  const placed = await iframeBox();
  expect(placed.visible).toBe('visible');
  expect(placed.frame).toEqual(placed.view);

  // The page's own error on a wrong password; the owner stays on the page.
  let frame = loginFrame();
  await frame.fill('#user_id', 'TV1234');
  await frame.fill('#password', 'wrong');
  await frame.click('#login');
  // The first `end` event belongs to the opening of the login page, the second to the answer to
  // the wrong password.
  await j.page.waitForFunction(() => (window.tavoDemo?.events.filter((e) => e.startsWith('end ')).length ?? 0) >= 2);
  frame = loginFrame();
  await frame.waitForSelector('text=Invalid user ID or password.');
  expect((await demo()).loggedIn).toBe(false);

  // The view moves; the web view follows.
  await j.page.click('#move');
  await j.page.waitForFunction(() => {
    const f = document.querySelector('iframe[data-webview-id]') as HTMLIFrameElement;
    return Math.round(f.getBoundingClientRect().top) === Math.trunc(document.querySelector('[data-webview]')!.getBoundingClientRect().top);
  });
  const moved = await iframeBox();
  expect(moved.frame).toEqual(moved.view);
  // Index 1 is the top edge. Without this check, a click that moved nothing would also pass the
  // comparison above.
  expect(moved.frame[1]).toBeGreaterThan(placed.frame[1]);

  await frame.fill('#user_id', 'TV1234');
  await frame.fill('#password', 'demo123');
  await frame.click('#login');
  await j.page.waitForFunction(() => window.tavoDemo?.loggedIn === true);
  const state = await demo();
  expect(state.userName).toBe('Aarav Sharma');
  expect(state.events.some((e) => e.startsWith('start ') && e.includes('/trusted/success'))).toBe(true);
  expect(state.events.some((e) => e.startsWith('end ') && e.includes('/pesk/connect/trusted/success'))).toBe(true);
  await j.page.waitForFunction(() => getComputedStyle(document.querySelector('iframe[data-webview-id]')!).visibility === 'hidden');

  // The tokens of the hand-over, read from the frame's own address.
  const successUrl = j.page.frames().find((x) => x.url().includes('/trusted/success'))!.url();
  // The part after `#` is base64 of a JSON object; `e30=`, for example, would decode to `{}`.
  const record = JSON.parse(Buffer.from(successUrl.split('#')[1], 'base64').toString('utf8')) as { access_token: string; refresh_token: string };
  expect(record.access_token).toMatch(/^[0-9a-f]{32}$/);

  // The data fetches went out with the new session; give the state writes a moment.
  await j.page.waitForFunction(() => window.tavoDemo?.logLines.length !== undefined);
  await new Promise((r) => setTimeout(r, 300));
  const seen = await j.page.evaluate(() => ({
    log: window.tavoDemo!.logLines.join('\n'),
    local: JSON.stringify({ ...localStorage }),
    session: JSON.stringify({ ...sessionStorage }),
  }));
  // Shows that the log has content, so the absence checks below cannot pass on an empty one.
  expect(seen.log).toContain('page end');
  // The encoded fragment is searched for as well, because a leak in that form would not contain
  // either token literally.
  for (const secret of [record.access_token, record.refresh_token, successUrl.split('#')[1]]) {
    expect(seen.log).not.toContain(secret);
    expect(seen.local).not.toContain(secret);
    expect(seen.session).not.toContain(secret);
  }
  const profile = j.sandbox.requests.find((r) => r.path === '/api/user/profile/full');
  expect(profile?.status).toBe(200);
  expect(j.errors).toEqual([]);
});
