import { Instruments } from '../models/catalogue';

import { Card } from '../component/base/card';
import { BAND_GREY } from '../component/base/view_colors';
import { CaptionText, SubTitleText } from '../component/base/text_styles';
import { InstrumentItem } from '../component/lists/rows';
import { CachedNetworkImage } from '../component/media/cached_network_image';
import { PageAppBar } from '../component/navigation/page_app_bar';
import { GenericScaffold, HalfBackground } from '../component/scaffold/scaffold';
import type { Instrument } from '../models/instrument';
import { useTavoStore } from '../models/store';
import { SelectFund } from '../mutations/app_local';

/**
 * Sorts a collection's symbols in place: the funds of the catalogue by AUM,
 * largest first (ties keep their order), then the symbols the catalogue
 * does not hold, in their order.
 */
export function sortByAum(symbols: string[], catalogue: ReadonlyMap<string, Instrument>): void {
  const known = symbols.filter((s) => catalogue.has(s));
  const unknown = symbols.filter((s) => !catalogue.has(s));
  const aum = (s: string) => {
    const a = catalogue.get(s)?.aum;
    return typeof a === 'number' && Number.isFinite(a) ? a : -Infinity;
  };
  known.sort((a, b) => aum(b) - aum(a));
  symbols.splice(0, symbols.length, ...known, ...unknown);
}

/**
 * The funds of the selected collection, largest first; a tap opens a fund.
 * The sorted order is kept in the stored collection. A symbol the catalogue
 * does not hold has no row.
 */
export function FundCollectionScreen() {
  const collection = useTavoStore().selectedCollection;
  const catalogue = Instruments.instruments;
  if (collection) sortByAum(collection.funds, catalogue);
  const funds = (collection?.funds ?? []).map((s) => catalogue.get(s)).filter((f): f is Instrument => f !== undefined);
  return (
    <GenericScaffold
      backgroundColor="#FFFFFF"
      appBar={<PageAppBar title="" background={BAND_GREY} />}
      body={
        <div data-testid="fund-collection-screen" style={{ height: '100%', overflowY: 'auto', paddingBottom: 16, boxSizing: 'border-box' }}>
          <HalfBackground>
            <Card margin="0 32px 16px" padding="16px 16px 16px 0">
              <div style={{ display: 'flex', alignItems: 'flex-end' }}>
                <div style={{ width: 48, height: 48, flex: 'none', marginLeft: -16 }}>
                  <CachedNetworkImage url={collection?.image ?? ''} placeholder={null} style={{ width: 48, height: 48 }} />
                </div>
                <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', paddingLeft: 16 }}>
                  <h2 style={{ margin: 0, font: 'inherit' }}>{SubTitleText(collection?.title ?? '')}</h2>
                  <div style={{ height: 8 }} />
                  {CaptionText(collection?.subtitle ?? '')}
                </div>
              </div>
            </Card>
          </HalfBackground>
          {funds.map((fund) => (
            <div key={fund.tradingsymbol} style={{ margin: '8px 16px 0', borderBottom: '0.5px solid #E7E7E7' }}>
              <InstrumentItem instrument={fund} onTap={() => new SelectFund(fund)} />
            </div>
          ))}
        </div>
      }
    />
  );
}
