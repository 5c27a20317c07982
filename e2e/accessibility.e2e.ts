// axe on every development page with all its sections shown, then with the
// dialogs, menus and popups of the page open. A critical or serious
// violation fails the page's journey. With AXE_FIGURES=<file> the counts by
// rule and impact (of every impact) are written there.
import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { AxeTally, axeFindings, describeFindings, failing, type AxeFinding, type AxeOptions } from './axe';
import { openJourney, type Journey } from './harness';

/**
 * One journey and one page serve all the tests here. Each test begins with its own navigation, so
 * nothing carries over but the two tallies below.
 */
let j: Journey;
let page: Page;
const figures = new AxeTally();
/**
 * Keyed by colours and ratio, such as "#999999 on #ffffff 2.85". It grows by one per element per
 * check, so an element seen in two checks counts twice here but once in `figures`. Pairs on the
 * allowed list never get this far, because axeFindings drops them first.
 */
const contrast = new Map<string, number>();

beforeAll(async () => {
  j = await openJourney({ rows: 50 });
  page = j.page;
});
afterAll(async () => {
  const out = process.env.AXE_FIGURES;
  // Written after the last test, and before the journey is closed. Failed tests are included,
  // since a check records its findings before `done` can throw.
  if (out) writeFileSync(out, JSON.stringify({ counts: figures.counts(), contrast: Object.fromEntries(contrast) }, null, 2) + '\n');
  // `j` is still undefined when openJourney itself failed.
  await j?.close();
});

/** Collects the findings of one page's checks; `done` fails with all of them at once. */
function checker() {
  const bad: string[] = [];
  return {
    async check(where: string, options?: AxeOptions): Promise<AxeFinding[]> {
      const found = await axeFindings(page, options);
      // Path plus query, without the origin: the harness and its `?mode=webview` variant are
      // tallied as two pages.
      figures.add(new URL(page.url()).pathname + new URL(page.url()).search, found);
      for (const f of found) for (const x of f.contrast ?? []) contrast.set(x, (contrast.get(x) ?? 0) + 1);
      const f = failing(found);
      // Kept rather than thrown, so a violation on the first view doesn't hide those in later
      // ones. A test that never reaches `done` reports none of them.
      if (f.length > 0) bad.push(describeFindings(where, f));
      return found;
    },
    done() {
      if (bad.length > 0) throw new Error(bad.join('\n\n'));
    },
  };
}

async function open(path: string, ready: string): Promise<void> {
  await page.goto(j.sandbox.origin + path);
  // Waits for the first match to be visible; `first` is needed because selectors such as the
  // section one can match several elements.
  await page.locator(ready).first().waitFor();
}

/** Every section of the page brought into view (so what it shows on scrolling is there), then the whole page. */
async function checkSections(c: ReturnType<typeof checker>, name: string): Promise<void> {
  const ids = await page.locator('section[data-testid^=section-]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') as string));
  // Without this, a page that rendered no sections would pass with nothing scrolled into view.
  expect(ids.length).toBeGreaterThan(0);
  for (const id of ids) await page.getByTestId(id).scrollIntoViewIfNeeded();
  await c.check(`${name} (sections ${ids.map((i) => i.replace(/^section-/, '')).join(', ')})`);
}

/**
 * A dialog on its way out still sits in the document with `tavo-leaving`, so it is excluded here
 * and can't be mistaken for an open one.
 */
const dialog = () => page.locator('[data-route-kind=dialog]:not(.tavo-leaving) [role=dialog]').first();

async function closeDialog(): Promise<void> {
  await page.keyboard.press('Escape');
  // `count` doesn't wait: it tells at once whether Escape has started the dialog leaving. If not,
  // the last barrier is clicked near its corner, because the default click at its centre could
  // land on the dialog itself.
  if (await dialog().count()) await page.locator('[data-route-kind=dialog]:not(.tavo-leaving) [data-testid=dialog-barrier]').last().click({ position: { x: 5, y: 5 } });
  // This selector includes leaving dialogs, so the next step starts only when the closing one is
  // gone from the document.
  await page.waitForFunction(() => !document.querySelector('[data-route-kind=dialog]'));
}

