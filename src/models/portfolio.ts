// The user's investments as the API reports them. Item fields keep their
// value when a key is absent (a new item has none), except the few with a
// fixed default: a holding's folio ("NA") and a SIP's type ("sip").

import { OrderStatus, SIPStatus, SIPType, TransactionType } from '../constants/constants';
import { kFormat, percentFormat } from '../utils/format';
import { StatusDataResponse, statusDataSchema } from './data_response';
import type { Instrument } from './instrument';
import {
  constant,
  double,
  int,
  intMap,
  JsonRecord,
  merge,
  records,
  recordSchema,
  reset,
  stringMap,
  text,
  texts,
} from './record';

const orderStatus = merge(constant((t) => new OrderStatus(t)));
const transactionType = merge(constant((t) => new TransactionType(t)));

/** One fund held. */
export class Holding extends JsonRecord {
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

  static readonly schema = recordSchema('Holding', {
    fund: merge(text),
    tradingsymbol: merge(text),
    average_price: merge(double),
    last_price: merge(double),
    xirr: merge(double),
    quantity: merge(double),
    folio: reset(text, () => 'NA'),
    pnl: merge(double),
  });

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

}

/** One lump-sum buy or redemption. */
export class Order extends JsonRecord {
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

  static readonly schema = recordSchema('Order', {
    order_id: merge(text),
    exchange_order_id: merge(text),
    tradingsymbol: merge(text),
    status: orderStatus,
    status_message: merge(text),
    fund: merge(text),
    order_timestamp: merge(text),
    exchange_timestamp: merge(text),
    transaction_type: transactionType,
    amount: merge(double),
    quantity: merge(double),
    average_price: merge(double),
  });

}

/** One SIP or conditional order ("once"). */
export class SIP extends JsonRecord {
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

  static readonly schema = recordSchema('SIP', {
    sip_id: merge(text),
    tradingsymbol: merge(text),
    fund: merge(text),
    dividend_type: merge(text),
    status: merge(constant((t) => new SIPStatus(t))),
    created: merge(text),
    frequency: merge(text),
    trigger_price: merge(double),
    instalment_amount: merge(double),
    instalments: merge(int),
    last_instalment: merge(text),
    next_instalment: merge(text),
    pending_instalments: merge(int),
    completed_instalments: merge(int),
    instalment_day: merge(int),
    step_up: merge(intMap),
    sip_type: reset(constant((t) => new SIPType(t)), () => SIPType.sip),
  });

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

}

/** One past transaction of a holding. */
export class TransactionHistory extends JsonRecord {
  tradingsymbol: string | null = null;
  fund: string | null = null;
  /** Year-month-day first. */
  exchange_timestamp: string | null = null;
  quantity: number | null = null;
  average_price: number | null = null;
  amount: number | null = null;
  /** Not serialised: whole days since the transaction's date, set by `GetTransactionHistory`. */
  daysSinceTransaction = 0;

  static readonly schema = recordSchema('TransactionHistory', {
    tradingsymbol: merge(text),
    fund: merge(text),
    exchange_timestamp: merge(text),
    quantity: merge(double),
    average_price: merge(double),
    amount: merge(double),
  });

}

export class HoldingResponse extends StatusDataResponse<Holding[]> {
  static readonly schema = statusDataSchema('HoldingResponse', records(() => new Holding()));
}

/** Trading symbols of the funds the user has bought before. */
export class AllotmentsResponse extends StatusDataResponse<string[]> {
  static readonly schema = statusDataSchema('AllotmentsResponse', texts);
}

export class OrderResponse extends StatusDataResponse<Order[]> {
  static readonly schema = statusDataSchema('OrderResponse', records(() => new Order()));
}

/** The id of a placed or changed order, under "data". */
export class WriteOrderResponse extends StatusDataResponse<Map<string, string>> {
  static readonly schema = statusDataSchema('WriteOrderResponse', stringMap);
}

export class SIPsResponse extends StatusDataResponse<SIP[]> {
  static readonly schema = statusDataSchema('SIPsResponse', records(() => new SIP()));
}

/** The id of a placed or changed SIP, under "data". */
export class WriteSIPResponse extends StatusDataResponse<Map<string, string>> {
  static readonly schema = statusDataSchema('WriteSIPResponse', stringMap);
}

export class TransactionHistoryResponse extends StatusDataResponse<TransactionHistory[]> {
  static readonly schema = statusDataSchema('TransactionHistoryResponse', records(() => new TransactionHistory()));
}
