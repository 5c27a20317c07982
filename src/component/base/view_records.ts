/*
 * The fields of the app's records that the rows, headers and summaries read,
 * as structural types: the records of src/models satisfy them, and the
 * gallery, tests and benchmarks can build small stand-ins.
 */

/** A value constant (`OrderStatus`, `SIPStatus`, `TransactionType`, `PlanType` ...). */
export interface ValueLike {
  readonly value: string;
}

/** A catalogue fund (`Instrument`). */
export interface FundLike {
  tradingsymbol?: string | null;
  amcCode?: string | null;
  name?: string | null;
  scheme?: string | null;
  subScheme?: string | null;
  dividendType?: string | null;
  planType?: ValueLike | null;
  nav?: number;
  aum?: number;
  expenseRatio?: number;
  cagr5Year?: number;
}

/** A bare fund that only picks a fund-house icon. */
export function iconOnlyFund(amcCode: string): FundLike {
  return { amcCode, scheme: '-' };
}

export interface HoldingLike {
  instrument?: FundLike | null;
  pnl: number | null;
  pnlText: string;
  pnlPercentText: string;
  investedText: string;
  currentValueText: string;
}

export interface OrderLike {
  instrument?: FundLike | null;
  transaction_type: ValueLike | null;
  status: ValueLike | null;
  amount: number | null;
  quantity: number | null;
}

export interface SIPLike {
  instrument?: FundLike | null;
  status: ValueLike | null;
  sip_type: ValueLike | null;
  step_up: Record<string, number> | ReadonlyMap<string, number> | null;
  frequency: string | null;
  instalment_amount: number | null;
  trigger_price: number | null;
  next_instalment: string | null;
  daysToNextInstalment?: number | null;
}

export interface WatchlistItemLike {
  instrument?: FundLike | null;
  watch_price: number;
}

export interface TransactionHistoryLike {
  exchange_timestamp: string | null;
  average_price: number | null;
  quantity: number | null;
  amount: number | null;
  daysSinceTransaction: number;
}

export interface FundVideoLike {
  isin: string;
  img: string;
}

export interface AMCVideoInfoLike {
  name: string;
  items: readonly FundVideoLike[];
}

export interface FundCollectionLike {
  title: string;
  subtitle: string;
  image: string;
}

/** The fund catalogue as the rows look funds up in it (`Instruments.instruments`). */
export interface FundLookup {
  get(tradingsymbol: string): FundLike | null | undefined;
}

/** Entries of a step-up map, whichever form the record keeps it in. */
export function stepUpSize(m: SIPLike['step_up']): number {
  if (!m) return 0;
  return m instanceof Map ? m.size : Object.keys(m).length;
}

/** A figure the API left out counts as 0 in the rows' texts. */
export function num(x: number | null | undefined): number {
  return x ?? 0;
}
