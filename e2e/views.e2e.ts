import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openJourney, type Journey } from './harness';
import { drawnBox, ICON_DRAWN_TIMEOUT_MS } from './icon_drawing';

let j: Journey;
let page: Page;
const IMAGE = '/static/tavo/images/collection-tax-saver.png';

beforeAll(async () => {
  j = await openJourney();
  page = j.page;
  await openGallery();
});
afterAll(async () => {
  await j?.close();
});

async function openGallery(): Promise<void> {
  await page.goto(j.sandbox.origin + '/gallery_views.html');
  // The gallery renders once the icon archive has loaded.
  await page.getByTestId('gallery').waitFor();
}

const atPage = (p: string) => page.locator(`[data-testid=tab-pages][data-page="${p}"]`).waitFor({ timeout: 5000 });
const pageInSlot = (pageIndex: number, slot: number) => page.locator(`[data-page-slot="${slot}"]:has(> [data-testid=page-${pageIndex}])`).waitFor({ timeout: 5000 });
const tabIndex = (i: number) => page.locator(`[data-testid=tab-index][data-index="${i}"]`).waitFor({ timeout: 5000 });


const pageOf = async () => Number(await page.getByTestId('tab-pages').getAttribute('data-page'));
const slotOf = (i: number) => page.getByTestId(`page-${i}`).locator('..').getAttribute('data-page-slot');

test('every section renders and is photographed', async () => {
  mkdirSync('test-results/views', { recursive: true });
  const ids = await page.locator('section[data-testid^=section-]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') as string));
  expect(ids.length).toBeGreaterThanOrEqual(13);
  for (const id of ids) {
    const section = page.getByTestId(id);
    await section.scrollIntoViewIfNeeded();
    const box = await section.boundingBox();
    expect(box && box.height > 0, id).toBe(true);
    await section.screenshot({ path: `test-results/views/${id}.png` });
  }
  // A fund icon is drawn from the archive, not the blank document (once its picture is made).
  const icon = page.locator('[data-testid=row-instrument] [data-icon-file]').first();
  await expect.poll(() => drawnBox(icon), { timeout: ICON_DRAWN_TIMEOUT_MS }).not.toBeNull();
  // Rows whose fund is missing are skipped: four holdings of five are shown.
  expect(await page.locator('[data-testid=row-holdings] [data-testid=holdings-item]').count()).toBe(4);
  expect(await page.locator('[data-testid=row-watch] [data-testid=watch-item]').count()).toBe(3);
  expect(j.errors).toEqual([]);
});

test('tabs: a tap on a distant tab slides straight there; a fling moves one page; a slow drag snaps back', async () => {
  await page.getByTestId('section-tabs').scrollIntoViewIfNeeded();
  expect(await pageOf()).toBe(0);
  await page.getByTestId('tab-2').click();
  // During the warp the first page is laid out next to the third.
  await pageInSlot(0, 1);
  await atPage('2.000');
  await pageInSlot(0, 0);
  expect(await slotOf(1)).toBe('1');
  expect(await page.getByTestId('tab-index').getAttribute('data-index')).toBe('2');
  const indicator = await page.getByTestId('md2-indicator').boundingBox();
  const tab2 = await page.getByTestId('tab-2').boundingBox();
  expect(indicator!.x).toBeCloseTo(tab2!.x + 4, 0);

  // A quick swipe to the right: exactly one page back.
  const box = (await page.getByTestId('tab-pages').boundingBox())!;
  const y = box.y + box.height / 2;
  // The events carry their own time stamps, 10 ms apart, so a busy machine
  // cannot turn the fling into a slow drag.
  const cdp = await page.context().newCDPSession(page);
  const t0 = Date.now() / 1000;
  const mouse = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, i: number) =>
    cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, timestamp: t0 + i * 0.01 });
  await mouse('mousePressed', box.x + 100, 0);
  for (let i = 1; i <= 4; i++) await mouse('mouseMoved', box.x + 100 + i * 20, i);
  await mouse('mouseReleased', box.x + 180, 5);
  await cdp.detach();
  await atPage('1.000');
  await tabIndex(1);

  // A slow drag of under half a page, then a pause: back to the same page.
  await page.mouse.move(box.x + 300, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 300 - i * 10, y);
  await page.waitForTimeout(200);
  expect(await pageOf()).toBeGreaterThan(1.1);
  await page.mouse.up();
  await atPage('1.000');
  expect(await page.getByTestId('tab-index').getAttribute('data-index')).toBe('1');
});