test('the component gallery', async () => {
  const c = checker();
  await open('/gallery.html', '[data-testid=gallery]');
  await page.locator('[data-testid=svg-icons-ready][data-ready=true]').waitFor();
  await checkSections(c, 'gallery');
  c.done();
});

test('the navigation demo, with a page pushed and a dialog open', async () => {
  const c = checker();
  await open('/gallery.html?demo=navigation', '[data-testid=demo-home]');
  await c.check('navigation home');
  await page.getByTestId('show-snack').click();
  await page.locator('[data-testid=popup-slot][data-visible=true]').waitFor();
  await c.check('navigation home, snack bar');
  await page.getByTestId('open-dialog').click();
  await dialog().waitFor();
  await c.check('navigation dialog');
  await closeDialog();
  await page.getByTestId('open-page').click();
  await page.getByTestId('demo-detail').waitFor();
  // The pushed page is visible while it is still moving in, so the check also waits for the
  // entering class to go.
  await page.waitForFunction(() => !document.querySelector('.tavo-entering'));
  await c.check('navigation pushed page');
  c.done();
});

test('the controls gallery, with the date picker open', async () => {
  const c = checker();
  await open('/gallery_controls.html', 'section[data-testid^=section-]');
  await checkSections(c, 'controls');
  for (const id of ['open-date-picker', 'open-date-picker-single']) {
    await page.getByTestId(id).click();
    await dialog().waitFor();
    await c.check(`controls ${id}`);
    // Closed before the next pass, whose button would otherwise lie behind this dialog.
    await closeDialog();
  }
  c.done();
});

test('the views gallery, with the speed dial and the tab pages', async () => {
  const c = checker();
  await open('/gallery_views.html', '[data-testid=gallery]');
  await checkSections(c, 'views');
  const dial = page.getByTestId('phone-dial');
  await dial.scrollIntoViewIfNeeded();
  await dial.getByTestId('speed-dial-main').click();
  await expect.poll(() => dial.getByTestId('bottom-menu').getAttribute('data-open')).toBe('true');
  // Limited to the dial, since checkSections has already covered the rest of the page.
  await c.check('views speed dial open', { include: ['[data-testid=phone-dial]'] });
  c.done();
});

// Its videos, charts and menus load and draw at every step: on a busy machine it needs the room.
test('the media gallery, with the menus and the video dialog open', async () => {
  const c = checker();
  await open('/gallery_media.html', '[data-testid=gallery-media]');
  await checkSections(c, 'media');
  for (const id of ['cagr-dropdown', 'cagr-selector']) {
    const button = page.getByTestId(id).first();
    await button.scrollIntoViewIfNeeded();
    await button.click();
    await page.getByRole('menu').first().waitFor();
    await c.check(`media ${id} menu open`);
    await page.keyboard.press('Escape');
    // Waits until the old menu is gone, or the next pass could find it in place of its own.
    await page.getByRole('menu').waitFor({ state: 'detached' });
  }
  await page.getByTestId('open-player').click();
  await page.getByTestId('video-dialog').waitFor();
  await page.getByTestId('video-player').waitFor();
  await c.check('media video dialog');
  await page.getByTestId('video-player-resolution').click();
  await page.getByRole('menu').first().waitFor();
  await c.check('media video resolution menu');
  c.done();
}, 180_000);

test('the harness and its web view demo', async () => {
  const c = checker();
  await open('/harness.html', '#root');
  await c.check('harness');
  // `#root` already matched in the plain harness; waiting for a child of it shows that something
  // has been rendered.
  await open('/harness.html?mode=webview', '#root > *');
  await c.check('harness web view demo');
  c.done();
});
