/*
 * Tests the rules behind the SIP and order detail screens without rendering anything: which
 * actions are offered, which figures are shown and how the pause question is worded. Two builders
 * make records with sensible defaults, and each case changes only the fields its rule depends on.
 * The expected labels and texts are compared in full, so their order and number format count as
 * well.
 */
import { describe, expect, test } from 'vitest';
import { OrderStatus, SIPStatus, SIPType, TransactionType } from '../constants/constants';
import { Instrument } from '../models/instrument';
import { Order, SIP } from '../models/portfolio';
import { orderAction, orderFigures } from './order_info';
import { MANDATE_NOTE, pauseConfirmTexts } from './sip_confirms';
import { sipActions, sipFigures } from './sip_info';

/**
 * Without options this is an active monthly SIP with 4 of 12 instalments done. The defaults are
 * applied with `??`, so a null passed for a field is replaced too; cases that need a null in the
 * record set it afterwards with `Object.assign`.
 */
function sip(o: Partial<Pick<SIP, 'frequency' | 'instalments' | 'completed_instalments' | 'next_instalment' | 'last_instalment' | 'trigger_price' | 'created'>> & { status?: string; type?: SIPType; stepUp?: [string, number] } = {}): SIP {
  const s = new SIP();
  s.frequency = o.frequency ?? 'monthly';
  s.status = SIPStatus.parse(o.status ?? 'ACTIVE');
  s.sip_type = o.type ?? SIPType.sip;
  s.instalment_amount = 2500;
  s.instalments = o.instalments ?? 12;
  s.completed_instalments = o.completed_instalments ?? 4;
  s.next_instalment = o.next_instalment ?? '2021-03-04';
  s.last_instalment = o.last_instalment ?? '2021-02-04 10:00:00';
  s.trigger_price = o.trigger_price ?? null;
  s.created = o.created ?? '2020-11-04 09:30:00';
  // The key is day and month, the value a percentage.
  if (o.stepUp) s.step_up = new Map([o.stepUp]);
  return s;
}

describe('SIP details', () => {
  // A frequency of "once" is what makes a conditional order. It can be paused but not modified, an
  // AMC SIP can only be deleted, and a status that is neither active nor paused leaves the menu
  // empty.
  test.each([
    ['an active conditional order', sip({ frequency: 'once' }), ['Pause', 'Delete']],
    ['a paused conditional order', sip({ frequency: 'once', status: 'PAUSED' }), ['Resume', 'Delete']],
    ['an active AMC SIP', sip({ type: SIPType.amcSip }), ['Delete']],
    ['a paused AMC SIP', sip({ type: SIPType.amcSip, status: 'PAUSED' }), ['Delete']],
    ['an active SIP', sip(), ['Modify', 'Pause', 'Delete']],
    ['a paused SIP', sip({ status: 'PAUSED' }), ['Resume', 'Modify', 'Delete']],
    ['a SIP of another status', sip({ status: 'CANCELLED' }), []],
  ])('menu of %s', (_, s, labels) => {
    expect(sipActions(s)).toEqual(labels);
  });

  test('the amount, the instalments and the start date', () => {
    const f = sipFigures(sip());
    expect(f.amount).toBe('₹2,500.0');
    // Rows come in pairs of label and value; the last holds one pair because this SIP has no
    // step-up.
    expect(f.rows).toEqual([
      [['Next instalment', '4th Mar 2021'], ['Last instalment', '4th Feb 2021']],
      [['Frequency', 'Monthly'], ['Completed', '4 / 12']],
      [['Start date', '4th Nov 2020']],
    ]);
  });

  // The paused SIP does have a next date, the builder's 2021-03-04, so its NA comes from the
  // status and not from a gap in the record.
  test.each([
    ['a paused SIP hides its next date', sip({ status: 'PAUSED' }), 'NA'],
    ['an active SIP without a next date', sip({ next_instalment: 'NA' }), 'NA'],
    ['a SIP whose next date is missing', Object.assign(sip(), { next_instalment: null }), 'NA'],
  ])('%s', (_, s, next) => {
    expect(sipFigures(s).rows[0][0]).toEqual(['Next instalment', next]);
  });

  test('a conditional order shows its trigger and no last instalment; missing records show NA, not null', () => {
    // The whole row is compared, which also proves that the last instalment is gone, although the
    // record has one.
    expect(sipFigures(sip({ frequency: 'once', trigger_price: 21.5 })).rows[0]).toEqual([['Trigger at', '₹21.5']]);
    // Missing dates read NA, while a missing count of completed instalments reads as 0, giving "0
    // / 12".
    const bare = Object.assign(sip(), { last_instalment: null, created: null, completed_instalments: null });
    const f = sipFigures(bare);
    expect(f.rows[0][1]).toEqual(['Last instalment', 'NA']);
    expect(f.rows[1][1]).toEqual(['Completed', '0 / 12']);
    expect(f.rows[2]).toEqual([['Start date', 'NA']]);
  });

  test('an open-ended SIP counts to Infinite; a step-up shows beside the start date', () => {
    // An instalment count of -1 stands for no end, and the step-up entry "15-4" with 10 reads "10%
    // on 15th Apr".
    const f = sipFigures(sip({ instalments: -1, stepUp: ['15-4', 10] }));
    expect(f.rows[1][1]).toEqual(['Completed', '4 / Infinite']);
    expect(f.rows[2][1]).toEqual(['Step-up', '10% on 15th Apr']);
  });
});

