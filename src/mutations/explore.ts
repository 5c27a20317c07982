import { Mutation } from '../store_keeper/mutation';
import { Instruments } from '../models/catalogue';
import { FilterParams } from '../models/instrument';
import type { CagrDuration } from '../constants/constants';
import type { TavoStore } from '../models/store';

/** The explore filters that `ApplyFilters` may change; an absent value keeps the stored one. */
export interface FilterValues {
  query?: string;
  amc?: string;
  scheme?: string;
  subScheme?: string;
  dividend?: string;
  cagr?: string;
  minAmtLowerLimit?: string;
  minAmtUpperLimit?: string;
  minExpenseRatio?: string;
  maxExpenseRatio?: string;
  cagrDuration?: CagrDuration;
}

const FIELDS = [
  'query',
  'amc',
  'scheme',
  'subScheme',
  'dividend',
  'cagr',
  'minAmtLowerLimit',
  'minAmtUpperLimit',
  'minExpenseRatio',
  'maxExpenseRatio',
  'cagrDuration',
] as const;

/**
 * Changes the given explore filters in place and recomputes the explore
 * results. When the catalogue filter throws (a bound that is not a number)
 * the new filter values stay and the previous results stay.
 */
export class ApplyFilters extends Mutation<TavoStore> {
  readonly values: FilterValues;

  constructor(values: FilterValues = {}) {
    super();
    this.values = { ...values };
    this.run();
  }

  exec(): void {
    const params = this.store.filterParams;
    const target = params as unknown as Record<string, unknown>;
    for (const f of FIELDS) {
      const v = this.values[f];
      if (v !== undefined) target[f] = v;
    }
    this.store.exploreResults = Instruments.filter(params);
  }
}

/** Clears every explore filter: a follow-up `ApplyFilters` with "" and "*" for each tag (the CAGR duration stays). */
export class ResetExplore extends Mutation<TavoStore> {
  constructor() {
    super();
    this.run();
  }

  exec(): void {
    this.later.push(() => new ApplyFilters({ query: '', ...FilterParams.resetTags }));
  }
}
