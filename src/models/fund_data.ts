// The two static files of one fund: its NAV history and its scheme portfolio.
// Both keep "status" and "data" when absent; "data" must be an array, kept
// as decoded: its rows are read where they are drawn.

import { StatusDataResponse, statusDataSchema } from './data_response';
import { rawList } from './record';

/** "/historical-nav/{tradingsymbol}.json": rows of [time in seconds, NAV]. */
export class HistoricalDataResponse extends StatusDataResponse<unknown[]> {
  static readonly schema = statusDataSchema('HistoricalDataResponse', rawList);
}

/**
 * "/scheme-portfolio/{tradingsymbol}.json": one row per position; cell 1 the
 * company, 2 the sector, 3 the asset class, 5 the weight in percent.
 */
export class SectorDataResponse extends StatusDataResponse<unknown[]> {
  static readonly schema = statusDataSchema('SectorDataResponse', rawList);
}
