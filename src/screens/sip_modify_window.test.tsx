/*
 * Opens the SIP modification window on a SIP prepared in the store and checks what it shows and
 * what it sends. `monthlySip` loads and selects the SIP, each test then changes that object in
 * place, and `openWindow` follows, so the window starts from the changed values. `modify` goes
 * through the confirmation, and `sent` fetches the resulting PUT from the API log.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { SnackBarColors } from '../framework/navigation';
import type { SIP } from '../models/portfolio';
import { GetSIPs } from '../mutations/sips';
import { harnessPerFile, until, type Harness } from '../testing/mutation_harness';
import { redraw } from '../testing/screen_setup';

let h: Harness;
harnessPerFile((x) => (h = x));

/** An active monthly SIP of the stand-in, as the details screen hands it over. */
async function monthlySip(): Promise<SIP> {
  await new GetSIPs().completer.promise;
  // Leaves out SIPs of type 'amc_sip' and funds marked `amcSip`, so the tests work on an ordinary
  // SIP.
  const sip = h.store.sips.find((s) => s.status?.value === 'ACTIVE' && s.frequency === 'monthly' && s.sip_type.value === 'sip' && s.instrument && !s.instrument.amcSip)!;
  // The store and the caller share this one object, which is why a test can still edit it after
  // this function returns.
  h.store.selectedSip = sip;
  h.store.sipToModify = sip;
  return sip;
}

async function openWindow() {
  h.mount();
  await h.push('SIPModifyWindow');
  await redraw();
}

/**
 * Confirms the change and returns the dialog's text, read before yes is tapped because the card
 * may be gone afterwards. It waits for a message of either kind, so the caller has to check
 * whether the write succeeded.
 */
async function modify() {
  await h.clearApiLog();
  fireEvent.click(screen.getByTestId('bottom-menu-pill-0'));
  await redraw();
  const card = await screen.findByTestId('confirm-card');
  const message = card.textContent ?? '';
  fireEvent.click(within(card).getByTestId('confirm-ok'));
  await redraw();
  await until(() => h.messages.length > 0, 'the outcome');
  return message;
}

/**
 * Gives undefined when no PUT was logged, which is how the refusal test shows that nothing went
 * out.
 */
const sent = async () => (await h.apiLog()).find((e) => e.method === 'PUT');

describe('SIP modification', () => {
  test('a day outside the SIP dates is offered and kept; 12 instalments read "for 12 times"', async () => {
    const sip = await monthlySip();
    // 27 is not among the `sip_dates` set below, so the window has to add it to the list for the
    // stored day to stay selected.
    sip.instalment_day = 27;
    sip.instalments = 12;
    sip.step_up = new Map();
    h.store.meta.sip_dates = [1, 5, 10, 15];
    await openWindow();
    const date = screen.getByTestId('modify-date') as HTMLSelectElement;
    expect(date.value).toBe('27');
    expect([...date.options].map((o) => o.text)).toEqual(['1st', '5th', '10th', '15th', '27th']);
    const message = await modify();
    expect(message).toContain(' for 12 times');
    expect(h.messages).toContainEqual({ screen: 'Home', text: 'SIP modified', color: SnackBarColors.success });
    const put = await sent();
    expect(put?.status).toBe(200);
    const body = new URLSearchParams(put?.body);
    // The form fields arrive as texts, hence '12' and '27'; an empty step-up map is sent as '{}'
    // rather than left out.
    expect(Object.fromEntries(body)).toMatchObject({ frequency: 'monthly', instalments: '12', instalment_day: '27', step_up: '{}' });
  });

  // A fractional count cannot be typed into the whole-number box; the rule table covers "12.5" too.
  test.each(['0', ''])('a count of %j is refused and nothing is sent', async (count) => {
    const sip = await monthlySip();
    sip.instalments = 12;
    await openWindow();
    const box = screen.getByTestId('modify-count') as HTMLInputElement;
    // Sets the box's content directly, puts the caret at the end and then fires the input event,
    // which is what tells the window about the new text.
    box.value = count;
    box.setSelectionRange(count.length, count.length);
    fireEvent.input(box);
    await redraw();
    await h.clearApiLog();
    fireEvent.click(screen.getByTestId('bottom-menu-pill-0'));
    await redraw();
    // The count is checked before the confirmation, so no card appears, and the message goes to
    // the window itself instead of the home screen.
    expect(screen.queryByTestId('confirm-card')).toBeNull();
    expect(h.messages.at(-1)).toEqual({ screen: 'SIPModifyWindow', text: 'Invalid instalment count', color: SnackBarColors.failure });
    expect(await sent()).toBeUndefined();
  });

  test('an unreadable stored step-up key opens the window with step-up off', async () => {
    const sip = await monthlySip();
    // Keys read day, then month: "15-13" would be the 15th of a 13th month.
    sip.step_up = new Map([['15-13', 10]]);
    await openWindow();
    expect(screen.getByTestId('modify-stepup-sentence').textContent).toBe('Automatic step-up is disabled');
  });

  test('a stored step-up of 10 on 5-3 opens with 10, the 5th of March, and is sent with a two-digit day', async () => {
    const sip = await monthlySip();
    // "5-3" is day 5 of month 3. The sentence shows it as 5th March, and on sending both parts are
    // padded to two digits, giving "05-03", while the 10 stays a number in the JSON.
    sip.step_up = new Map([['5-3', 10]]);
    await openWindow();
    expect((screen.getByTestId('modify-percent') as HTMLInputElement).value).toBe('10');
    expect(screen.getByTestId('modify-stepup-sentence').textContent).toMatch(/next 5th March$/);
    await modify();
    expect(new URLSearchParams((await sent())?.body).get('step_up')).toBe('{"05-03":10}');
  });
});
