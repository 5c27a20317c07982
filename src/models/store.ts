// The app's one state record, the way views reach it, and the two bases of
// the mutations that change it.

import { ChartDuration, DataState, SIX_DAYS_MS } from '../constants/constants';
import { HttpEffects, type Response } from '../framework/http';
import { Settings } from '../framework/settings';
import { Mutation } from '../store_keeper/mutation';
import { Store } from '../store_keeper/store';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { parseJson } from '../utils/json';
import { FilterParams, type Instrument } from './instrument';
import { Margins, Transaction } from './margins';
import { MetaResponse, NoticeData, type AMCVideoInfo, type FundCollection } from './meta';
import type { Holding, Order, SIP, TransactionHistory } from './portfolio';
import { isJsonMap, RecordError, type JsonMap } from './readers';
import { as, bool, fieldsToMap, patchFields, record, recordSchema, reset } from './record';
import { User } from './user';
import { Watchlist } from './watchlist';


/** The persisted part of the app state. */
const PERSISTED = recordSchema('TavoStore', {
  user: reset(record(() => new User())),
  notice: reset(record(() => new NoticeData())),
  biometric_enabled: as(reset(bool, () => true), 'biometricEnabled'),
});

/** The user's keys that never go into the persisted text. */
const TOKEN_KEYS: readonly string[] = ['access_token', 'refresh_token'];

/**
 * The single app-state record. Fields are public, changed in place by
 * mutations and read by views; only `user`, `notice` and
 * `biometricEnabled` are persisted.
 */
export class TavoStore extends Store {
  // Tabs.
  mainTabIndex = 0;
  discoverTabIndex = 0;
  investmentsTabIndex = 0;

  // Session and the persisted part.
  /** The platform's client identifier; `AppLoad` picks the iOS one on iOS. */
  apiKey: string = Settings.apiKeyAndroid;
  user: User | null = new User();
  /** The last notice the user has read. */
  notice: NoticeData = new NoticeData();
  biometricEnabled = true;
  profileState: DataState = DataState.valid;
  refreshSessionState: DataState = DataState.valid;
  validatePinState: DataState = DataState.valid;

  // App metadata and catalogue.
  meta: MetaResponse = new MetaResponse();
  selectedCollection: FundCollection | null = null;
  selectedVideoCollection: AMCVideoInfo | null = null;
  instrumentsState: DataState = DataState.invalid;
  metaState: DataState = DataState.invalid;

  // Orders.
  ordersDuration: ChartDuration = ChartDuration.sevenDays;
  /** Milliseconds since the epoch. */
  ordersFrom: number;
  ordersTo: number;
  ordersState: DataState = DataState.invalid;
  pendingOrders: Order[] = [];
  executedOrders: Order[] = [];
  placeOrderState: DataState = DataState.valid;
  deleteOrderState: DataState = DataState.valid;
  conditionalOrderState: DataState = DataState.valid;
  selectedOrder: Order | null = null;

  // Holdings.
  portfolioOverviewExpanded = false;
  cdslAuthState: DataState = DataState.valid;
  holdings: Holding[] = [];
  holdingsState: DataState = DataState.invalid;
  allotmentsState: DataState = DataState.invalid;
  /** Trading symbols of the funds the user has bought before. */
  allotments: string[] = [];
  portfolioInvestedText = '0.00';
  portfolioCurrentText = '0.00';
  portfolioPnlText = '0.00';
  portfolioInvested = 0;
  portfolioCurrent = 0;
  portfolioPnl = 0;
  portfolioPnlPercentText = '0.00';
  selectedHolding: Holding | null = null;
  holdingToRedeem: Holding | null = null;
  holdingsSortKey: string | null = null;
  holdingsSortAscending = true;
  transactionHistoryState: DataState = DataState.invalid;
  transactionHistory: TransactionHistory[] = [];

  // SIPs.
  sipsState: DataState = DataState.invalid;
  sips: SIP[] = [];
  upcomingSips: SIP[] = [];
  placeSipState: DataState = DataState.valid;
  deleteSipState: DataState = DataState.valid;
  pauseResumeSipState: DataState = DataState.valid;
  modifySipState: DataState = DataState.valid;
  activeSipAmountText = '0.00';
  activeSipCount = 0;
  pausedSipCount = 0;
  upcomingSipAmount = 0;
  upcomingSipAmountText = '0.00';
  fundToSip: Instrument | null = null;
  selectedSip: SIP | null = null;
  sipToModify: SIP | null = null;
  sipsSortKey: string | null = null;
  sipsSortAscending = true;

