// Per-user portfolio state of the stand-in API, kept in memory while it
// runs. A user's book is seeded from the generated catalogue the first time
// the user is seen (deterministic per user and seed), so an order placed, a
// SIP changed or a watchlist edit shows in the next list fetch.
//
// Dates are local calendar dates relative to the clock, because the app
// works out its periods and upcoming instalments from the phone's own clock.

import Decimal from 'decimal.js';
import type { Catalogue, Fund } from '../data/catalogue';
import { isOffered } from '../data/catalogue';
import { SIP_DATES } from '../data/meta_document';
import { hashText, Rng } from '../data/random';
import { BOOK_SIZES, DEMO_USERS } from './accounts';

export interface HoldingRow {
  tradingsymbol: string;
  fund: string;
  folio: string;
  quantity: number;
  average_price: number;
  last_price: number;
  pnl: number;
  xirr: number;
}

export interface TransactionRow {
  tradingsymbol: string;
  fund: string;
  exchange_timestamp: string;
  quantity: number;
  average_price: number;
  amount: number;
}

export type OrderStatusText = 'OPEN' | 'PROCESSING' | 'COMPLETE' | 'CANCELLED' | 'REJECTED';

export interface OrderRow {
  order_id: string;
  exchange_order_id: string | null;
  tradingsymbol: string;
  fund: string;
  status: OrderStatusText;
  status_message: string;
  order_timestamp: string;
  exchange_timestamp: string | null;
  transaction_type: 'BUY' | 'SELL';
  amount: number;
  quantity: number;
  average_price: number;
  tag: string;
}

export interface SipRow {
  sip_id: string;
  tradingsymbol: string;
  fund: string;
  dividend_type: string;
  status: 'ACTIVE' | 'PAUSED';
  created: string;
  frequency: string;
  trigger_price: number;
  instalment_amount: number;
  instalments: number;
  last_instalment: string;
  next_instalment: string;
  pending_instalments: number;
  completed_instalments: number;
  instalment_day: number;
  step_up: Record<string, number>;
  sip_type: 'sip' | 'amc_sip';
  tag: string;
}

export interface WatchItemRow {
  id: string;
  weight: number;
  tradingsymbol: string;
  watch_price: number;
}

export interface WatchlistRow {
  id: string;
  name: string;
  items: WatchItemRow[];
}

export interface PaymentRow {
  id: string;
  amount: number;
  merchant_code: string;
  payee_vpa: string;
  payment_success: boolean;
  reason: string;
  remarks: string;
  intent_url: string;
  payment_mode: string;
  bank_account: string;
  /** Whether the status was settled (and the balance credited) already. */
  settled: boolean;
}

export interface UserBook {
  userId: string;
  holdings: HoldingRow[];
  transactions: Map<string, TransactionRow[]>;
  orders: OrderRow[];
  sips: SipRow[];
  watchlists: WatchlistRow[];
  /** Rupees available in the trading account, exact. */
  balance: Decimal;
  allotments: Set<string>;
  payments: Map<string, PaymentRow>;
  /** Redemptions answer 428 until the holdings are authorised at the depository. */
  cdslAuthorised: boolean;
  cdslRequests: Set<string>;
}

const DAY_MS = 86_400_000;

