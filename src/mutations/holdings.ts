// The user's holdings, the transaction history of one holding, the request
// for depository (CDSL) authorisation, and the holdings' sort order.

import { DataState, DAY_MS } from '../constants/constants';
import { Request, type Response } from '../framework/http';
import { Instruments } from '../models/catalogue';
import { Log } from '../framework/log';
import { isScreenOpen, Navigation, type Route } from '../framework/navigation';
import { SimpleDate } from '../framework/date_format';
import { HoldingResponse, TransactionHistoryResponse, type Holding } from '../models/portfolio';
import { APIRequest, ListenOnlyRequest, type TavoStore } from '../models/store';
import { ExactDecimal } from '../utils/exact_decimal';
import { kFormat, percentFormat } from '../utils/format';
import { apiMessage, apiUrl, closeRoutes, errorText, segment, showFailure, topRoutes } from './request_helpers';
import { compareText, SortList } from './sort_list';

export { compareText, compareValues } from './sort_list';

const times = (a: number, b: number): number => ExactDecimal.of(a).times(b).toNumber();

/** The holdings with their figures and the portfolio totals. */
export class GetHoldings extends APIRequest<HoldingResponse> {
  constructor() {
    super();
    this.run();
  }

  exec(): Request<HoldingResponse> {
    this.store.holdingsState = DataState.inprogress;
    return new Request(apiUrl('/mf/holdings'), { headers: this.sessionHeaders, success: new HoldingResponse() });
  }

  success(response: HoldingResponse): void {
    this.store.holdingsState = DataState.valid;
    GetHoldings.processResponse(response, this.store);
  }

  override fail(response: Response): void {
    this.store.holdingsState = DataState.invalid;
    showFailure('Holdings: ' + apiMessage(response), 'Home');
  }

  override exception(error: unknown): void {
    this.store.holdingsState = DataState.invalid;
    showFailure(errorText(error, 'Holdings: Something went wrong, Try after sometime'), 'Home');
  }

  /**
   * Joins each holding to its catalogue fund (a holding of a fund the
   * catalogue lacks is logged and left out), works out its figures and the
   * portfolio totals, and stores the list sorted by fund name. A holding
   * that lacks a figure or its name fails the whole answer before anything
   * is stored, so the list and the totals shown stay as they were.
   */
  static processResponse(response: HoldingResponse, store: TavoStore): void {
    const list: Holding[] = [];
    for (const h of response.data ?? []) {
      const fund = Instruments.instruments.get(h.tradingsymbol ?? '');
      if (fund === undefined) {
        Log.e('null instrument for holding', h.tradingsymbol);
        continue;
      }
      if (h.average_price === null || h.last_price === null || h.quantity === null || h.pnl === null || h.fund === null) {
        throw new TypeError(`The holding ${h.tradingsymbol} lacks its name, prices, units or P&L`);
      }
      list.push(h);
    }
    let invested = ExactDecimal.of(0);
    let current = ExactDecimal.of(0);
    for (const h of list) {
      h.instrument = Instruments.instruments.get(h.tradingsymbol ?? '') ?? null;
      // Exact products and sums: a total never drifts from its parts.
      h.invested = times(h.average_price ?? 0, h.quantity ?? 0);
      h.investedText = kFormat(h.invested);
      invested = invested.plus(h.invested);
      h.currentValue = times(h.last_price ?? 0, h.quantity ?? 0);
      h.currentValueText = kFormat(h.currentValue);
      current = current.plus(h.currentValue);
      const pnl = h.pnl ?? 0;
      h.pnlText = kFormat(pnl);
      h.pnlPercent = h.invested === 0 ? 0 : (pnl / h.invested) * 100;
      h.pnlPercentText = percentFormat(h.pnlPercent);
    }
    const pnl = current.minus(invested);
    const pnlPercent = invested.isZero() ? 0 : pnl.dividedBy(invested).times(100).toNumber();
    list.sort((a, b) => compareText(a.fund ?? '', b.fund ?? ''));
    store.holdings = list;
    store.holdingsSortAscending = true;
    store.holdingsSortKey = 'Name';
    store.portfolioInvested = invested.toNumber();
    store.portfolioCurrent = current.toNumber();
    store.portfolioPnl = pnl.toNumber();
    store.portfolioInvestedText = kFormat(store.portfolioInvested);
    store.portfolioCurrentText = kFormat(store.portfolioCurrent);
    store.portfolioPnlText = kFormat(store.portfolioPnl);
    store.portfolioPnlPercentText = percentFormat(pnlPercent);
  }
}

