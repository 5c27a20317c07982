// Small stand-in records for the gallery, the tests and the benchmark.
import { OrderStatus, PlanType, SIPStatus, SIPType, TransactionType } from '../constants/constants';
import type { AMCVideoInfoLike, FundLike, HoldingLike, OrderLike, SIPLike, TransactionHistoryLike, WatchlistItemLike } from '../component/base/view_records';

/**
 * Six entries, as in the scheme and name lists, so these fields move in step and funds i and i + 6
 * share them. The index must not be negative, or the lookup gives undefined.
 */
const HOUSES = ['AXISMUTUALFUND_MF', 'HDFCMutualFund_MF', 'SBIMutualFund_MF', 'PPFAS_MF', 'UNKNOWN_HOUSE', 'MIRAEASSET'];
const SCHEMES = ['Equity', 'Debt', 'Hybrid', 'Index Funds', 'Solution Oriented', 'Fund of Funds'];

/**
 * Builds the fund from remainders of the index, so the same i gives the same record. For i = 7:
 * INF100007, 'Bluechip Growth Fund 7', Debt, IDCW, a direct plan, nav 10 + 259 / 7 = 47 and aum
 * 1.5e8 × 8 = 1.2e9. Fields in `over` are spread last and win.
 */
export function sampleFund(i: number, over: Partial<FundLike> = {}): FundLike {
  return {
    tradingsymbol: `INF${String(100000 + i)}`,
    amcCode: HOUSES[i % HOUSES.length],
    name: ['Alpha Equity Fund', 'Bluechip Growth Fund', 'Short Term Debt Fund', 'Balanced Advantage Fund', 'Nifty 50 Index Fund', 'Retirement Savings Fund'][i % 6] + (i >= 6 ? ` ${i}` : ''),
    scheme: SCHEMES[i % SCHEMES.length],
    subScheme: ['Large Cap', 'Short Duration', 'Dynamic Asset Allocation', 'Index', 'Retirement', 'Overseas'][i % 6],
    dividendType: i % 3 === 0 ? 'Growth' : 'IDCW',
    planType: i % 5 === 4 ? PlanType.regular : PlanType.direct,
    nav: 10 + ((i * 37) % 900) / 7,
    aum: 1.5e8 * (1 + (i % 40)),
    expenseRatio: [0.456, 0.05, 1, 1.23, 0.6, 2.1][i % 6],
    cagr5Year: [12.345, -3.2, 0, 8.1, 15.75, -0.5][i % 6],
    ...over,
  };
}

/**
 * Only the sign of pnl chooses the texts; its size is not formatted. A pnl of 5 or 5000 both show
 * 1.2k and +4.80%, which fits 25.0k growing to 26.2k.
 */
export function sampleHolding(i: number, pnl: number, over: Partial<HoldingLike> = {}): HoldingLike {
  return { instrument: sampleFund(i), pnl, pnlText: pnl === 0 ? '0.0' : (pnl > 0 ? '1.2k' : '-1.5k'), pnlPercentText: pnl > 0 ? '+4.80%' : pnl < 0 ? '-6.25%' : '0.00%', investedText: '25.0k', currentValueText: pnl > 0 ? '26.2k' : pnl < 0 ? '23.5k' : '25.0k', ...over };
}

export function sampleOrder(i: number, type: TransactionType, status: OrderStatus, over: Partial<OrderLike> = {}): OrderLike {
  return { instrument: sampleFund(i), transaction_type: type, status, amount: 150000, quantity: 12.5, ...over };
}

/**
 * The date and the day count are both constants, independent of the clock and of each other, so
 * override them together.
 */
export function sampleSip(i: number, over: Partial<SIPLike> = {}): SIPLike {
  return { instrument: sampleFund(i), status: SIPStatus.ACTIVE, sip_type: SIPType.sip, step_up: {}, frequency: 'monthly', instalment_amount: 15000, trigger_price: 0, next_instalment: '2021-05-12', daysToNextInstalment: 0, ...over };
}

export function sampleWatch(i: number, watchPrice: number, over: Partial<WatchlistItemLike> = {}): WatchlistItemLike {
  return { instrument: sampleFund(i), watch_price: watchPrice, ...over };
}

/**
 * Price times quantity is about 4999.86, close to the amount of 5000; overriding one of the three
 * does not adjust the others.
 */
export function sampleTransaction(over: Partial<TransactionHistoryLike> = {}): TransactionHistoryLike {
  return { exchange_timestamp: '2021-03-04', average_price: 45.67891, quantity: 109.4567, amount: 5000, daysSinceTransaction: 412, ...over };
}

/**
 * All items share the one image, and an empty isins gives an empty list.
 */
export function sampleVideoInfo(name: string, isins: string[], img = '/static/tavo/images/slide-1.png'): AMCVideoInfoLike {
  return { name, items: isins.map((isin) => ({ isin, img })) };
}

export { OrderStatus, SIPStatus, SIPType, TransactionType };
