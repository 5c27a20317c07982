/*
 * Drives the controls gallery in a real browser, with mouse and keyboard on the journey's page and
 * with touch on a second page in its own context. Both pages live for the whole run and share one
 * error list, which the last test expects to be empty. Tests reach a known state by loading the
 * gallery again, either in a hook or as their first step. They then act on a control and read the
 * result from text the gallery prints beside it, so what is checked is the value the control
 * reported.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { openJourney, type Journey } from './harness';

let j: Journey;
let touchContext: BrowserContext;
let touch: Page;
let cdp: CDPSession;

beforeAll(async () => {
  j = await openJourney({ rows: 20 });
  // Touch and mobile emulation are fixed when a context is created, so the journey's own page
  // can't be switched over and a second context is needed.
  touchContext = await j.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  touch = await touchContext.newPage();
  // The touch page's console errors count with the main page's.
  touch.on('console', (m) => {
    if (m.type() === 'error') j.errors.push(m.text());
  });
  touch.on('pageerror', (e) => j.errors.push(String(e)));
  // The session belongs to the touch page, so touchDrag works on that page and no other.
  cdp = await touchContext.newCDPSession(touch);
});
afterAll(async () => {
  // Both closings tolerate a setup that failed part of the way, when one or both variables are
  // still unset.
  await touchContext?.close();
  await j?.close();
});

/**
 * A function, because `j` is assigned in beforeAll, after the describe bodies have already run.
 */
const page = () => j.page;

async function open(p: Page) {
  await p.goto(j.sandbox.origin + '/gallery_controls.html');
  await p.getByTestId('gallery').waitFor();
}

const text = (p: Page, id: string) => p.getByTestId(id).textContent();

/** A touch drag through CDP: down, moves in steps, up. */
async function touchDrag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  // The points are evenly spaced and end exactly on `to`: a drag of -200 px in 8 steps moves 25 px
  // at a time, with 20 ms between moves so the page can react to them.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await touch.waitForTimeout(20);
  }
  // The finger rests before it lifts, so the drag ends from standstill and not as a fling.
  await touch.waitForTimeout(250);
  // The protocol requires an empty point list for touchEnd.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centre(p: Page, selector: string) {
  // The box is relative to the viewport, so callers scroll the element into view before they
  // measure and must measure again after any scrolling. It is null for an element that isn't
  // visible.
  const box = await p.locator(selector).first().boundingBox();
  if (!box) throw new Error('not visible: ' + selector);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

describe('inputs', () => {
  beforeAll(async () => open(page()));

  test('each input type filters what is typed; digits-only keeps the field’s own text', async () => {
    const p = page();
    // Test id, keys typed, text expected. In the PIN case the letters go and the nine digits left
    // are cut to six. In the decimal case the comma becomes the decimal point and the later point
    // is dropped, so "12,5.7x" gives 12.57.
    const cases: Array<[string, string, string]> = [
      ['input-text', 'Hello, world', 'Hello, world'],
      ['input-uppercase', 'abc12', 'ABC12'],
      ['input-integer', '12a3-4', '1234'],
      ['input-pin', '1x2y3456789', '123456'],
      ['input-double', '12,5.7x', '12.57'],
      ['input-password', 'secret', 'secret'],
    ];
    for (const [id, typed, expected] of cases) {
      const field = p.getByTestId(id);
      await field.click();
      // Typed key by key, so the filter runs on each partial text; `fill` would set the whole
      // value at once.
      await field.pressSequentially(typed);
      expect(await field.inputValue()).toBe(expected);
    }
    expect(await p.getByTestId('input-pin').getAttribute('type')).toBe('password');
    expect(await p.getByTestId('input-double').getAttribute('inputmode')).toBe('decimal');
    // A refused letter in the middle keeps the text and the caret.
    const integer = p.getByTestId('input-integer');
    await integer.fill('1234');
    // Home and two arrows put the caret between 2 and 3. The refused x must leave it there, so
    // that 9 gives 12934; a caret thrown to the end would give 12349.
    await integer.press('Home');
    await integer.press('ArrowRight');
    await integer.press('ArrowRight');
    await integer.press('x');
    await integer.press('9');
    expect(await integer.inputValue()).toBe('12934');
  });

  test('titled box: ten characters at most, "Max" fills it, disabled takes nothing', async () => {
    const p = page();
    const amount = p.getByTestId('titled-amount');
    await amount.fill('');
    await amount.pressSequentially('123456789012345');
    // Fifteen digits are typed and the first ten stay.
    expect(await amount.inputValue()).toBe('1234567890');
    await p.getByText('Max', { exact: true }).click();
    expect(await amount.inputValue()).toBe('10000');
    expect(await p.getByTestId('titled-disabled').isDisabled()).toBe(true);
    expect(await p.getByTestId('section-inputs').locator('[data-fence] line').count()).toBeGreaterThan(0);
  });

  test('typing with a touch keyboard context gives the same filtering', async () => {
    // The hook above loaded only the mouse page, so the touch page is opened here.
    await open(touch);
    const field = touch.getByTestId('input-integer');
    await field.tap();
    await touch.keyboard.type('4a2');
    expect(await field.inputValue()).toBe('42');
  });
});

