/*
 * Drives one gallery page in a real browser and checks its charts and its video player. The chart
 * tests compute the wanted point and text with the application's own chart functions and compare
 * them with what the page shows; one also reads pixels from a screenshot. The video tests read the
 * video element itself next to the player's data attributes. The journey and its page are opened
 * once and shared, so a test has to put back what it changed: the tooltip, the period, the dialog.
 * The final test reads the errors gathered during the whole run and therefore belongs at the end.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openJourney, type Journey } from './harness';
import { ChartDuration } from '../src/constants/constants';
import { chartPoints } from '../src/component/chart/chart_data';
import { layoutSeries, tooltipLines } from '../src/component/chart/trend_geometry';
import { FIVE_YEARS_DAYS, GALLERY_NOW, galleryHistory } from '../src/dev/gallery_media_data';

let j: Journey;
let page: Page;

/** Serves the committed clips when the stand-in does not (yet) have them, with byte ranges. */
async function ensureClips(): Promise<void> {
  // The probe is sent from Node, not from the page, so page routes do not touch it. One clip
  // stands for the whole set, and a network failure counts as an absent clip.
  const probe = await fetch(j.sandbox.origin + '/static/tavo/media/clip_360.mp4', { method: 'HEAD' }).catch(() => null);
  if (probe?.ok) return;
  await page.route('**/static/tavo/media/clip*', async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    // A file that cannot be read becomes null and then a 404, so a wrong clip name looks to the
    // player like a missing resource instead of breaking the route handler.
    const body = await readFile(join('sandbox/media', name)).catch(() => null);
    if (!body) return route.fulfill({ status: 404, body: 'not found' });
    const type = name.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg';
    // Matches ranges that name a start. A request without a range, or with a suffix form such as
    // bytes=-500, falls through to the full 200 answer.
    const range = /bytes=(\d+)-(\d*)/.exec(route.request().headers()['range'] ?? '');
    if (!range) return route.fulfill({ status: 200, body, headers: { 'content-type': type, 'accept-ranges': 'bytes' } });
    const start = Number(range[1]);
    // The end of a range is inclusive and may be left out. With a 1000-byte file, "bytes=200-"
    // gives start 200 and end 999, so the header reads 200-999/1000; a requested end of 5000 is
    // also cut to 999. Buffer's subarray excludes its end, hence the end + 1 below.
    const end = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
    return route.fulfill({
      status: 206,
      body: body.subarray(start, end + 1),
      headers: { 'content-type': type, 'accept-ranges': 'bytes', 'content-range': `bytes ${start}-${end}/${body.length}` },
    });
  });
}

beforeAll(async () => {
  j = await openJourney({ rows: 50 });
  page = j.page;
  // Has to come before the navigation, so that the page's first media requests already meet the
  // route.
  await ensureClips();
  await page.goto(j.sandbox.origin + '/gallery_media.html');
  await page.getByTestId('gallery-media').waitFor();
});
afterAll(async () => {
  // The journey is undefined if opening it failed; the optional call keeps that first error from
  // being buried under a second one.
  await j?.close();
});

/**
 * The wanted values are computed from this history and the fixed GALLERY_NOW, so they match only
 * while the gallery's five-year chart draws the same data at the same moment.
 */
const history = galleryHistory(FIVE_YEARS_DAYS);

/**
 * Text and time are read in a single evaluate, so they belong to the same state of the tooltip
 * even while a drag is moving it.
 */
async function tooltip(testId: string): Promise<{ text: string; time: string }> {
  // The tooltip shows only while touched; hidden, it reads as empty.
  return page
    .getByTestId(`${testId}-tooltip`)
    .evaluate((el: HTMLElement) => (el.style.display === 'none' ? { text: '', time: '' } : { text: el.textContent ?? '', time: el.dataset.time ?? '' }));
}

/** The point the chart must mark for a touch at x, and its tooltip text. */
function expected(duration: ChartDuration, width: number, touchX: number) {
  // Needs a period with at least one point: with none, the lookup of the marked point below would
  // throw.
  const drawn = chartPoints(history, duration, GALLERY_NOW);
  // Stays at the newest point when the loop finds nothing, which happens for a touch at x = 0 or
  // left of it, because the comparison is strict.
  let i = drawn.length - 1;
  // Walks from the newest point back and takes the first whose slot starts left of the touch. With
  // 100 points on a width of 390, a slot is 3.9 px: for a touch at 201, point 52 starts at 202.8
  // and is passed over, point 51 starts at 198.9 and is chosen.
  for (let k = drawn.length - 1; k >= 0; k--) {
    if ((k * width) / drawn.length < touchX) {
      i = k;
      break;
    }
  }
  const [date, nav] = tooltipLines(drawn[i]);
  return { count: drawn.length, index: i, text: `${date}\n${nav}`, time: String(drawn[i][0]) };
}

