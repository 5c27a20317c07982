// Funds picked out of the generated catalogue for trying the fund screen by
// hand and in journeys: one with an exit load, one without, one paying
// dividends, and one whose NAV history the static host refuses (500). The
// picks depend only on the catalogue, so they are the same on every run
// with the same seed and size. GET /__sandbox/sample-funds lists them.

import type { Catalogue, Fund } from './catalogue';
import { GROWTH } from './vocabulary';

export interface SampleFunds {
  exitLoad: string;
  noExitLoad: string;
  dividend: string;
  failingHistory: string;
}

export function sampleFunds(catalogue: Catalogue): SampleFunds {
  const offered = catalogue.funds.filter((f) => f.purchaseAllowed);
  const first = (test: (f: Fund) => boolean): string => (offered.find(test) ?? offered[0] ?? catalogue.funds[0]).tradingsymbol;
  // From the end of the list, away from the first search results and rows that journeys open.
  const last = [...offered].reverse().find((f) => f.dividendType === GROWTH) ?? offered.at(-1) ?? catalogue.funds[0];
  return {
    exitLoad: first((f) => f.exitLoad > 0 && f.dividendType === GROWTH),
    noExitLoad: first((f) => f.exitLoad === 0 && f.dividendType === GROWTH),
    dividend: first((f) => f.dividendType !== GROWTH),
    failingHistory: last.tradingsymbol,
  };
}