describe('confirm dialog and markdown', () => {
  beforeAll(async () => open(page()));

  test('confirming shows the busy spinner in place of both buttons', async () => {
    const p = page();
    const card = p.getByTestId('section-confirm');
    await card.getByTestId('confirm-ok').click();
    await card.getByTestId('confirm-loading').waitFor();
    // `count` reads at once without waiting. That is sound here because the spinner is already
    // showing and the busy state lasts until the reset button is clicked.
    expect(await card.getByTestId('confirm-cancel').count()).toBe(0);
    expect(await card.getByTestId('confirm-ok').count()).toBe(0);
    await p.getByTestId('confirm-reset').click();
    await card.getByTestId('confirm-ok').waitFor();
  });

  test('a markdown link opens only when its address is allowed', async () => {
    const p = page();
    const section = p.getByTestId('section-markdown');
    // Of the four labels only "terms" is rendered as a link; the others are plain text, and
    // clicking them must leave the log empty.
    expect(await section.getByRole('link').count()).toBe(1);
    for (const label of ['script', 'data', 'intent']) await section.getByText(label, { exact: true }).click();
    expect(await text(p, 'markdown-log')).toBe('');
    await section.getByRole('link', { name: 'terms' }).click();
    // The port differs between runs, so the pattern accepts any number.
    expect(await text(p, 'markdown-log')).toMatch(/^terms http:\/\/localhost:\d+\/web\/terms$/);
    // The link is reported to the log while the gallery itself stays where it is.
    expect(p.url()).toContain('/gallery_controls.html');
  });
});

