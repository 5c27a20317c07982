// The two static files of one fund: its NAV history and its scheme portfolio.
// Both keep "status" and "data" when absent; "data" must be an array.

import { StatusDataResponse } from './portfolio';
import { readRawList, type JsonMap } from './readers';

/** A "data" array kept as decoded: its rows are read where they are drawn. */
abstract class RawListResponse extends StatusDataResponse<unknown[]> {
  protected readData(map: JsonMap): unknown[] | null {
    return readRawList(map, 'data', this.recordName);
  }

  protected dataToJson(data: unknown[]): unknown {
    return data;
  }
}

/** "/historical-nav/{tradingsymbol}.json": rows of [time in seconds, NAV]. */
export class HistoricalDataResponse extends RawListResponse {
  protected readonly recordName = 'HistoricalDataResponse';

  static fromMap(map: JsonMap | null | undefined): HistoricalDataResponse | null {
    if (map === null || map === undefined) return null;
    const r = new HistoricalDataResponse();
    r.patch(map);
    return r;
  }
}

/**
 * "/scheme-portfolio/{tradingsymbol}.json": one row per position; cell 1 the
 * company, 2 the sector, 3 the asset class, 5 the weight in percent.
 */
export class SectorDataResponse extends RawListResponse {
  protected readonly recordName = 'SectorDataResponse';

  static fromMap(map: JsonMap | null | undefined): SectorDataResponse | null {
    if (map === null || map === undefined) return null;
    const r = new SectorDataResponse();
    r.patch(map);
    return r;
  }
}