/** Whole days from the local midnight of a "2006-01-02…" timestamp's date to `now`. */
export function daysSince(timestamp: string, now: number): number {
  const midnight = SimpleDate.parse(timestamp.slice(0, 10), '2006-01-02').toDateTime().getTime();
  return Math.trunc((now - midnight) / DAY_MS);
}

/** The past transactions of one holding, given its fund's ISIN. */
export class GetTransactionHistory extends APIRequest<TransactionHistoryResponse> {
  /** The run the transactions screen waits for: an earlier one's late answer is dropped. */
  private static latest: GetTransactionHistory | null = null;

  constructor(readonly isin: string) {
    super();
    this.run();
  }

  exec(): Request<TransactionHistoryResponse> {
    this.store.transactionHistoryState = DataState.inprogress;
    GetTransactionHistory.latest = this;
    return new Request(apiUrl('/mf/holdings/' + segment(this.isin)), {
      headers: this.sessionHeaders,
      success: new TransactionHistoryResponse(),
    });
  }

  success(response: TransactionHistoryResponse): void {
    if (GetTransactionHistory.latest !== this) return;
    this.store.transactionHistoryState = DataState.valid;
    const now = Date.now();
    const entries = response.data ?? [];
    for (const t of entries) t.daysSinceTransaction = daysSince(t.exchange_timestamp ?? '', now);
    this.store.transactionHistory = entries;
  }

  override fail(response: Response): void {
    if (GetTransactionHistory.latest !== this) return;
    this.store.transactionHistoryState = DataState.invalid;
    showFailure(apiMessage(response), 'Transactions');
  }

  override exception(error: unknown): void {
    if (GetTransactionHistory.latest !== this) return;
    this.store.transactionHistoryState = DataState.invalid;
    showFailure(errorText(error, 'Something went wrong, Try after sometime'), 'Transactions');
  }
}

/** Where a failed authorisation request is told: the redeem window, else (from the holdings page) home. */
const failureScreen = () => (isScreenOpen('RedeemWindow') ? 'RedeemWindow' : 'Home');

/**
 * Asks the API for a CDSL authorisation request and opens the authorisation
 * page with its id. Constructed by the confirmation dialog with the
 * close-first flag, which then closes exactly that dialog (on success before
 * the page opens, and on a failure).
 */
export class LaunchCDSLAuth extends APIRequest {
  private dialog: Route[] = [];

  constructor(readonly closeFirst: boolean) {
    super();
    this.run();
  }

  exec(): Request {
    this.store.cdslAuthState = DataState.inprogress;
    if (this.closeFirst) this.dialog = topRoutes(1);
    return new Request(apiUrl('/portfolio/holdings/authorise'), {
      method: 'POST',
      headers: this.sessionHeaders,
      bodyFields: { type: 'mf' },
    });
  }

  success(response: Response): void {
    this.store.cdslAuthState = DataState.valid;
    const data = response.json?.['data'];
    if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new TypeError('The authorisation answer has no "data"');
    const id = (data as Record<string, unknown>)['request_id'];
    // Without a request there is no page to open: told like an unreadable answer.
    if (typeof id !== 'string' || id === '') throw new TypeError('The authorisation answer has no "request_id"');
    closeRoutes(this.dialog);
    void Navigation.navigate('CDSLAuth', { requestId: id });
  }

  override fail(response: Response): void {
    this.store.cdslAuthState = DataState.invalid;
    // Read first: a refusal without a message ends in `exception`, which closes the dialog once.
    const message = apiMessage(response);
    closeRoutes(this.dialog);
    showFailure(message, failureScreen());
  }

  override exception(): void {
    this.store.cdslAuthState = DataState.invalid;
    closeRoutes(this.dialog);
    showFailure('Something went wrong. Try after sometime', failureScreen());
  }
}

/**
 * A type the holding-info screen listens to; nothing constructs it and it
 * sends nothing.
 */
export class LaunchHoldingBreakdown extends ListenOnlyRequest {
  constructor() {
    super();
    this.run();
  }
}

type HoldingKey = (h: Holding) => string | number;

const HOLDING_KEYS: Record<string, HoldingKey> = {
  Name: (h) => h.fund ?? '',
  Invested: (h) => h.invested,
  Current: (h) => h.currentValue,
  'P&L': (h) => h.pnl ?? 0,
  'P&L %': (h) => h.pnlPercent,
  'Scheme type': (h) => `${h.instrument?.scheme ?? ''}-${h.instrument?.subScheme ?? ''}`,
};

/** Re-sorts the stored holdings; the same key again flips the direction. */
export class SortHolding extends SortList<Holding> {
  protected readonly list = 'holdings';
  protected readonly columns = HOLDING_KEYS;

  constructor(key: string) {
    super(key);
    this.run();
  }
}