describe('date range picker', () => {
  // Loading the page afresh brings back the default range, which ends on 2021-02-05, and so stops
  // one test's pick from reaching the next.
  beforeEach(async () => open(page()));

  test('a range across months and years, picked with the mouse', async () => {
    const p = page();
    await p.getByTestId('open-date-picker').click();
    const dialog = p.getByTestId('date-range-picker');
    await dialog.waitFor();
    // From: January 2021 shown; go back a year with the year list.
    await dialog.getByTestId('date-picker-month-title').click();
    // Choosing a year keeps the month, so January 2021 becomes January 2020.
    await dialog.locator('[data-year="2020"]').click();
    await dialog.getByRole('grid', { name: 'January 2020' }).waitFor();
    await dialog.getByRole('gridcell', { name: /^20, Monday, January 20, 2020$/ }).click();
    // To: the end's month; step forward one month with the chevron.
    await dialog.getByTestId('date-picker-to').click();
    // The "To" side opens on the month of the current end, not on the month just picked for the
    // start.
    await dialog.getByRole('grid', { name: 'February 2021' }).waitFor();
    await dialog.getByTestId('date-picker-next').click();
    await dialog.getByRole('grid', { name: 'March 2021' }).waitFor();
    // Days after the last allowed date are disabled.
    expect(await dialog.getByRole('gridcell', { name: /^16, / }).getAttribute('aria-disabled')).toBe('true');
    await dialog.getByRole('gridcell', { name: /^3, Wednesday, March 3, 2021$/ }).click();
    await dialog.getByTestId('date-picker-apply').click();
    expect(await text(p, 'date-result')).toBe('2020-01-20 to 2021-03-03');
  });

  test('a single day, cancel and outside tap give nothing', async () => {
    const p = page();
    await p.getByTestId('open-date-picker-single').click();
    const dialog = p.getByTestId('date-range-picker');
    await dialog.waitFor();
    // The single-day picker has no end to choose, and its result is one date without "to".
    expect(await dialog.getByTestId('date-picker-to').count()).toBe(0);
    await dialog.getByRole('gridcell', { name: /^14, / }).click();
    await dialog.getByTestId('date-picker-apply').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await text(p, 'date-result')).toBe('2021-01-14');

    await p.getByTestId('open-date-picker').click();
    await p.getByTestId('date-picker-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    // Cancelling reports "none", replacing the date of the previous pick.
    expect(await text(p, 'date-result')).toBe('none');

    await p.getByTestId('open-date-picker').click();
    await p.getByTestId('date-range-picker').waitFor();
    // A point near the top left corner of the window, outside the dialog.
    await p.mouse.click(20, 20);
    await p.getByTestId('date-range-picker').waitFor({ state: 'detached' });
    expect(await text(p, 'date-result')).toBe('none');
  });

  test('keyboard: arrows move the focused day across months, Enter picks, Escape closes', async () => {
    const p = page();
    await p.getByTestId('open-date-picker').click();
    const dialog = p.getByTestId('date-range-picker');
    // Up moves back seven days: from 10 January to 3 January, then to 27 December, which must turn
    // the page to the previous year.
    await dialog.getByRole('gridcell', { name: /^10, Sunday, January 10, 2021$/ }).focus();
    await p.keyboard.press('ArrowUp'); // Jan 3
    await p.keyboard.press('ArrowUp'); // Dec 27, 2020
    // Waits for the new month before the next key, so that the key goes to the day now focused.
    await dialog.getByRole('grid', { name: 'December 2020' }).waitFor();
    await p.keyboard.press('ArrowLeft'); // Dec 26
    await p.keyboard.press('Enter');
    await dialog.getByTestId('date-picker-apply').focus();
    await p.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    // Only the start was changed; the end is still the default.
    expect(await text(p, 'date-result')).toBe('2020-12-26 to 2021-02-05');

    await p.getByTestId('open-date-picker').click();
    await p.getByTestId('date-range-picker').waitFor();
    await p.keyboard.press('Escape');
    await p.getByTestId('date-range-picker').waitFor({ state: 'detached' });
  });

  test('a swipe on the pager changes the month, with touch', async () => {
    await open(touch);
    await touch.getByTestId('open-date-picker').tap();
    const dialog = touch.getByTestId('date-range-picker');
    await dialog.getByRole('grid', { name: 'January 2021' }).waitFor();
    // The pager can hold more than one month, so the grid is taken from the page that isn't marked
    // aria-hidden.
    const c = await centre(touch, '[data-testid="date-range-picker"] [data-page]:not([aria-hidden]) [role="grid"]');
    // Dragging left by 200 px brings in the following month.
    await touchDrag({ x: c.x + 100, y: c.y }, { x: c.x - 100, y: c.y }, 8);
    await dialog.getByRole('grid', { name: 'February 2021' }).waitFor();
    await dialog.getByRole('gridcell', { name: /^2, Tuesday, February 2, 2021$/ }).tap();
    await dialog.getByTestId('date-picker-apply').tap();
    // The picked day lies before the default end, so that end is kept.
    expect(await text(touch, 'date-result')).toBe('2021-02-02 to 2021-02-05');
  });
});