/** The last day of the month a SIP can be due on: every month has it. */
export const LAST_INSTALMENT_DAY = 28;
/** The days of the month a fund house's own SIP can be due on. */
export const AMC_SIP_DAYS: readonly number[] = [1, 5, 10, 15];

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local calendar date "2006-01-02". */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Local timestamp "2006-01-02 15:04:05". */
export function localTimestamp(ms: number): string {
  const d = new Date(ms);
  return `${localDate(ms)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

const round2 = (x: number): number => new Decimal(x).toDecimalPlaces(2).toNumber();
const round4 = (x: number): number => new Decimal(x).toDecimalPlaces(4).toNumber();

/** The next date on or after `from` (local) whose day of the month is `day`. */
export function nextMonthlyDate(fromMs: number, day: number, monthsStep = 1): string {
  const from = new Date(fromMs);
  let y = from.getFullYear();
  let m = from.getMonth();
  if (from.getDate() > day) m += monthsStep;
  y += Math.floor(m / 12);
  m = ((m % 12) + 12) % 12;
  return `${y}-${pad2(m + 1)}-${pad2(day)}`;
}

/** The first instalment date of a SIP created at `nowMs`. */
export function firstInstalment(nowMs: number, frequency: string, day: number, startToday: boolean): string {
  if (startToday) return localDate(nowMs);
  switch (frequency) {
    case 'weekly':
      return localDate(nowMs + 7 * DAY_MS);
    case '15-days':
      return localDate(nowMs + 15 * DAY_MS);
    case 'quarterly':
      return nextMonthlyDate(nowMs + DAY_MS, day, 3);
    default:
      return nextMonthlyDate(nowMs + DAY_MS, day, 1);
  }
}

const STATUS_MESSAGES: Record<OrderStatusText, string> = {
  OPEN: '',
  PROCESSING: 'Order sent to the fund house',
  COMPLETE: 'Units allotted',
  CANCELLED: 'Cancelled by the user',
  REJECTED: 'Rejected by the fund house: KYC not validated for this folio',
};

/** The per-user books of one stand-in run. */
export class PortfolioBook {
  private readonly books = new Map<string, UserBook>();
  private seq: number;

  constructor(
    readonly catalogue: Catalogue,
    /** The stand-in's clock; tests may fix it. */
    readonly clock: () => number = Date.now,
  ) {
    this.seq = 100000 + (catalogue.seed % 1000) * 1000;
  }

  /** A fresh id, unique within the run. */
  nextId(prefix = ''): string {
    this.seq += 1;
    return prefix + String(this.seq);
  }

  fund(tradingsymbol: string): Fund | undefined {
    return this.catalogue.bySymbol.get(tradingsymbol);
  }

  /** The user's book, seeded on first use. */
  of(userId: string): UserBook {
    let book = this.books.get(userId);
    if (!book) {
      book = this.seed(userId);
      this.books.set(userId, book);
    }
    return book;
  }

  /** A payment transaction by its id, with the book it belongs to (the UPI page's look-up). */
  findPayment(id: string): { book: UserBook; payment: PaymentRow } | undefined {
    for (const book of this.books.values()) {
      const payment = book.payments.get(id);
      if (payment) return { book, payment };
    }
    return undefined;
  }

  /** Finishes a depository authorisation by its request id (the CDSL page's last step). */
  finishAuthorisation(requestId: string): boolean {
    for (const book of this.books.values()) {
      if (book.cdslRequests.delete(requestId)) {
        book.cdslAuthorised = true;
        return true;
      }
    }
    return false;
  }

  private seed(userId: string): UserBook {
    if (DEMO_USERS.find((u) => u.user_id === userId)?.fresh === true) {
      const watchlists: WatchlistRow[] = [{ id: this.nextId(''), name: 'Watchlist', items: [] }];
      return { userId, holdings: [], transactions: new Map(), orders: [], sips: [], watchlists, balance: new Decimal('0.00'), allotments: new Set(), payments: new Map(), cdslAuthorised: false, cdslRequests: new Set() };
    }
    const rng = new Rng(hashText('book:' + userId, this.catalogue.seed));
    const now = this.clock();
    const buyable = this.catalogue.funds.filter((f) => isOffered(f) && f.purchaseAllowed && f.nav > 0);
    const picks = rng.shuffle([...buyable]);
    const size = BOOK_SIZES[userId];
    const held = picks.slice(0, Math.min(size?.holdings ?? 8, picks.length));
    const watched = picks.slice(8, Math.min(14, picks.length));
    const ordered = picks.slice(14, Math.min(20, picks.length));
    const amcSipFund = this.catalogue.funds.find((f) => isOffered(f) && f.amcSip && !held.includes(f));

    // Average prices on both sides of the NAV, so the P&L has both signs.
    const factors = [0.78, 1.12, 0.91, 1.06, 0.69, 1.21, 0.97, 0.85];
    const holdings: HoldingRow[] = [];
    const transactions = new Map<string, TransactionRow[]>();
    held.forEach((f, i) => {
      const avg = round4(f.nav * factors[i % factors.length] * rng.range(0.98, 1.02));
      const quantity = round4(rng.range(40, 900));
      const pnl = round2((f.nav - avg) * quantity);
      const years = rng.range(0.6, 3.5);
      const growth = f.nav / avg;
      const xirr = round2((Math.pow(growth, 1 / years) - 1) * 100);
      holdings.push({
        tradingsymbol: f.tradingsymbol,
        fund: f.name,
        folio: String(hashText(userId + f.amcCode) % 90000000 + 10000000) + '/' + String(10 + (i % 80)),
        quantity,
        average_price: avg,
        last_price: f.nav,
        pnl,
        xirr,
      });
      // Two to four purchases that add up to the units held.
      const n = rng.int(2, 4);
      const rows: TransactionRow[] = [];
      let left = quantity;
      for (let k = 0; k < n; k++) {
        const units = k === n - 1 ? round4(left) : round4(left * rng.range(0.25, 0.55));
        left = round4(left - units);
        const daysAgo = Math.round(years * 365 * (1 - k / n)) + 1;
        const price = round4(avg * rng.range(0.93, 1.07));
        rows.push({
          tradingsymbol: f.tradingsymbol,
          fund: f.name,
          exchange_timestamp: localTimestamp(now - daysAgo * DAY_MS),
          quantity: units,
          average_price: price,
          amount: round2(units * price),
        });
      }
      transactions.set(f.tradingsymbol, rows);
    });

    const sip = (f: Fund, o: Partial<SipRow> & Pick<SipRow, 'status' | 'frequency' | 'instalment_amount'>): SipRow => {
      const createdMs = now - rng.int(40, 400) * DAY_MS;
      const completed = rng.int(2, 14);
      return {
        sip_id: this.nextId('SIP'),
        tradingsymbol: f.tradingsymbol,
        fund: f.name,
        dividend_type: f.dividendType,
        created: localTimestamp(createdMs),
        trigger_price: 0,
        instalments: -1,
        last_instalment: localDate(now - 20 * DAY_MS),
        next_instalment: localDate(now + 10 * DAY_MS),
        pending_instalments: -1,
        completed_instalments: completed,
        instalment_day: 5,
        step_up: {},
        sip_type: 'sip',
        tag: 'tavo_androidsip',
        ...o,
      };
    };
    const sips: SipRow[] = [];
    if (held.length >= 4) {
      const inDays = (d: number): string => localDate(now + d * DAY_MS);
      // The first date from `d` days ahead whose day of the month a SIP of
      // the API can take: 1 to 28, some kinds only a few of those.
      const dueFrom = (d: number, allowed: (day: number) => boolean = (day) => day <= LAST_INSTALMENT_DAY): { next_instalment: string; instalment_day: number } => {
        let at = d;
        while (!allowed(new Date(now + at * DAY_MS).getDate())) at++;
        return { next_instalment: inDays(at), instalment_day: new Date(now + at * DAY_MS).getDate() };
      };
      sips.push(sip(held[0], { status: 'ACTIVE', frequency: 'monthly', instalment_amount: 2500, ...dueFrom(1), step_up: { '15-04': 10 } }));
      sips.push(sip(held[1], { status: 'ACTIVE', frequency: 'weekly', instalment_amount: 500, next_instalment: inDays(2), instalment_day: 1 }));
      // A day the date list of a new SIP does not offer (taken when the list was another).
      const unlisted = dueFrom(12, (day) => day <= LAST_INSTALMENT_DAY && !SIP_DATES.includes(day));
      sips.push(sip(held[2], { status: 'ACTIVE', frequency: 'monthly', instalment_amount: 5000, ...unlisted, instalments: 36, pending_instalments: 30 }));
      sips.push(sip(held[3], { status: 'PAUSED', frequency: 'quarterly', instalment_amount: 10000, ...dueFrom(45) }));
      if (amcSipFund) {
        sips.push(sip(amcSipFund, { status: 'ACTIVE', frequency: 'monthly', instalment_amount: 1000, sip_type: 'amc_sip', ...dueFrom(20, (day) => AMC_SIP_DAYS.includes(day)) }));
      }
      const target = held[4] ?? held[0];
      sips.push(
        sip(target, {
          status: 'ACTIVE',
          frequency: 'once',
          instalment_amount: 7500,
          trigger_price: round4(target.nav * 0.95),
          next_instalment: '',
          last_instalment: '',
          completed_instalments: 0,
          pending_instalments: 1,
          instalment_day: 0,
          tag: 'tavo_androidsip',
        }),
      );
    }

    // A large book: more SIPs, cycling through the held funds and the kinds above.
    const frequencies = ['monthly', 'weekly', 'quarterly'] as const;
    for (let i = sips.length; size !== undefined && i < size.sips && held.length > 0; i++) {
      const f = held[i % held.length];
      sips.push(sip(f, { status: i % 4 === 3 ? 'PAUSED' : 'ACTIVE', frequency: frequencies[i % 3], instalment_amount: 500 * (1 + (i % 20)), instalment_day: 1 + (i % 28) }));
    }
    if (size !== undefined) sips.length = Math.min(sips.length, size.sips);

    // Orders of the last 30 days, newest first: two pending, the rest done.
    const orders: OrderRow[] = [];
    const plan: Array<[OrderStatusText, number, 'BUY' | 'SELL']> = [
      ['OPEN', 0, 'BUY'],
      ['PROCESSING', 1, 'BUY'],
      ['COMPLETE', 3, 'BUY'],
      ['COMPLETE', 8, 'SELL'],
      ['CANCELLED', 12, 'BUY'],
      ['REJECTED', 17, 'BUY'],
      ['COMPLETE', 26, 'BUY'],
    ];
    // A large book repeats the plan over the 30 days.
    if (size !== undefined) {
      const base = [...plan];
      plan.length = 0;
      for (let i = 0; i < size.orders; i++) {
        const [status, , type] = base[i % base.length];
        plan.push([status, Math.floor((i * 30) / Math.max(1, size.orders)), type]);
      }
    }
    const orderFunds = [...ordered, ...held];
    plan.forEach(([status, daysAgo, type], i) => {
      const f = orderFunds[i % Math.max(1, orderFunds.length)];
      if (!f) return;
      const at = now - daysAgo * DAY_MS - rng.int(0, 6) * 3_600_000;
      const done = status === 'COMPLETE';
      // A purchase is placed by amount and a redemption by units; the other
      // figure is known once the order is done at the NAV.
      const buyAmount = type === 'BUY' ? Math.max(f.minPurchaseAmount, 1000) * rng.int(1, 5) : 0;
      const quantity = type === 'SELL' ? round4(rng.range(5, 40)) : done ? round4(buyAmount / f.nav) : 0;
      const amount = type === 'SELL' && done ? round2(quantity * f.nav) : buyAmount;
      orders.push({
        order_id: this.nextId('ORD'),
        exchange_order_id: status === 'OPEN' ? null : this.nextId('X'),
        tradingsymbol: f.tradingsymbol,
        fund: f.name,
        status,
        status_message: STATUS_MESSAGES[status],
        order_timestamp: localTimestamp(at),
        exchange_timestamp: status === 'OPEN' ? null : localTimestamp(at + 3_600_000),
        transaction_type: type,
        amount,
        quantity,
        average_price: done ? f.nav : 0,
        tag: 'tavo_android',
      });
    });

    const watchlists: WatchlistRow[] = [
      {
        id: this.nextId(''),
        name: 'Watchlist',
        items: watched.map((f, i) => ({ id: this.nextId(''), weight: i + 1, tradingsymbol: f.tradingsymbol, watch_price: round4(f.nav * rng.range(0.9, 1.05)) })),
      },
    ];

    const allotments = new Set<string>(holdings.map((h) => h.tradingsymbol));
    for (const o of orders) if (o.status === 'COMPLETE') allotments.add(o.tradingsymbol);

    return {
      userId,
      holdings,
      transactions,
      orders,
      sips,
      watchlists,
      balance: new Decimal('25000.50'),
      allotments,
      payments: new Map(),
      cdslAuthorised: false,
      cdslRequests: new Set(),
    };
  }
}