test('the speed dial opens, reports an action by its index and closes; the scrim closes it', async () => {
  const dial = page.getByTestId('phone-dial');
  await dial.scrollIntoViewIfNeeded();
  const menu = dial.getByTestId('bottom-menu');
  expect(await menu.getAttribute('data-open')).toBe('false');
  await dial.getByTestId('speed-dial-main').click();
  await expect.poll(() => menu.getAttribute('data-open')).toBe('true');
  await page.waitForTimeout(250);
  await dial.screenshot({ path: 'test-results/views/speed-dial-open.png' });
  // Top to bottom: C then B.
  const c = (await dial.getByTestId('speed-dial-item-0').boundingBox())!;
  const b = (await dial.getByTestId('speed-dial-item-1').boundingBox())!;
  expect(c.y).toBeLessThan(b.y);
  await dial.getByTestId('speed-dial-item-0').click();
  await expect.poll(() => page.getByTestId('menu-last').textContent()).toContain('C (2)');
  await expect.poll(() => menu.getAttribute('data-open')).toBe('false');

  await dial.getByTestId('speed-dial-main').click();
  await expect.poll(() => menu.getAttribute('data-open')).toBe('true');
  await page.waitForTimeout(250);
  // The scrim covers the screen above the menu; tap it near the top of the phone.
  const phone = (await dial.boundingBox())!;
  await page.mouse.click(phone.x + 20, phone.y + 20);
  await expect.poll(() => menu.getAttribute('data-open')).toBe('false');
  expect(await page.getByTestId('menu-last').textContent()).toContain('C (2)');
});

test('the header icon slides in from -150 to -70', async () => {
  await page.reload();
  await page.getByTestId('gallery').waitFor();
  const icon = page.getByTestId('header-plain').getByTestId('header-icon');
  await expect.poll(() => icon.getAttribute('data-offset')).toBe('-70');
  await page.waitForTimeout(400);
  const x = await icon.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
  expect(x).toBeCloseTo(-70, 0);
  await page.getByTestId('section-header').screenshot({ path: 'test-results/views/header-after-slide.png' });
});

test('an image shows from the cache on the next load and is revalidated with a 304', async () => {
  // Start with no stored pictures.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const req = indexedDB.deleteDatabase('tavo_files');
        req.onsuccess = req.onerror = req.onblocked = () => resolve();
      }),
  );
  await page.goto('about:blank');
  j.sandbox.clearRequests();
  await openGallery();
  await page.locator('[data-testid=cached-image][data-loaded=true]').waitFor();
  const first = j.sandbox.requests.filter((r) => r.path === IMAGE);
  expect(first.length).toBe(1);
  expect(first[0].status).toBe(200);
  expect(first[0].headers['if-none-match']).toBeUndefined();
  // Let the files land, then restart the page: the picture comes from disk while a check goes out.
  await page.waitForTimeout(300);
  j.sandbox.clearRequests();
  await openGallery();
  await page.locator('[data-testid=cached-image][data-loaded=true]').waitFor();
  await expect.poll(() => j.sandbox.requests.filter((r) => r.path === IMAGE).length).toBe(1);
  const second = j.sandbox.requests.find((r) => r.path === IMAGE)!;
  expect(second.headers['if-none-match']).toBeTruthy();
  expect(second.status).toBe(304);
  // A picture that is not there leaves its placeholder: its bytes come
  // (the stand-in answers with a body that is no picture) and are shown
  // until the browser fails to decode them, so the box is waited for.
  await expect.poll(() => page.getByTestId('failing-image').getAttribute('data-loaded')).toBe('false');
  expect(j.errors).toEqual([]);
});