describe('reorderable list', () => {
  const rowSel = (name: string) => `[data-testid="section-sortable"] [data-sortable-row="${name}"]`;

  test('mouse: dragging row 1 below row 3 and deleting one', async () => {
    const p = page();
    await open(p);
    await p.getByTestId('section-sortable').scrollIntoViewIfNeeded();
    // Both rows are measured before the press, because the rows may shift once the drag is under
    // way.
    const from = await centre(p, rowSel('HDFC Mid-Cap'));
    const target = await centre(p, rowSel('Kotak Flexi'));
    await p.mouse.move(from.x, from.y);
    await p.mouse.down();
    // Sideways parts of the move are ignored.
    await p.mouse.move(from.x + 40, from.y + 10, { steps: 2 });
    const avatar = await p.getByTestId('sortable-avatar').boundingBox();
    // With 0 digits the tolerance is half a pixel, so a row that followed the 40 px sideways move
    // would fail.
    expect(avatar?.x).toBeCloseTo(from.box.x, 0);
    await p.mouse.move(from.x, target.y + 5, { steps: 10 });
    // The pauses give the list time to settle around the new position, and the small move after
    // the first one makes it look at the pointer again before the drop.
    await p.waitForTimeout(300);
    await p.mouse.move(from.x, target.y + 8, { steps: 2 });
    await p.waitForTimeout(300);
    await p.mouse.up();
    // The list starts as Axis, HDFC, ICICI, Kotak, SBI. HDFC has moved past ICICI and sits just
    // before Kotak.
    expect(await text(p, 'sortable-order')).toBe('Axis Bluechip,ICICI Value,HDFC Mid-Cap,Kotak Flexi,SBI Small Cap');
    // The first Remove button belongs to the top row, which is Axis after the drag.
    await p.getByTestId('section-sortable').getByRole('button', { name: 'Remove' }).first().click();
    expect(await text(p, 'sortable-order')).toBe('ICICI Value,HDFC Mid-Cap,Kotak Flexi,SBI Small Cap');
    expect(await p.getByTestId('sortable-avatar').count()).toBe(0);
  });

  test('touch: the same drag from the grip', async () => {
    await open(touch);
    await touch.getByTestId('section-sortable').scrollIntoViewIfNeeded();
    const from = await centre(touch, rowSel('HDFC Mid-Cap'));
    const target = await centre(touch, rowSel('Kotak Flexi'));
    // The grip is taken 20 px in from the row's left edge, and the drag runs straight down from
    // there.
    await touchDrag({ x: from.box.x + 20, y: from.y }, { x: from.box.x + 20, y: target.y + 8 }, 14);
    expect(await text(touch, 'sortable-order')).toBe('Axis Bluechip,ICICI Value,HDFC Mid-Cap,Kotak Flexi,SBI Small Cap');
  });

  test('keyboard: Alt+ArrowDown moves the focused row down one place', async () => {
    const p = page();
    await open(p);
    await p.locator(rowSel('Axis Bluechip')).focus();
    await p.keyboard.press('Alt+ArrowDown');
    expect(await text(p, 'sortable-order')).toBe('HDFC Mid-Cap,Axis Bluechip,ICICI Value,Kotak Flexi,SBI Small Cap');
  });
});

