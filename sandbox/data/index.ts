// The stand-in's data: generated once from a seed, the per-fund files on
// request (kept in a small cache, five years of NAV per fund add up).

import { generateCatalogue, type Catalogue, type CatalogueOptions } from './catalogue';
import { generateMeta, metaJson, type MetaDocument } from './meta_document';
import { navHistory, navHistoryJson } from './nav_history';
import { portfolioJson, portfolioOf } from './portfolio';
import { sampleFunds, type SampleFunds } from './sample_funds';

export * from './catalogue';
export { generateMeta, metaJson, META_IMAGES, MEDIA_FILES, type MetaDocument } from './meta_document';
export { navHistory, navHistoryJson, HISTORY_YEARS, type NavPoint } from './nav_history';
export { portfolioOf, portfolioJson, type PortfolioRow } from './portfolio';
export { doubleJson, intJson } from './json_text';
export { sampleFunds, type SampleFunds } from './sample_funds';

/** A map that forgets its oldest entries past a size. */
class Lru<V> {
  private readonly map = new Map<string, V>();
  constructor(private readonly size: number) {}

  get(key: string, make: () => V): V {
    const hit = this.map.get(key);
    if (hit !== undefined) {
      this.map.delete(key);
      this.map.set(key, hit);
      return hit;
    }
    const value = make();
    this.map.set(key, value);
    if (this.map.size > this.size) this.map.delete(this.map.keys().next().value as string);
    return value;
  }
}

export interface SandboxData {
  readonly seed: number;
  readonly catalogue: Catalogue;
  readonly meta: MetaDocument;
  readonly metaJson: string;
  /** Funds to try the fund screen with (GET /__sandbox/sample-funds). */
  readonly samples: SampleFunds;
  /** The NAV-history file of a scheme, or undefined for an unknown symbol. */
  navHistoryJson(tradingsymbol: string): string | undefined;
  /** The scheme-portfolio file of a scheme, or undefined for an unknown symbol. */
  portfolioJson(tradingsymbol: string): string | undefined;
}

export function createSandboxData(options: CatalogueOptions = {}): SandboxData {
  const catalogue = generateCatalogue(options);
  const meta = generateMeta(catalogue);
  const seed = catalogue.seed;
  const navs = new Lru<string>(300);
  const portfolios = new Lru<string>(300);
  return {
    seed,
    catalogue,
    meta,
    metaJson: metaJson(meta),
    samples: sampleFunds(catalogue),
    navHistoryJson(symbol) {
      const fund = catalogue.bySymbol.get(symbol);
      return fund && navs.get(symbol, () => navHistoryJson(navHistory(fund, seed)));
    },
    portfolioJson(symbol) {
      const fund = catalogue.bySymbol.get(symbol);
      return fund && portfolios.get(String(fund.baseId), () => portfolioJson(portfolioOf(fund, seed)));
    },
  };
}
