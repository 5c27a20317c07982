/*
 * Drives the redeem window through one long scenario: typing units, clearing the box, a refused
 * submit, then redeeming everything. The steps build on one another, so their order matters.
 */
import { fireEvent, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { SnackBarColors } from '../framework/navigation';
import { GetHoldings } from '../mutations/holdings';
import { harnessPerFile, type Harness } from '../testing/mutation_harness';
import { redraw } from '../testing/screen_setup';

let h: Harness;
harnessPerFile((x) => (h = x));

function typeInto(input: HTMLInputElement, text: string) {
  input.value = text;
  input.setSelectionRange(text.length, text.length);
  fireEvent.input(input);
}

test('the units box: the approximate value at the last price, ₹0 when cleared, and "Redeem all units" putting the holding back', async () => {
  // Loads the holdings first, then fixes the numbers on one that has an instrument, so the
  // expected texts do not depend on the loaded prices.
  await new GetHoldings().completer.promise;
  const holding = h.store.holdings.find((x) => x.instrument !== null)!;
  holding.quantity = 10;
  holding.last_price = 10.12345;
  holding.instrument!.minRedemptionQuantity = 0.001;
  holding.instrument!.redemptionQuantityMultiple = 0.001;
  // Must be set before the push, since the window takes its holding from the store and shows an
  // empty page without one.
  h.store.holdingToRedeem = holding;
  h.mount();
  await h.push('RedeemWindow');
  await redraw();
  const box = screen.getByTestId('redeem-units') as HTMLInputElement;
  expect(box.value).toBe('10.0');

  // 2 × 10.12345 is 20.2469, shown as 20.246: the fourth decimal is cut, where rounding would give
  // 20.247.
  typeInto(box, '2');
  await redraw();
  expect(screen.getByTestId('redeem-approx').textContent).toBe('Approx. ₹20.246');

  typeInto(box, '');
  await redraw();
  expect(screen.getByTestId('redeem-approx').textContent).toBe('Approx. ₹0');
  fireEvent.click(screen.getByTestId('bottom-menu-pill-0'));
  await redraw();
  expect(h.messages.at(-1)).toEqual({ screen: 'RedeemWindow', text: "Quantity can't be empty", color: SnackBarColors.failure });
  expect(screen.queryByTestId('confirm-card')).toBeNull();

  // Starts from an empty box, which proves that ticking restores the full holding and not the last
  // typed number.
  fireEvent.click(screen.getByRole('checkbox', { name: 'Redeem all units' }));
  await redraw();
  expect(box.value).toBe('10.0');
  expect(box.disabled).toBe(true);
  fireEvent.click(screen.getByTestId('bottom-menu-pill-0'));
  await redraw();
  expect((await screen.findByTestId('confirm-card')).textContent).toContain('Do you want to redeem 10.0 units of ' + holding.instrument!.name + '?');
});
