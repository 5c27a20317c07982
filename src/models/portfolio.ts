// The user's investments as the API reports them. Item fields keep their
// value when a key is absent (a new item has none), except the few with a
// fixed default: a holding's folio ("NA") and a SIP's type ("sip").

import { OrderStatus, SIPStatus, SIPType, TransactionType } from '../constants/constants';
import { Response } from '../framework/http';
import { kFormat, percentFormat } from '../utils/format';
import type { Instrument } from './instrument';
import {
  mapToJson,
  readConstant,
  readDouble,
  readInt,
  readIntMap,
  readRecordList,
  readString,
  readStringList,
  readStringMap,
  type JsonMap,
} from './readers';

const orderStatusOf = (t: string): OrderStatus => new OrderStatus(t);
const transactionTypeOf = (t: string): TransactionType => new TransactionType(t);
const sipStatusOf = (t: string): SIPStatus => new SIPStatus(t);
const sipTypeOf = (t: string): SIPType => new SIPType(t);

/** One fund held. */
export class Holding {
  fund: string | null = null;
  tradingsymbol: string | null = null;
  /** Average purchase NAV, rupees. */
  average_price: number | null = null;
  /** Latest NAV, rupees. */
  last_price: number | null = null;
  /** Annualised return, percent. */
  xirr: number | null = null;
  /** Units held. */
  quantity: number | null = null;
  folio = 'NA';
  /** Profit or loss as the API computes it, rupees. */
  pnl: number | null = null;

  // Not serialised: set by the holdings processing (`computeFigures`).
  instrument: Instrument | null = null;
  invested = 0;
  investedText = '';
  currentValue = 0;
  currentValueText = '';
  pnlText = '';
  pnlPercent = 0;
  pnlPercentText = '';

  static fromMap(map: JsonMap | null | undefined): Holding | null {
    if (map === null || map === undefined) return null;
    const r = new Holding();
    r.patch(map);
    return r;
  }

  patch(map: JsonMap): void {
    const R = 'Holding';
    const fund = readString(map, 'fund', R);
    const tradingsymbol = readString(map, 'tradingsymbol', R);
    const average_price = readDouble(map, 'average_price', R);
    const last_price = readDouble(map, 'last_price', R);
    const xirr = readDouble(map, 'xirr', R);
    const quantity = readDouble(map, 'quantity', R);
    const folio = readString(map, 'folio', R);
    const pnl = readDouble(map, 'pnl', R);
    if (fund !== null) this.fund = fund;
    if (tradingsymbol !== null) this.tradingsymbol = tradingsymbol;
    if (average_price !== null) this.average_price = average_price;
    if (last_price !== null) this.last_price = last_price;
    if (xirr !== null) this.xirr = xirr;
    if (quantity !== null) this.quantity = quantity;
    this.folio = folio ?? 'NA';
    if (pnl !== null) this.pnl = pnl;
  }

  /**
   * Fills the derived figures: invested (average price × units), current
   * value (last price × units), their compact texts, the API's P&L as text
   * and the P&L percentage of the amount invested (0 when nothing is).
   * A figure the API has not sent counts as 0.
   */
  computeFigures(): void {
    const units = this.quantity ?? 0;
    this.invested = (this.average_price ?? 0) * units;
    this.investedText = kFormat(this.invested);
    this.currentValue = (this.last_price ?? 0) * units;
    this.currentValueText = kFormat(this.currentValue);
    const pnl = this.pnl ?? 0;
    this.pnlText = kFormat(pnl);
    this.pnlPercent = this.invested === 0 ? 0 : (pnl / this.invested) * 100;
    this.pnlPercentText = percentFormat(this.pnlPercent);
  }

  /** The XIRR as the holding screens show it ("+12.35%"). */
  get xirrText(): string {
    return percentFormat(this.xirr ?? 0);
  }

