import { describe, expect, test } from 'vitest';
import { Frequency } from '../constants/constants';
import { firstFailure } from '../component/order/checks';
import { instalmentCount, instalmentDays, modifyChecks, modifySummary, readStepUpKey, type ModifyForm } from './sip_modify_window';
import { redeemChecks, redeemMoney, redemptionTime, unitDecimals } from './redeem_window';

describe('SIP modification rules', () => {
  test.each([
    ['an ordinary SIP on a listed day', false, [1, 5, 10], 5, [1, 5, 10]],
    ['an ordinary SIP on its own day', false, [1, 5, 10], 27, [1, 5, 10, 27]],
    ['a day before the listed ones', false, [5, 10], 2, [2, 5, 10]],
    ['a fund house SIP', true, [3, 7], 10, [1, 5, 10, 15]],
    ['a fund house SIP on another day', true, [3, 7], 27, [1, 5, 10, 15, 27]],
  ])('date items of %s', (_, amc, dates, own, items) => {
    expect(instalmentDays(amc, dates, own)).toEqual(items);
  });

  test.each([
    ['05-03', { day: '05', month: 'March' }],
    ['5-3', { day: '05', month: 'March' }],
    ['15-12', { day: '15', month: 'December' }],
    ['15-13', null],
    ['15-0', null],
    ['5', null],
    ['ab', null],
    ['', null],
    ['00-04', null],
  ])('stored step-up key %j', (key, read) => {
    expect(readStepUpKey(key)).toEqual(read);
  });

  test.each([
    ['12', 12],
    ['1', 1],
    ['12.5', null],
    ['0', null],
    ['', null],
    ['-3', null],
  ])('instalment count %j', (text, count) => {
    expect(instalmentCount(text)).toBe(count);
  });

  const fund = { minAdditionalPurchaseAmount: 500, purchaseMultiple: 1 };
  const form = (o: Partial<ModifyForm> = {}): ModifyForm => ({ amount: '1000.0', count: '12', untilCancelled: false, stepUp: false, percent: '1', stepUpStep: 1, ...o });

  test.each([
    ['a valid form', form(), null],
    ['no amount', form({ amount: '' }), 'Invalid instalment amount'],
    ['no count', form({ count: '' }), 'Invalid instalment count'],
    ['a fractional count', form({ count: '12.5' }), 'Invalid instalment count'],
    ['a count of 0', form({ count: '0' }), 'Invalid instalment count'],
    ['no count, until cancelled', form({ count: '', untilCancelled: true }), null],
    ['an amount of 0', form({ amount: '0' }), 'Minimum instalment amount should be ₹500.0'],
    ['an amount under the minimum', form({ amount: '499' }), 'Minimum instalment amount should be ₹500.0'],
    ['an amount off the multiple', form({ amount: '1000.5' }), 'Instalment should be multiple of 1.0'],
    ['a step-up of 0', form({ stepUp: true, percent: '0' }), 'Step-up should be minimum 1%'],
    ['a step-up off its step', form({ stepUp: true, percent: '5', stepUpStep: 2 }), 'Step-up percent should be multiple of 2'],
    ['a bad percent while step-up is off', form({ percent: '0' }), null],
  ])('%s', (_, f, failure) => {
    expect(firstFailure(modifyChecks(fund, f))).toBe(failure);
  });

  test('the summary keeps the amount as typed', () => {
    expect(modifySummary(Frequency.monthly, '100000.0', 'Fund A', false, '12')).toBe('You are doing a monthly SIP for ₹100000.0 in Fund A for 12 times');
    expect(modifySummary(Frequency.weekly, '500', 'Fund A', true, '')).toBe('You are doing a weekly SIP for ₹500 in Fund A indefinitely');
  });
});

describe('redemption rules', () => {
  const fund = { minRedemptionQuantity: 0.001, redemptionQuantityMultiple: 0.001 };
  test.each([
    ['5.001', false, null],
    ['5.0005', false, 'Quantity should multiple of 0.001'],
    ['', false, "Quantity can't be empty"],
    ['0', false, "Quantity can't be empty"],
    ['0.0001', false, 'Min. redemption quantity is 0.001'],
    ['', true, null],
  ])('%j units, all ticked %s', (text, all, failure) => {
    expect(firstFailure(redeemChecks(fund, text, all, 4))).toBe(failure);
  });

  test('a minimum of 1 is told as 1.0; a multiple of 0 takes any amount', () => {
    expect(firstFailure(redeemChecks({ minRedemptionQuantity: 1, redemptionQuantityMultiple: 0 }, '0.5', false, 4))).toBe('Min. redemption quantity is 1.0');
    expect(firstFailure(redeemChecks({ minRedemptionQuantity: 1, redemptionQuantityMultiple: 0 }, '1.2345', false, 4))).toBeNull();
  });

  test('figures', () => {
    expect(redeemMoney(2 * 10.12345)).toBe('₹20.246');
    expect(redeemMoney(123456.7)).toBe('₹1,23,456.700');
    expect(redemptionTime('T3')).toBe('3 working days');
    expect(redemptionTime('')).toBe('NA');
    expect(unitDecimals(fund, 12.345)).toBe(4);
    expect(unitDecimals({ minRedemptionQuantity: 0.00001, redemptionQuantityMultiple: 0.001 }, 1)).toBe(5);
  });
});
