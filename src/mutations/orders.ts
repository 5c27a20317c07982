// The user's lump-sum orders of a period, and placing and cancelling them.

import { ChartDuration, DataState, DAY_MS, OrderStatus, SIX_DAYS_MS, TransactionType } from '../constants/constants';
import { ContextHelper } from '../framework/context_helper';
import { SimpleDate } from '../framework/date_format';
import { Request, type Response } from '../framework/http';
import { Instruments } from '../models/catalogue';
import type { Route } from '../framework/navigation';
import { OrderResponse, WriteOrderResponse, type Order } from '../models/portfolio';
import { APIRequest, TavoMutation } from '../models/store';
import { formDouble } from '../utils/form_values';
import { apiMessage, apiUrl, closeRoutes, errorText, segment, showFailure, showSuccess, topRoutes } from './request_helpers';

export { SIX_DAYS_MS };

/** The local calendar date of an instant, "2006-01-02". */
export function localDateText(ms: number): string {
  return SimpleDate.format(SimpleDate.fromDate(new Date(ms)), '2006-01-02');
}

/** A refusal a detector handles on its own (session expiry, depository authorisation). */
export function handledByDetector(status: number, with428: boolean): boolean {
  return status === 403 || (with428 && status === 428);
}

/**
 * The orders of a period, split into pending and executed. Without a
 * period: the last six days, without a query.
 */
export class GetOrders extends APIRequest<OrderResponse> {
  private period: [number, number, ChartDuration] | null = null;

  constructor(
    readonly from?: number | null,
    readonly to?: number | null,
    readonly duration?: ChartDuration | null,
  ) {
    super();
    this.run();
  }

  exec(): Request<OrderResponse> {
    const s = this.store;
    s.ordersState = DataState.inprogress;
    let params: Record<string, string> = {};
    if (this.from === null || this.from === undefined || this.to === null || this.to === undefined) {
      s.ordersDuration = ChartDuration.sevenDays;
      const now = Date.now();
      s.ordersFrom = now - SIX_DAYS_MS;
      s.ordersTo = now;
    } else {
      s.ordersFrom = this.from;
      s.ordersTo = this.to;
      s.ordersDuration = this.duration ?? ChartDuration.max;
      params = { from: localDateText(this.from), to: localDateText(this.to) };
    }
    this.period = [s.ordersFrom, s.ordersTo, s.ordersDuration];
    return new Request(apiUrl('/mf/orders'), { params, headers: this.sessionHeaders, success: new OrderResponse() });
  }

  /**
   * Whether the store still shows the period this request asked for. A
   * slower answer for a period the user has since left (a chip tapped
   * again) is dropped, so it never lands under the newer chip.
   */
  private get current(): boolean {
    const s = this.store;
    const p = this.period;
    return p !== null && s.ordersFrom === p[0] && s.ordersTo === p[1] && s.ordersDuration === p[2];
  }

  success(response: OrderResponse): void {
    if (!this.current) return;
    this.store.ordersState = DataState.valid;
    const pending: Order[] = [];
    const executed: Order[] = [];
    for (const o of response.data ?? []) {
      const fund = Instruments.instruments.get(o.tradingsymbol ?? '');
      if (fund === undefined) continue;
      o.instrument = fund;
      if (o.status === OrderStatus.OPEN || o.status === OrderStatus.PROCESSING) pending.push(o);
      else executed.push(o);
    }
    this.store.pendingOrders = pending;
    this.store.executedOrders = executed;
  }

  override fail(response: Response): void {
    if (!this.current) return;
    this.store.ordersState = DataState.invalid;
    showFailure('Orders: ' + apiMessage(response), 'Home');
  }

  override exception(error: unknown): void {
    if (!this.current) return;
    this.store.ordersState = DataState.invalid;
    showFailure(errorText(error, 'Orders: Something went wrong. Retry after sometime'), 'Home');
  }
}

/** The start of the orders list's period chips; null for any other duration. */
export function durationStart(duration: ChartDuration, now: number): number | null {
  if (duration === ChartDuration.sevenDays) return now - SIX_DAYS_MS;
  const d = new Date(now);
  if (duration === ChartDuration.thirtyDays) return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() - 29 * DAY_MS;
  if (duration === ChartDuration.thisMonth) return new Date(d.getFullYear(), d.getMonth(), 1).getTime();
  return null;
}