describe('NAV chart', () => {
  test('a drag moves the tooltip over the points the chart selects; a tap removes it', async () => {
    const line = page.getByTestId('chart-5y-line');
    await line.scrollIntoViewIfNeeded();
    const box = (await line.boundingBox())!;
    // With the line starting at the left edge, an x on the page and an x within the chart are the
    // same number.
    expect(box.x).toBe(0);
    // The count does not depend on the touch, so the 1 is just a placeholder position.
    expect(await line.getAttribute('data-points')).toBe(String(expected(ChartDuration.max, box.width, 1).count));
    expect((await tooltip('chart-5y-line')).text).toBe('');

    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 20, y);
    await page.mouse.down();
    // Holds the computed indexes, not ones read from the page. The poll ties them to the screen;
    // the checks after the loop make sure that the three positions really stand for different
    // points, as otherwise a tooltip that stood still could pass.
    const seen: number[] = [];
    for (const x of [55, 201, 333]) {
      await page.mouse.move(box.x + x, y, { steps: 6 });
      const want = expected(ChartDuration.max, box.width, x);
      await expect.poll(() => tooltip('chart-5y-line')).toEqual({ text: want.text, time: want.time });
      seen.push(want.index);
    }
    await page.mouse.up();
    // Three different points, left to right.
    expect(new Set(seen).size).toBe(3);
    // The comparator is needed because the default sort compares numbers as strings and would put
    // 1000 before 200.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // The tooltip stays after the finger lifts, until a tap.
    expect((await tooltip('chart-5y-line')).text).not.toBe('');
    await page.mouse.click(box.x + 100, y);
    await expect.poll(async () => (await tooltip('chart-5y-line')).text).toBe('');
  });

  test('the marked point is drawn: its ring in the line\'s colour and its card with the texts up and left of it; a tap leaves the ring at the newest point', async () => {
    const line = page.getByTestId('chart-5y-line');
    await line.scrollIntoViewIfNeeded();
    const box = (await line.boundingBox())!;
    // Taken from the rendered ring, so the pixel checks follow a change of theme instead of
    // relying on a fixed colour.
    const ringColour = await page.getByTestId('chart-5y-line-ring').evaluate((el) => getComputedStyle(el).borderTopColor);
    const drawn = chartPoints(history, ChartDuration.max, GALLERY_NOW);
    // Laid out with the measured size of the box, so xs and ys can be used directly as pixel
    // positions in a screenshot clipped to that box.
    const [layout] = layoutSeries(new Map([['#000', drawn]]), box.width, box.height);
    /**
     * What the screen shows of the line's box: the colours at some points, and
     * how many pixels of a region are text-dark (a neutral grey or black; the line is blue).
     */
    const look = async (at: Array<[number, number]>, region: [number, number, number, number]) => {
      // The css scale gives one image pixel for one CSS pixel. On a dense screen the layout's
      // coordinates would otherwise point at the wrong places.
      const png = (await page.screenshot({ clip: box, scale: 'css' })).toString('base64');
      // The image is decoded inside the page because a canvas is available there; as a data URL it
      // does not taint the canvas, so its pixels stay readable.
      return page.evaluate(
        async ({ png, at, region }) => {
          const img = new Image();
          img.src = `data:image/png;base64,${png}`;
          await img.decode();
          const c = document.createElement('canvas');
          [c.width, c.height] = [img.width, img.height];
          const g = c.getContext('2d')!;
          g.drawImage(img, 0, 0);
          const rgb = ([x, y]: [number, number]) => Array.from(g.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3));
          const [x0, y0, x1, y1] = region.map(Math.round);
          // The size is kept at 1 or more because getImageData throws on a width or height of
          // zero, which a point close to the edge could produce.
          const d = g.getImageData(x0, y0, Math.max(1, x1 - x0), Math.max(1, y1 - y0)).data;
          let dark = 0;
          // A pixel counts as dark when its brightest channel is under 120 and its channels lie
          // less than 24 apart. (60, 60, 70) counts; a dark blue such as (20, 40, 100) is dim
          // enough but has a spread of 80, so the line does not add to the total.
          for (let k = 0; k < d.length; k += 4) if (Math.max(d[k], d[k + 1], d[k + 2]) < 120 && Math.max(d[k], d[k + 1], d[k + 2]) - Math.min(d[k], d[k + 1], d[k + 2]) < 24) dark++;
          return { colours: at.map(rgb), dark };
        },
        { png, at, region },
      );
    };
    // Turns "rgb(10, 20, 30)" into [10, 20, 30]; the slice drops an alpha value if there is one.
    const colour = (css: string) => css.match(/\d+/g)!.slice(0, 3).map(Number);
    // Allows each channel to be off by up to 40, which leaves room for smoothed edges.
    const near = (a: number[], b: number[]) => a.every((v, k) => Math.abs(v - b[k]) <= 40);

    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 250, y, { steps: 5 });
    await page.mouse.up();
    const want = expected(ChartDuration.max, box.width, 250);
    await expect.poll(() => tooltip('chart-5y-line')).toEqual({ text: want.text, time: want.time });
    const [px, py] = [layout.xs[want.index], layout.ys[want.index]];
    // The card's corner lies 14 px up and left of the point; its texts above and left of that.
    const card: [number, number, number, number] = [Math.max(0, px - 160), Math.max(0, py - 90), px - 14, py - 14];
    await expect
      .poll(async () => {
        // Three samples describe the ring: a white centre, and the ring's colour 5 px to either
        // side. The screenshot is taken anew on each poll, since the drawing may settle later than
        // the tooltip's text.
        const seen = await look([[px, py], [px - 5, py], [px + 5, py]], card);
        return near(seen.colours[0], [255, 255, 255]) && near(seen.colours[1], colour(ringColour)) && near(seen.colours[2], colour(ringColour)) && seen.dark > 40;
      })
      .toBe(true);

    // A tap: no card, and the ring back on the newest point.
    await page.mouse.click(box.x + 100, y);
    await expect.poll(async () => (await tooltip('chart-5y-line')).text).toBe('');
    const last = layout.xs.length - 1;
    await expect
      .poll(async () => {
        // Counts dark pixels in the region where the card was. Zero there shows that the card is
        // gone, and also that the line alone does not register as text.
        const seen = await look([[layout.xs[last] - 5, layout.ys[last]]], card);
        return near(seen.colours[0], colour(ringColour)) && seen.dark === 0;
      })
      .toBe(true);
  });

  test('switching the period cuts the line to it', async () => {
    const line = page.getByTestId('chart-5y-line');
    const box = (await line.boundingBox())!;
    await page.getByTestId('chart-5y-duration-1Y').click();
    const want = expected(ChartDuration.oneYear, box.width, 120);
    // Waiting for the new point count before the drag keeps the touch from landing on the old,
    // longer line.
    await expect.poll(() => line.getAttribute('data-points')).toBe(String(want.count));
    const selected = await page.locator('[data-testid=chart-5y-duration] [data-selected=true]').textContent();
    expect(selected).toBe('1Y');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 10, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 120, y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => tooltip('chart-5y-line')).toEqual({ text: want.text, time: want.time });
    // Back to the full period, because the page is shared with the tests that follow.
    await page.getByTestId('chart-5y-duration-Max.').click();
  });

  test('each history offers the periods it spans, and hides the selector when there is no choice', async () => {
    const offered = async (id: string) =>
      page.locator(`[data-testid=${id}-duration] [role=button]`).evaluateAll((els) => els.map((e) => e.textContent));
    // Reading the number in the id as days: 60 falls short of three months, 100 covers three but
    // not six, 400 covers one year but not two, and 1825 covers three years. Max. closes each
    // list.
    expect(await offered('chart-span-60')).toEqual(['Max.']);
    expect(await page.getByTestId('chart-span-60-durations').getAttribute('data-shown')).toBe('false');
    expect(await offered('chart-span-100')).toEqual(['3M', 'Max.']);
    expect(await offered('chart-span-400')).toEqual(['3M', '6M', '1Y', 'Max.']);
    expect(await offered('chart-span-1825')).toEqual(['3M', '6M', '1Y', '2Y', '3Y', 'Max.']);
    expect(await page.getByTestId('chart-span-100-durations').getAttribute('data-shown')).toBe('true');
  });

  test('a failed chart retries into the line', async () => {
    await page.getByTestId('chart-retry-retry').click();
    // The loading state is awaited before the line, so a retry that skips it fails here.
    await page.getByTestId('chart-retry-loading').waitFor();
    await page.getByTestId('chart-retry-line').waitFor();
  });
});