describe('expansion panels', () => {
  test('open and close by the header, mouse, touch and keyboard; one gap between open panels', async () => {
    const p = page();
    await open(p);
    const panels = p.getByTestId('faq-panels');
    // The child selectors reach the header button alone and leave out any button inside the
    // panel's body.
    const header = (i: number) => panels.locator(`[data-panel="${i}"] > div > button`);
    await header(1).click();
    expect(await header(1).getAttribute('aria-expanded')).toBe('true');
    // The height is measured after the opening has had time to play; aria-expanded changes sooner.
    await p.waitForTimeout(250);
    const body = panels.locator('[data-panel="1"] [role="region"]');
    expect((await body.boundingBox())!.height).toBeGreaterThan(10);
    // An open panel in the middle is set off from both neighbours, hence two gaps. The first
    // panel, opened further down, has a neighbour on one side only and gives one.
    expect(await panels.locator('[data-gap]').count()).toBe(2);
    await header(1).click();
    expect(await header(1).getAttribute('aria-expanded')).toBe('false');
    await p.waitForTimeout(250);
    // A body that is no longer visible has no box, which counts as height zero.
    expect((await body.boundingBox())?.height ?? 0).toBeLessThan(1);
    await header(0).focus();
    await p.keyboard.press('Enter');
    expect(await header(0).getAttribute('aria-expanded')).toBe('true');
    expect(await panels.locator('[data-gap]').count()).toBe(1);
    await p.keyboard.press('Space');
    expect(await header(0).getAttribute('aria-expanded')).toBe('false');

    await open(touch);
    const th = touch.getByTestId('faq-panels').locator('[data-panel="2"] > div > button');
    await th.tap();
    expect(await th.getAttribute('aria-expanded')).toBe('true');
  });
});

describe('range sliders', () => {
  test('both thumbs with the mouse; a tap takes the closer thumb; keys step', async () => {
    const p = page();
    await open(p);
    await p.getByTestId('slider-er').scrollIntoViewIfNeeded();
    const track = await centre(p, '[data-testid="slider-er"] [data-track]');
    // Turns a slider value into a pixel position on a track running from 100 to 3000. For 1570
    // that is 1470 / 2900, about 51% of the width.
    const x = (v: number) => track.box.x + ((v - 100) / 2900) * track.box.width;
    // The start thumb, dragged from its place to about 1570.
    await p.mouse.move(x(100), track.y);
    await p.mouse.down();
    await p.mouse.move(x(1570), track.y, { steps: 6 });
    await p.mouse.up();
    // Values drop to the hundred below: 1570 gives 1500 where rounding to the nearest would give
    // 1600, and in the same way 2950 gives 2900 further down.
    expect(await text(p, 'slider-er-value')).toMatch(/^1500,3000$/);
    // The end thumb, to about 2990.
    await p.mouse.move(x(3000), track.y);
    await p.mouse.down();
    await p.mouse.move(x(2990), track.y, { steps: 4 });
    await p.mouse.move(x(2950), track.y, { steps: 2 });
    await p.mouse.up();
    expect(await text(p, 'slider-er-value')).toBe('1500,2900');
    // The labels show the value divided by 1000, with two decimals.
    expect(await text(p, 'slider-er-min')).toBe('Min. 1.50');
    expect(await text(p, 'slider-er-max')).toBe('Max. 2.90');
    // A tap below the start takes the start thumb.
    await p.mouse.click(x(600), track.y);
    // 600 lies right on a step, so a fraction of a pixel decides between 500 and 600. The start at
    // 1500 is 900 away and the end at 2900 is 2300 away, so the start thumb moves.
    expect(await text(p, 'slider-er-value')).toMatch(/^(5|6)00,2900$/);
    // Keyboard on the end thumb.
    await p.locator('[data-testid="slider-er"] [data-thumb="end"]').focus();
    await p.keyboard.press('ArrowLeft');
    // One arrow key moves the thumb by one step of 100, and End takes it to the top of the range.
    expect(await text(p, 'slider-er-value')).toMatch(/,2800$/);
    await p.keyboard.press('End');
    expect(await text(p, 'slider-er-value')).toMatch(/,3000$/);
  });

  test('touch on the amount slider: drag the end thumb down, snapped to 500', async () => {
    await open(touch);
    await touch.getByTestId('slider-amount').scrollIntoViewIfNeeded();
    const track = await centre(touch, '[data-testid="slider-amount"] [data-track]');
    // The same mapping for a track from 100 to 10000, a span of 9900.
    const x = (v: number) => track.box.x + ((v - 100) / 9900) * track.box.width;
    await touchDrag({ x: x(10000), y: track.y }, { x: x(7300), y: track.y }, 8);
    // Snapped down again: 7300 is closer to 7500 but gives 7000.
    expect(await text(touch, 'slider-amount-value')).toBe('100,7000');
  });
});