/** One of the period chips ("7 days", "30 days", "This month"): fetches that period up to now. */
export class OrdersByDuration extends TavoMutation {
  constructor(readonly duration: ChartDuration) {
    super();
    this.run();
  }

  exec(): void {
    const now = Date.now();
    const start = durationStart(this.duration, now);
    if (start !== null) new GetOrders(start, now, this.duration);
  }
}

/**
 * A purchase by amount ("BUY") or a redemption by units ("SELL"). Started
 * from the confirmation dialog over the buy or redeem window: success closes
 * exactly those two, a refusal only the dialog.
 */
export class PlaceOrder extends APIRequest<WriteOrderResponse> {
  readonly amount: number;
  readonly quantity: number;
  private routes: Route[] = [];

  constructor(
    readonly tradingsymbol: string,
    readonly transactionType: TransactionType,
    options: { amount?: number; quantity?: number } = {},
  ) {
    super();
    this.amount = options.amount ?? 0;
    this.quantity = options.quantity ?? 0;
    this.run();
  }

  private get isBuy(): boolean {
    return this.transactionType === TransactionType.BUY;
  }

  exec(): Request<WriteOrderResponse> {
    this.store.placeOrderState = DataState.inprogress;
    this.routes = topRoutes(2);
    return new Request(apiUrl('/mf/orders'), {
      method: 'POST',
      headers: this.sessionHeaders,
      bodyFields: {
        tradingsymbol: this.tradingsymbol,
        transaction_type: this.transactionType.value,
        amount: formDouble(this.amount),
        quantity: formDouble(this.quantity),
        tag: this.store.apiKey,
      },
      success: new WriteOrderResponse(),
    });
  }

  success(): void {
    this.store.placeOrderState = DataState.valid;
    closeRoutes(this.routes);
    const text = this.isBuy ? 'Order placed' : 'Redemption request placed';
    // A repeated order's buy window stands over the home screen, with neither
    // of the screens a purchase is usually started from underneath it.
    const shown = ContextHelper.isMounted('HoldingInfo') || ContextHelper.isMounted('FundInfo');
    showSuccess(text, 'HoldingInfo');
    showSuccess(text, 'FundInfo');
    if (!shown) showSuccess(text, 'Home');
    this.later.push(() => new GetOrders());
  }

  override fail(response: Response): void {
    this.store.placeOrderState = DataState.invalid;
    if (handledByDetector(response.statusCode, true)) return;
    const message = apiMessage(response);
    closeRoutes(this.routes.slice(0, 1));
    showFailure(message, this.isBuy ? 'BuyWindow' : 'RedeemWindow');
  }

  override exception(error: unknown): void {
    this.store.placeOrderState = DataState.invalid;
    closeRoutes(this.routes.slice(0, 1));
    showFailure(errorText(error, 'Something went wrong. Check orderbook and retry'), this.isBuy ? 'BuyWindow' : 'RedeemWindow');
  }
}

/** Cancels an open order; started from the cancel dialog over the order's details. */
export class DeleteOrder extends APIRequest<WriteOrderResponse> {
  private routes: Route[] = [];

  constructor(readonly orderId: string) {
    super();
    this.run();
  }

  exec(): Request<WriteOrderResponse> {
    this.store.deleteOrderState = DataState.inprogress;
    this.routes = topRoutes(2);
    return new Request(apiUrl('/mf/orders/' + segment(this.orderId)), {
      method: 'DELETE',
      headers: this.sessionHeaders,
      success: new WriteOrderResponse(),
    });
  }

  success(): void {
    this.store.deleteOrderState = DataState.valid;
    closeRoutes(this.routes);
    showSuccess('Order cancelled', 'Home');
    this.later.push(() => new GetOrders());
  }

  override fail(response: Response): void {
    this.store.deleteOrderState = DataState.invalid;
    if (handledByDetector(response.statusCode, false)) return;
    const message = apiMessage(response);
    closeRoutes(this.routes.slice(0, 1));
    showFailure(message, 'OrderInfo');
  }

  override exception(error: unknown): void {
    this.store.deleteOrderState = DataState.invalid;
    closeRoutes(this.routes.slice(0, 1));
    showFailure(errorText(error, 'Something went wrong. Retry after sometime'), 'OrderInfo');
  }
}