  toMap(): JsonMap {
    return {
      fund: this.fund,
      tradingsymbol: this.tradingsymbol,
      average_price: this.average_price,
      last_price: this.last_price,
      xirr: this.xirr,
      quantity: this.quantity,
      folio: this.folio,
      pnl: this.pnl,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** One lump-sum buy or redemption. */
export class Order {
  order_id: string | null = null;
  exchange_order_id: string | null = null;
  tradingsymbol: string | null = null;
  status: OrderStatus | null = null;
  status_message: string | null = null;
  fund: string | null = null;
  order_timestamp: string | null = null;
  exchange_timestamp: string | null = null;
  transaction_type: TransactionType | null = null;
  amount: number | null = null;
  quantity: number | null = null;
  average_price: number | null = null;
  /** Not serialised: the catalogue fund, set by `GetOrders`. */
  instrument: Instrument | null = null;

  static fromMap(map: JsonMap | null | undefined): Order | null {
    if (map === null || map === undefined) return null;
    const r = new Order();
    r.patch(map);
    return r;
  }

  patch(map: JsonMap): void {
    const R = 'Order';
    const order_id = readString(map, 'order_id', R);
    const exchange_order_id = readString(map, 'exchange_order_id', R);
    const tradingsymbol = readString(map, 'tradingsymbol', R);
    const status = readConstant(map, 'status', R, orderStatusOf);
    const status_message = readString(map, 'status_message', R);
    const fund = readString(map, 'fund', R);
    const order_timestamp = readString(map, 'order_timestamp', R);
    const exchange_timestamp = readString(map, 'exchange_timestamp', R);
    const transaction_type = readConstant(map, 'transaction_type', R, transactionTypeOf);
    const amount = readDouble(map, 'amount', R);
    const quantity = readDouble(map, 'quantity', R);
    const average_price = readDouble(map, 'average_price', R);
    if (order_id !== null) this.order_id = order_id;
    if (exchange_order_id !== null) this.exchange_order_id = exchange_order_id;
    if (tradingsymbol !== null) this.tradingsymbol = tradingsymbol;
    if (status !== null) this.status = status;
    if (status_message !== null) this.status_message = status_message;
    if (fund !== null) this.fund = fund;
    if (order_timestamp !== null) this.order_timestamp = order_timestamp;
    if (exchange_timestamp !== null) this.exchange_timestamp = exchange_timestamp;
    if (transaction_type !== null) this.transaction_type = transaction_type;
    if (amount !== null) this.amount = amount;
    if (quantity !== null) this.quantity = quantity;
    if (average_price !== null) this.average_price = average_price;
  }

  toMap(): JsonMap {
    return {
      order_id: this.order_id,
      exchange_order_id: this.exchange_order_id,
      tradingsymbol: this.tradingsymbol,
      status: this.status?.value ?? null,
      status_message: this.status_message,
      fund: this.fund,
      order_timestamp: this.order_timestamp,
      exchange_timestamp: this.exchange_timestamp,
      transaction_type: this.transaction_type?.value ?? null,
      amount: this.amount,
      quantity: this.quantity,
      average_price: this.average_price,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** One SIP or conditional order ("once"). */
export class SIP {
  sip_id: string | null = null;
  tradingsymbol: string | null = null;
  fund: string | null = null;
  dividend_type: string | null = null;
  status: SIPStatus | null = null;
  created: string | null = null;
  /** "weekly", "15-days", "monthly", "quarterly", or "once" for a conditional order. */
  frequency: string | null = null;
  trigger_price: number | null = null;
  instalment_amount: number | null = null;
  /** -1 for a SIP that runs until cancelled. */
  instalments: number | null = null;
  last_instalment: string | null = null;
  next_instalment: string | null = null;
  /** Not serialised: whole days to the end of the next instalment's day, set by `GetSIPs`. */
  daysToNextInstalment = 0;
  pending_instalments: number | null = null;
  completed_instalments: number | null = null;
  instalment_day: number | null = null;
  /** Empty, or one entry: "DD-MM" → step-up percent. */
  step_up: Map<string, number> = new Map();
  sip_type: SIPType = SIPType.sip;
  /** Not serialised: the catalogue fund, set by `GetSIPs`. */
  instrument: Instrument | null = null;

  static fromMap(map: JsonMap | null | undefined): SIP | null {
    if (map === null || map === undefined) return null;
    const r = new SIP();
    r.patch(map);
    return r;
  }

  patch(map: JsonMap): void {
    const R = 'SIP';
    const sip_id = readString(map, 'sip_id', R);
    const tradingsymbol = readString(map, 'tradingsymbol', R);
    const fund = readString(map, 'fund', R);
    const dividend_type = readString(map, 'dividend_type', R);
    const status = readConstant(map, 'status', R, sipStatusOf);
    const created = readString(map, 'created', R);
    const frequency = readString(map, 'frequency', R);
    const trigger_price = readDouble(map, 'trigger_price', R);
    const instalment_amount = readDouble(map, 'instalment_amount', R);
    const instalments = readInt(map, 'instalments', R);
    const last_instalment = readString(map, 'last_instalment', R);
    const next_instalment = readString(map, 'next_instalment', R);
    const pending_instalments = readInt(map, 'pending_instalments', R);
    const completed_instalments = readInt(map, 'completed_instalments', R);
    const instalment_day = readInt(map, 'instalment_day', R);
    const step_up = readIntMap(map, 'step_up', R);
    const sip_type = readConstant(map, 'sip_type', R, sipTypeOf);
    if (sip_id !== null) this.sip_id = sip_id;
    if (tradingsymbol !== null) this.tradingsymbol = tradingsymbol;
    if (fund !== null) this.fund = fund;
    if (dividend_type !== null) this.dividend_type = dividend_type;
    if (status !== null) this.status = status;
    if (created !== null) this.created = created;
    if (frequency !== null) this.frequency = frequency;
    if (trigger_price !== null) this.trigger_price = trigger_price;
    if (instalment_amount !== null) this.instalment_amount = instalment_amount;
    if (instalments !== null) this.instalments = instalments;
    if (last_instalment !== null) this.last_instalment = last_instalment;
    if (next_instalment !== null) this.next_instalment = next_instalment;
    if (pending_instalments !== null) this.pending_instalments = pending_instalments;
    if (completed_instalments !== null) this.completed_instalments = completed_instalments;
    if (instalment_day !== null) this.instalment_day = instalment_day;
    if (step_up !== null) this.step_up = step_up;
    this.sip_type = sip_type ?? SIPType.sip;
  }

  get hasStepUp(): boolean {
    return this.step_up.size > 0;
  }

  /** The step-up date, "DD-MM"; ask only when `hasStepUp`. */
  get stepUpDate(): string {
    const first = this.step_up.keys().next();
    return first.done ? '' : first.value;
  }

  /** The step-up percent in decimal digits; ask only when `hasStepUp`. */
  get stepUpPercent(): string {
    const first = this.step_up.values().next();
    return first.done ? '' : String(first.value);
  }

  toMap(): JsonMap {
    return {
      sip_id: this.sip_id,
      tradingsymbol: this.tradingsymbol,
      fund: this.fund,
      dividend_type: this.dividend_type,
      status: this.status?.value ?? null,
      created: this.created,
      frequency: this.frequency,
      trigger_price: this.trigger_price,
      instalment_amount: this.instalment_amount,
      instalments: this.instalments,
      last_instalment: this.last_instalment,
      next_instalment: this.next_instalment,
      pending_instalments: this.pending_instalments,
      completed_instalments: this.completed_instalments,
      instalment_day: this.instalment_day,
      step_up: mapToJson(this.step_up),
      sip_type: this.sip_type.value,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** One past transaction of a holding. */
export class TransactionHistory {
  tradingsymbol: string | null = null;
  fund: string | null = null;
  /** Year-month-day first. */
  exchange_timestamp: string | null = null;
  quantity: number | null = null;
  average_price: number | null = null;
  amount: number | null = null;
  /** Not serialised: whole days since the transaction's date, set by `GetTransactionHistory`. */
  daysSinceTransaction = 0;

  static fromMap(map: JsonMap | null | undefined): TransactionHistory | null {
    if (map === null || map === undefined) return null;
    const r = new TransactionHistory();
    r.patch(map);
    return r;
  }

  patch(map: JsonMap): void {
    const R = 'TransactionHistory';
    const tradingsymbol = readString(map, 'tradingsymbol', R);
    const fund = readString(map, 'fund', R);
    const exchange_timestamp = readString(map, 'exchange_timestamp', R);
    const quantity = readDouble(map, 'quantity', R);
    const average_price = readDouble(map, 'average_price', R);
    const amount = readDouble(map, 'amount', R);
    if (tradingsymbol !== null) this.tradingsymbol = tradingsymbol;
    if (fund !== null) this.fund = fund;
    if (exchange_timestamp !== null) this.exchange_timestamp = exchange_timestamp;
    if (quantity !== null) this.quantity = quantity;
    if (average_price !== null) this.average_price = average_price;
    if (amount !== null) this.amount = amount;
  }

  toMap(): JsonMap {
    return {
      tradingsymbol: this.tradingsymbol,
      fund: this.fund,
      exchange_timestamp: this.exchange_timestamp,
      quantity: this.quantity,
      average_price: this.average_price,
      amount: this.amount,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/**
 * A response with the API's "status" text and a "data" value, both kept
 * when absent: a fresh response has neither until parsed.
 */
export abstract class StatusDataResponse<D> extends Response {
  status: string | null = null;
  data: D | null = null;

  protected abstract readonly recordName: string;
  protected abstract readData(map: JsonMap): D | null;
  protected abstract dataToJson(data: D): unknown;

  patch(map: JsonMap | null): void {
    if (map === null) return;
    const status = readString(map, 'status', this.recordName);
    const data = this.readData(map);
    if (status !== null) this.status = status;
    if (data !== null) this.data = data;
  }

  override parse(): void {
    this.patch(this.json);
  }

  toMap(): JsonMap {
    return { status: this.status, data: this.data === null ? null : this.dataToJson(this.data) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** A "data" list of records, each a fresh record from `makeItem` patched with its object. */
abstract class RecordListResponse<T extends { patch(map: JsonMap): void; toMap(): JsonMap }> extends StatusDataResponse<T[]> {
  protected abstract makeItem(): T;

  protected readData(map: JsonMap): T[] | null {
    return readRecordList(map, 'data', this.recordName, () => this.makeItem());
  }

  protected dataToJson(data: T[]): unknown {
    return data.map((item) => item.toMap());
  }
}

/** A "data" object of texts, such as the id of a placed order. */
abstract class StringMapResponse extends StatusDataResponse<Map<string, string>> {
  protected readData(map: JsonMap): Map<string, string> | null {
    return readStringMap(map, 'data', this.recordName);
  }

  protected dataToJson(data: Map<string, string>): unknown {
    return mapToJson(data);
  }
}

export class HoldingResponse extends RecordListResponse<Holding> {
  protected readonly recordName = 'HoldingResponse';

  static fromMap(map: JsonMap | null | undefined): HoldingResponse | null {
    if (map === null || map === undefined) return null;
    const r = new HoldingResponse();
    r.patch(map);
    return r;
  }

  protected makeItem(): Holding {
    return new Holding();
  }
}

/** Trading symbols of the funds the user has bought before. */
export class AllotmentsResponse extends StatusDataResponse<string[]> {
  protected readonly recordName = 'AllotmentsResponse';

  static fromMap(map: JsonMap | null | undefined): AllotmentsResponse | null {
    if (map === null || map === undefined) return null;
    const r = new AllotmentsResponse();
    r.patch(map);
    return r;
  }

  protected readData(map: JsonMap): string[] | null {
    return readStringList(map, 'data', this.recordName);
  }

  protected dataToJson(data: string[]): unknown {
    return data.slice();
  }
}

export class OrderResponse extends RecordListResponse<Order> {
  protected readonly recordName = 'OrderResponse';

  static fromMap(map: JsonMap | null | undefined): OrderResponse | null {
    if (map === null || map === undefined) return null;
    const r = new OrderResponse();
    r.patch(map);
    return r;
  }

  protected makeItem(): Order {
    return new Order();
  }
}

export class WriteOrderResponse extends StringMapResponse {
  protected readonly recordName = 'WriteOrderResponse';

  static fromMap(map: JsonMap | null | undefined): WriteOrderResponse | null {
    if (map === null || map === undefined) return null;
    const r = new WriteOrderResponse();
    r.patch(map);
    return r;
  }
}

export class SIPsResponse extends RecordListResponse<SIP> {
  protected readonly recordName = 'SIPsResponse';

  static fromMap(map: JsonMap | null | undefined): SIPsResponse | null {
    if (map === null || map === undefined) return null;
    const r = new SIPsResponse();
    r.patch(map);
    return r;
  }

  protected makeItem(): SIP {
    return new SIP();
  }
}

export class WriteSIPResponse extends StringMapResponse {
  protected readonly recordName = 'WriteSIPResponse';

  static fromMap(map: JsonMap | null | undefined): WriteSIPResponse | null {
    if (map === null || map === undefined) return null;
    const r = new WriteSIPResponse();
    r.patch(map);
    return r;
  }
}

export class TransactionHistoryResponse extends RecordListResponse<TransactionHistory> {
  protected readonly recordName = 'TransactionHistoryResponse';

  static fromMap(map: JsonMap | null | undefined): TransactionHistoryResponse | null {
    if (map === null || map === undefined) return null;
    const r = new TransactionHistoryResponse();
    r.patch(map);
    return r;
  }

  protected makeItem(): TransactionHistory {
    return new TransactionHistory();
  }
}