describe('tooltip', () => {
  test('a tap opens it; it stays after lifting; the next touch elsewhere hides it', async () => {
    const p = page();
    await open(p);
    const target = p.getByTestId('tip-target');
    await target.scrollIntoViewIfNeeded();
    await target.click();
    const tip = p.getByTestId('tip');
    await tip.waitFor();
    // Long enough for a tooltip that closed on release to have gone, so the next line shows that
    // it stays.
    await p.waitForTimeout(400);
    expect(await tip.getAttribute('data-visible')).toBe('true');
    const tb = (await tip.boundingBox())!;
    const cb = (await target.boundingBox())!;
    // The tip sits above the target, its lower edge at least 31 px over the target's centre, and
    // it keeps 10 px from the left edge of the window.
    expect(tb.y + tb.height).toBeLessThanOrEqual(cb.y + cb.height / 2 - 31);
    expect(tb.x).toBeGreaterThanOrEqual(10);
    // A tap on the target while shown keeps it.
    await target.click();
    await p.waitForTimeout(400);
    expect(await tip.getAttribute('data-visible')).toBe('true');
    // A pointer down anywhere else fades it at once; gone after the fade.
    await p.mouse.move(200, 20);
    // Pressed without releasing, so the next line proves that the press itself hides the tip. It
    // stays in the document during the fade, which is why the attribute can still be read.
    await p.mouse.down();
    expect(await tip.getAttribute('data-visible')).toBe('false');
    await p.mouse.up();
    await tip.waitFor({ state: 'detached', timeout: 1000 });
    // Keyboard: Enter opens, Escape closes.
    await target.focus();
    await p.keyboard.press('Enter');
    await tip.waitFor();
    await p.keyboard.press('Escape');
    await tip.waitFor({ state: 'detached', timeout: 1000 });
  });

  test('touch: a tap opens it and the next tap elsewhere hides it', async () => {
    await open(touch);
    const target = touch.getByTestId('tip-target');
    await target.scrollIntoViewIfNeeded();
    await target.tap();
    await touch.getByTestId('tip').waitFor();
    await touch.mouse.move(0, 0);
    await touch.tap('[data-testid="section-dots"]');
    await touch.getByTestId('tip').waitFor({ state: 'detached', timeout: 1000 });
  });
});

describe('small controls', () => {
  test('step-up month change clamps the day; dots run; no console errors', async () => {
    const p = page();
    await open(p);
    await p.getByTestId('stepup-month').selectOption('February');
    // February is offered with 28 days, and a later day is brought down to the 28th.
    expect(await text(p, 'stepup-value')).toBe('28-February');
    expect(await p.getByTestId('stepup-day').locator('option').count()).toBe(28);
    await p.getByTestId('stepup-month').selectOption('April');
    // The clamped day stays; going to a longer month doesn't bring the earlier day back.
    expect(await text(p, 'stepup-value')).toBe('28-April');
    const dots = p.getByTestId('dot-progress').locator('span');
    expect(await dots.count()).toBe(4);
    expect(await p.getByTestId('home-slider').locator('[data-dot]').count()).toBe(3);
    // The list has been filling since beforeAll from both pages, so this speaks for all the tests
    // before it and has to stay in the last one.
    expect(j.errors).toEqual([]);
  });
});