/**
 * Reads the first video element in the document, or null when there is none. The address is the
 * resolved absolute one, which is why callers match its ending.
 */
async function videoState() {
  return page.evaluate(() => {
    const v = document.querySelector('video');
    return v ? { src: v.currentSrc, time: v.currentTime, paused: v.paused, volume: v.volume } : null;
  });
}

describe('video player', () => {
  test('plays, pauses, seeks, switches resolution and goes full screen and back', async () => {
    await page.getByTestId('open-player').click();
    await page.getByTestId('video-dialog').waitFor();
    const player = page.getByTestId('video-player');
    await expect.poll(() => player.getAttribute('data-playing'), { timeout: 15_000 }).toBe('true');
    const first = await videoState();
    expect(first?.src).toMatch(/\/clip_540\.mp4$/);
    expect(first?.volume).toBe(1);
    expect(await player.getAttribute('data-resolution')).toBe('480p');

    // Paused before seeking, so that the clock stands still at the chosen time while the checks
    // below read it.
    await page.getByTestId('video-player-play').click();
    await expect.poll(() => player.getAttribute('data-playing')).toBe('false');

    // Seek to the middle of the six seconds.
    const bar = (await page.getByTestId('video-progress').boundingBox())!;
    await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
    // Rounding accepts a click that lands slightly beside the middle; the -1 for an absent video
    // can never equal 3.
    await expect.poll(async () => Math.round((await videoState())?.time ?? -1)).toBe(3);
    await expect.poll(() => page.getByTestId('video-player-position').textContent()).toBe('00:03');
    expect(await player.getAttribute('data-playing')).toBe('false');

    // A new resolution starts from its beginning and plays by itself.
    await page.getByTestId('video-player-resolution').click();
    await page.getByTestId('video-player-resolution-item-720p').click();
    await expect.poll(async () => (await videoState())?.src, { timeout: 15_000 }).toMatch(/\/clip_720\.mp4$/);
    await expect.poll(() => player.getAttribute('data-playing'), { timeout: 15_000 }).toBe('true');
    // Below the 3 seconds sought earlier, so a position carried over would fail, yet with some
    // room for the clip having played on during the polls.
    expect((await videoState())!.time).toBeLessThan(2.5);
    // The switch must not leave the earlier element behind, where it could go on playing and would
    // confuse videoState, which takes the first one.
    expect(await page.locator('video').count()).toBe(1);

    // Full screen: the browser's, over everything; a resolution chosen there stays.
    await page.getByTestId('video-player-fullscreen').click();
    await page.getByTestId('video-fullscreen').waitFor();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await page.getByTestId('video-fullscreen-player-resolution').click();
    await page.getByTestId('video-fullscreen-player-resolution-item-360p').click();
    await expect.poll(async () => (await videoState())?.src, { timeout: 15_000 }).toMatch(/\/clip_360\.mp4$/);
    const inside = await page.evaluate(() => document.querySelector('[data-testid=video-fullscreen] video') !== null);
    expect(inside).toBe(true);
    await page.getByTestId('video-fullscreen-player-fullscreen').click();
    await page.getByTestId('video-fullscreen').waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
    // The choice made in full screen has to reach the dialog's player, and the video must be back
    // inside the dialog.
    expect(await player.getAttribute('data-resolution')).toBe('360p');
    expect(await page.evaluate(() => document.querySelector('[data-testid=video-dialog] video') !== null)).toBe(true);

    await page.getByTestId('video-dialog-close').click();
    await page.getByTestId('video-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('video').count()).toBe(0);
  });

  test('a failed source shows the error and its retry, which asks again', async () => {
    const asked: string[] = [];
    const onRequest = (r: { url(): string }) => {
      if (r.url().includes('missing_540')) asked.push(r.url());
    };
    // Attached before the dialog opens, so the first request for the source is counted too.
    page.on('request', onRequest);
    await page.getByTestId('open-missing').click();
    await page.getByTestId('video-player-error').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('video-player-error').textContent()).toContain('Something went wrong, try after sometime.');
    expect(await page.getByTestId('video-player-controls').count()).toBe(0);
    // The browser may request a failing source more than once per attempt, so the retry is proved
    // by growth over this count, not by an exact number.
    const before = asked.length;
    await page.getByTestId('video-player-retry').click();
    await expect.poll(() => asked.length, { timeout: 15_000 }).toBeGreaterThan(before);
    await page.getByTestId('video-player-error').waitFor();
    // The listener would otherwise stay on the shared page for the tests after this one.
    page.off('request', onRequest);
    await page.getByTestId('video-dialog-close').click();
    await page.getByTestId('video-dialog').waitFor({ state: 'detached' });
  });

  test('refused addresses never reach the video element', async () => {
    await page.getByTestId('open-refused').click();
    await page.getByTestId('video-player-error').waitFor();
    // Looks for a src attribute on any video in the document, so an element without an address
    // would still pass.
    expect(await page.evaluate(() => document.querySelectorAll('video[src]').length)).toBe(0);
    await page.getByTestId('video-player-resolution').count();
    await page.getByTestId('video-dialog-close').click();
    await page.getByTestId('video-dialog').waitFor({ state: 'detached' });
  });

  test('no console errors, the clips that fail on purpose included', () => {
    expect(j.errors).toEqual([]);
  });
});
