// The NAV history and the scheme portfolio of the fund being shown, from the
// static-asset host. Only the answer of the latest fetch for the fund on
// screen reaches the store: a late answer for a fund the user has left, or
// of a fetch that a newer one replaced, is dropped.

import { DataState } from '../constants/constants';
import { Request, type Response } from '../framework/http';
import { Settings } from '../framework/settings';
import { HistoricalDataResponse, SectorDataResponse } from '../models/fund_data';
import { APIRequest, StoreAccess } from '../models/store';
import { apiMessage, errorText, segment, showFailure } from './request_helpers';

/** The static-asset base: the static-asset host followed by "/tavo". */
function staticBase(): string {
  return Settings.staticHost + '/tavo';
}

let latestHistory = 0;
let latestSectors = 0;

function isNumberRow(row: unknown): row is number[] {
  return Array.isArray(row) && row.every((c) => typeof c === 'number' && Number.isFinite(c));
}

abstract class FundDataFetch<R extends Response> extends APIRequest<R> {
  protected ticket = 0;

  constructor(readonly tradingsymbol: string) {
    super();
  }

  protected abstract latest(): number;

  /** Whether this answer still belongs on the screen. */
  protected get current(): boolean {
    const shown = this.store.selectedFund;
    return this.ticket === this.latest() && (shown === null || shown.tradingsymbol === this.tradingsymbol);
  }

  protected abstract setState(state: DataState): void;

  override fail(response: Response): void {
    if (!this.current) return;
    this.setState(DataState.invalid);
    showFailure(apiMessage(response), 'FundInfo');
  }

  override exception(error: unknown): void {
    if (!this.current) return;
    this.setState(DataState.invalid);
    showFailure(errorText(error, 'Something went wrong, Try after sometime'), 'FundInfo');
  }
}

/** The NAV history of a fund: rows of [time in seconds, NAV]. */
export class GetHistoricalData extends FundDataFetch<HistoricalDataResponse> {
  constructor(tradingsymbol: string) {
    super(tradingsymbol);
    this.run();
  }

  protected latest(): number {
    return latestHistory;
  }

  protected setState(state: DataState): void {
    this.store.historicalDataState = state;
  }

  exec(): Request<HistoricalDataResponse> {
    this.ticket = ++latestHistory;
    this.store.historicalNav.length = 0;
    this.store.historicalDataState = DataState.inprogress;
    return new Request(`${staticBase()}/historical-nav/${segment(this.tradingsymbol)}.json`, { success: new HistoricalDataResponse() });
  }

  success(response: HistoricalDataResponse): void {
    if (!this.current) return;
    const rows = response.data ?? [];
    // Every row is checked before any is added, so the chart never gets part of a file.
    rows.forEach((row, i) => {
      if (!isNumberRow(row)) throw new TypeError(`NAV history row ${i} is not a list of numbers`);
    });
    this.store.historicalDataState = DataState.valid;
    const nav = this.store.historicalNav;
    nav.length = 0;
    for (const row of rows as number[][]) nav.push(row.slice());
  }
}

/** The NAV chart's "Retry": the history of the fund on screen, loaded again; nothing without one. */
export function retryHistoricalData(): void {
  const fund = StoreAccess.store.selectedFund;
  if (fund) new GetHistoricalData(fund.tradingsymbol);
}

/**
 * The scheme portfolio of a fund, turned into the weights of its holdings
 * and of its sectors (equity holdings by sector, the rest by asset class).
 */
export class GetSectorData extends FundDataFetch<SectorDataResponse> {
  constructor(tradingsymbol: string) {
    super(tradingsymbol);
    this.run();
  }

  protected latest(): number {
    return latestSectors;
  }

  protected setState(state: DataState): void {
    this.store.sectorDataState = state;
  }

  exec(): Request<SectorDataResponse> {
    this.ticket = ++latestSectors;
    this.store.sectorDataState = DataState.inprogress;
    this.store.sectorAllocation = [];
    this.store.fundHoldings = [];
    return new Request(`${staticBase()}/scheme-portfolio/${segment(this.tradingsymbol)}.json`, { success: new SectorDataResponse() });
  }

  success(response: SectorDataResponse): void {
    if (!this.current) return;
    const holdings: Array<[string, number]> = [];
    const totals = new Map<string, number>();
    let maxHolding = 0;
    let maxSector = 0;
    (response.data ?? []).forEach((row, i) => {
      if (!Array.isArray(row) || typeof row[5] !== 'number' || !Number.isFinite(row[5])) {
        throw new TypeError(`Scheme portfolio row ${i} has no numeric weight`);
      }
      const weight = row[5] * 1.0;
      const key = String(row[3] === 'Equity' ? row[2] : row[3]);
      holdings.push([String(row[1]), weight]);
      if (weight > maxHolding) maxHolding = weight;
      const total = (totals.get(key) ?? 0.0) + weight;
      totals.set(key, total);
      if (total > maxSector) maxSector = total;
    });
    const sectors: Array<[string, number]> = [...totals];
    holdings.sort((a, b) => b[1] - a[1]);
    sectors.sort((a, b) => b[1] - a[1]);
    const s = this.store;
    s.sectorDataState = DataState.valid;
    s.fundHoldings = holdings;
    s.sectorAllocation = sectors;
    s.maxHoldingWeight = maxHolding;
    s.maxSectorWeight = maxSector;
  }
}
