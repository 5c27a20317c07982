// The app's local mutations: what the user selected (and the screen that
// shows it), the tabs, the notice of the meta document, and two flags. None
// sends a request of its own; the fetches they start report their own
// failures. The home screen's own ones (tabs, notice, biometric flag) are in
// `home_state.ts`, offered here as well.

import { CagrDuration, DataState } from '../constants/constants';
import { Navigation } from '../framework/navigation';
import type { Instrument } from '../models/instrument';
import type { AMCVideoInfo, FundCollection } from '../models/meta';
import type { Holding, Order, SIP } from '../models/portfolio';
import { TavoMutation, type TavoStore } from '../models/store';
import { Mutation } from '../store_keeper/mutation';
import { soonWithFetches, withFetches } from './on_demand';

export { MainTab, MarkNoticeRead, OnDiscoverTabSelect, OnInvestmentsTabSelect, OnMainTabSelect, SetBiometricAuth, ShowNotice } from './home_state';

/** The pause between opening a fund's screen and fetching its NAV history and sectors. */
export const FUND_DATA_DELAY_MS = 150;

const wait = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/** The order windows need the balance: fetched when it is not known. */
function marginsWhenInvalid(store: TavoStore): void {
  if (store.marginsState === DataState.invalid) soonWithFetches((f) => new f.GetMargins());
}

/**
 * Opens a fund: stores it, marks its NAV history and sectors as loading,
 * pushes its screen and, a moment later, fetches both.
 */
export class SelectFund extends Mutation<TavoStore> {
  constructor(
    readonly fund: Instrument,
    readonly cagrDuration: CagrDuration = CagrDuration.fiveYear,
  ) {
    super();
    this.run();
  }

  async exec(): Promise<void> {
    const s = this.store;
    s.selectedFund = this.fund;
    s.historicalDataState = DataState.inprogress;
    s.sectorDataState = DataState.inprogress;
    void Navigation.navigate('FundInfo', { cagrDuration: this.cagrDuration });
    await wait(FUND_DATA_DELAY_MS);
    await withFetches((f) => {
      new f.GetHistoricalData(this.fund.tradingsymbol);
      new f.GetSectorData(this.fund.tradingsymbol);
    });
  }
}

export class SelectCollection extends TavoMutation {
  constructor(readonly collection: FundCollection) {
    super();
    this.run();
  }

  exec(): void {
    this.store.selectedCollection = this.collection;
    void Navigation.navigate('FundCollectionScreen');
  }
}

export class SelectVideoCollection extends TavoMutation {
  constructor(readonly info: AMCVideoInfo) {
    super();
    this.run();
  }

  exec(): void {
    this.store.selectedVideoCollection = this.info;
    void Navigation.navigate('VideoCollectionScreen');
  }
}

export class SelectHolding extends TavoMutation {
  constructor(readonly holding: Holding) {
    super();
    this.run();
  }

  exec(): void {
    this.store.selectedHolding = this.holding;
    void Navigation.navigate('HoldingInfo');
  }
}

export class SelectSIP extends TavoMutation {
  constructor(readonly sip: SIP) {
    super();
    this.run();
  }

  exec(): void {
    this.store.selectedSip = this.sip;
    void Navigation.navigate('SipInfo');
  }
}

export class SelectOrder extends TavoMutation {
  constructor(readonly order: Order) {
    super();
    this.run();
  }

  exec(): void {
    this.store.selectedOrder = this.order;
    void Navigation.navigate('OrderInfo');
  }
}

/** Opens the buy window for a fund, without an amount. */
export class SelectFundToOrder extends TavoMutation {
  constructor(readonly fund: Instrument) {
    super();
    this.run();
  }

  exec(): void {
    this.store.fundToBuy = this.fund;
    void Navigation.navigate('BuyWindow');
    marginsWhenInvalid(this.store);
  }
}

/** Opens the buy window for a fund with an amount to start from (a repeated order's). */
export class SelectFundToOrderWithAmount extends TavoMutation {
  constructor(
    readonly fund: Instrument,
    readonly amount: number,
  ) {
    super();
    this.run();
  }

  exec(): void {
    this.store.fundToBuy = this.fund;
    void Navigation.navigate('BuyWindow', { amount: this.amount });
    marginsWhenInvalid(this.store);
  }
}

export class SelectFundToSIP extends TavoMutation {
  constructor(readonly fund: Instrument) {
    super();
    this.run();
  }

  exec(): void {
    this.store.fundToSip = this.fund;
    void Navigation.navigate('SIPWindow');
    marginsWhenInvalid(this.store);
  }
}

export class SelectFundToRedeem extends TavoMutation {
  constructor(readonly holding: Holding) {
    super();
    this.run();
  }

  exec(): void {
    this.store.holdingToRedeem = this.holding;
    void Navigation.navigate('RedeemWindow');
    marginsWhenInvalid(this.store);
  }
}

/** Shows the holdings summary with full amounts, or folds it again. */
export class TogglePortfolioOverview extends TavoMutation {
  constructor() {
    super();
    this.run();
  }

  exec(): void {
    this.store.portfolioOverviewExpanded = !this.store.portfolioOverviewExpanded;
  }
}

/** An event only: the explore page focuses its search field when it runs. */
export class FocusExploreSearch extends TavoMutation {
  constructor() {
    super();
    this.run();
  }

  exec(): void {}
}