describe('pause and resume questions', () => {
  // Only pausing an ordinary SIP brings the mandate note; resuming it, or pausing a conditional
  // order, does not.
  test.each([
    ['an active SIP', sip(), 'Do you want to pause this SIP?', MANDATE_NOTE],
    ['a paused SIP', sip({ status: 'PAUSED' }), 'Do you want to resume this SIP?', undefined],
    ['an active conditional order', sip({ frequency: 'once' }), 'Do you want to pause this Conditional SIP?', undefined],
    ['a paused conditional order', sip({ frequency: 'once', status: 'PAUSED' }), 'Do you want to resume this Conditional SIP?', undefined],
  ])('%s', (_, s, message, note) => {
    // `toEqual` treats an undefined property like an absent one, so the function may leave `note`
    // out.
    expect(pauseConfirmTexts(s)).toEqual({ message, note });
  });
});

function order(type: TransactionType, status: OrderStatus, purchasable = true): Order {
  const o = new Order();
  o.transaction_type = type;
  o.status = status;
  o.amount = 2500;
  // Four decimals, so that a figure rounded to three places can be told from one shown as it is.
  o.quantity = 12.3456;
  o.average_price = 202.5;
  const fund = new Instrument();
  fund.purchaseAllowed = purchasable;
  o.instrument = fund;
  return o;
}

describe('order details', () => {
  // An open order can be deleted whichever its side. A finished buy, even a rejected one, can be
  // repeated, but the completed one loses that when its fund can't be purchased; a completed sell
  // offers nothing.
  test.each([
    ['an open buy', order(TransactionType.BUY, OrderStatus.OPEN), 'Delete'],
    ['an open sell', order(TransactionType.SELL, OrderStatus.OPEN), 'Delete'],
    ['a completed buy', order(TransactionType.BUY, OrderStatus.COMPLETE), 'Repeat order'],
    ['a completed buy of a fund no longer sold', order(TransactionType.BUY, OrderStatus.COMPLETE, false), null],
    ['a rejected buy', order(TransactionType.BUY, OrderStatus.REJECTED), 'Repeat order'],
    ['a completed sell', order(TransactionType.SELL, OrderStatus.COMPLETE), null],
  ])('action of %s', (_, o, action) => {
    expect(orderAction(o)).toBe(action);
  });

  test('a completed buy: amount on top, units to three places and the average price below', () => {
    // The 12.3456 units are rounded to 12.346 in the lower row.
    expect(orderFigures(order(TransactionType.BUY, OrderStatus.COMPLETE))).toEqual({
      top: ['Amount', '₹2,500.0'],
      filled: [['Units', '12.346'], ['Avg. price', '₹202.5']],
    });
  });

  test('a sell: units on top and, once complete, the amount beside the average price', () => {
    // On top the units keep all their decimals, unlike in a buy's lower row. Until the order
    // completes there are no filled figures, so that part is null rather than an empty list.
    expect(orderFigures(order(TransactionType.SELL, OrderStatus.OPEN))).toEqual({ top: ['Units', '12.3456'], filled: null });
    expect(orderFigures(order(TransactionType.SELL, OrderStatus.COMPLETE)).filled).toEqual([['Amount', '₹2,500.0'], ['Avg. price', '₹202.5']]);
  });
});