  // Fund details.
  historicalDataState: DataState = DataState.invalid;
  /** Rows as the NAV-history file gives them: [time in seconds, NAV]. */
  historicalNav: number[][] = [];
  sectorDataState: DataState = DataState.invalid;
  /** [sector name, total weight] pairs. */
  sectorAllocation: Array<[string, number]> = [];
  maxSectorWeight = 0;
  /** [company name, weight] pairs. */
  fundHoldings: Array<[string, number]> = [];
  maxHoldingWeight = 0;
  selectedFund: Instrument | null = null;
  fundToBuy: Instrument | null = null;

  // Explore.
  filterParams: FilterParams = new FilterParams();
  exploreResults: Instrument[] = [];

  // Back-office links.
  reportsLaunchState: DataState = DataState.valid;
  mandatesLaunchState: DataState = DataState.valid;
  detailedProfileLaunchState: DataState = DataState.valid;
  portfolioLaunchState: DataState = DataState.valid;
  supportLaunchState: DataState = DataState.valid;
  fundStatementLaunchState: DataState = DataState.valid;

  // Funds and payments.
  marginsState: DataState = DataState.invalid;
  margins: Margins = new Margins();
  paymentInProgress = false;
  paymentTransaction: Transaction = new Transaction();
  createTransactionState: DataState = DataState.valid;

  // Watchlist.
  watchlistState: DataState = DataState.invalid;
  watchlist: Watchlist = new Watchlist();
  editedWatchlist: Watchlist = new Watchlist();
  addToWatchlistState: DataState = DataState.valid;

  constructor(now: number = Date.now()) {
    super();
    this.ordersTo = now;
    this.ordersFrom = now - SIX_DAYS_MS;
  }

  /**
   * A record with every default, then the persisted part of `map`; null
   * for a null map.
   */
  static fromMap(map: JsonMap | null | undefined): TavoStore | null {
    if (map === null || map === undefined) return null;
    const store = new TavoStore();
    store.patch(map);
    return store;
  }

  /** Decodes a stored text; "null" gives no record; a text that is not an object fails. */
  static fromJson(text: string): TavoStore | null {
    const value = parseJson(text);
    if (value === null) return null;
    if (!isJsonMap(value)) throw new RecordError('TavoStore', '(text)', 'expected a JSON object');
    return TavoStore.fromMap(value);
  }

  /**
   * Reads the persisted part: "user" (a new empty user when absent; a user
   * stored with its tokens keeps them), "notice" (an empty notice when
   * absent) and "biometric_enabled" (true when absent). A value of the
   * wrong kind fails before anything changes.
   */
  patch(map: JsonMap): void {
    patchFields(this, PERSISTED, map);
  }

  /** The persisted part: "user" without its tokens (null without a user), "notice", "biometric_enabled". */
  toMap(): JsonMap {
    const map = fieldsToMap(this, PERSISTED);
    const user = map.user as JsonMap | null;
    if (user !== null) for (const k of TOKEN_KEYS) delete user[k];
    return map;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/**
 * How views reach the one `TavoStore`: `StoreAccess.store` outside React,
 * `useTavoStore()` inside a component. Both return the record the state
 * container holds, the same object every time.
 */
export const StoreAccess = {
  get store(): TavoStore {
    return StoreKeeper.store as TavoStore;
  },
};

/** The one `TavoStore`, for function components (no subscription: pair it with `StoreKeeper.listen`). */
export function useTavoStore(): TavoStore {
  return StoreKeeper.store as TavoStore;
}

/** The `X-Pesk-UserID` and `Authorization` headers of the stored session. */
export function sessionHeaders(store: TavoStore): Record<string, string> {
  const user = store.user;
  return {
    'X-Pesk-UserID': user?.user_id ?? '',
    Authorization: `token ${store.apiKey}:${user?.access_token ?? ''}`,
  };
}

/**
 * The base of every HTTP-backed mutation: `exec` returns the `Request`, the
 * HTTP effects send it and call `success` (status 200, after `parse`) or
 * `fail`, and `completer` completes once per run whatever the outcome.
 * A concrete class calls `this.run()` as the last statement of its
 * constructor.
 */
export abstract class APIRequest<R extends Response = Response, F extends Response = Response> extends HttpEffects<
  TavoStore,
  R,
  F
> {
  /** The session headers for this mutation's request. */
  protected get sessionHeaders(): Record<string, string> {
    return sessionHeaders(this.store);
  }
}

/**
 * The base of the local mutations, which only override `exec`. A concrete
 * class calls `this.run()` as the last statement of its constructor.
 */
export abstract class TavoMutation extends Mutation<TavoStore> {}

/**
 * A request type a screen listens to that nothing constructs: it sends
 * nothing, and its listeners are told when it has run.
 */
export abstract class ListenOnlyRequest extends APIRequest {
  exec(): undefined {
    return undefined;
  }

  success(): void {}
}
