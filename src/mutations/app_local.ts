// The app's local mutations: what the user selected (and the screen that
// shows it), the tabs, the notice of the meta document, and two flags. None
// sends a request of its own; the fetches they start report their own
// failures.

import { CagrDuration, DataState } from '../constants/constants';
import { ContextHelper } from '../framework/context_helper';
import { Navigation } from '../framework/navigation';
import { screenElement } from '../framework/screen_registry';
import type { Instrument } from '../models/instrument';
import type { AMCVideoInfo, FundCollection, NoticeData } from '../models/meta';
import type { Holding, Order, SIP } from '../models/portfolio';
import { StoreAccess, TavoMutation, type TavoStore } from '../models/store';
import { Mutation } from '../store_keeper/mutation';
import { soonWithFetches, withFetches } from './on_demand';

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

/** The main tabs: 0 home, 1 investments, 2 discover, 3 profile. */
export const MainTab = { home: 0, investments: 1, discover: 2, profile: 3 } as const;

/**
 * Switches the home screen's main tab. The data the tab shows is fetched
 * first (only what is not known, except the balance of the profile, which is
 * always fetched again); then the index is stored.
 */
export class OnMainTabSelect extends TavoMutation {
  constructor(readonly index: number) {
    super();
    this.run();
  }

  exec(): void | Promise<void> {
    return withFetches((f) => {
      const s = this.store;
      switch (this.index) {
        case MainTab.investments:
          if (s.holdingsState === DataState.invalid) new f.GetHoldings();
          if (s.sipsState === DataState.invalid) new f.GetSIPs();
          if (s.ordersState === DataState.invalid) new f.GetOrders();
          break;
        case MainTab.discover:
          if (s.watchlistState === DataState.invalid && (s.user?.access_token ?? '') !== '') new f.GetWatchlist();
          break;
        case MainTab.profile:
          new f.GetMargins();
          break;
      }
      s.mainTabIndex = this.index;
    });
  }
}

/** Moves the investments page to one of its tabs (every caller asks for the first). */
export class OnInvestmentsTabSelect extends TavoMutation {
  constructor(readonly index = 0) {
    super();
    this.run();
  }

  exec(): void {
    this.store.investmentsTabIndex = this.index;
  }
}

/** Moves the discover page to one of its tabs: 0 "Explore", 1 "Watchlist". */
export class OnDiscoverTabSelect extends TavoMutation {
  constructor(readonly index: number) {
    super();
    this.run();
  }

  exec(): void {
    this.store.discoverTabIndex = this.index;
  }
}

/**
 * Shows the meta document's notice on the home screen when it is new (its
 * text is not empty and not the text last read), or always with `force`.
 * Closing it with its close button or swiping it away marks it read. Without
 * a home screen nothing is shown and nothing is marked.
 */
export class ShowNotice extends TavoMutation {
  constructor(readonly force: boolean) {
    super();
    this.run();
  }

  exec(): void {
    const notice = this.store.meta.notice;
    const due = (notice.text !== '' && notice.text !== this.store.notice.text) || this.force;
    if (!due) return;
    ContextHelper.exec((context) => void context.scaffold?.removePopup(), 'Home');
    const read = () => new MarkNoticeRead(StoreAccess.store.meta.notice);
    Navigation.showPopup(
      () =>
        screenElement('HomeNotice', {
          text: notice.text,
          link: notice.link,
          onClose: () => {
            ContextHelper.exec((context) => void context.scaffold?.hidePopup(), 'Home');
            read();
          },
          onDismissed: () => {
            ContextHelper.exec((context) => void context.scaffold?.removePopup(), 'Home');
            read();
          },
        }),
      'Home',
    );
  }
}

/** Remembers the notice the user has read (persisted). */
export class MarkNoticeRead extends TavoMutation {
  constructor(readonly notice: NoticeData) {
    super();
    this.run();
  }

  exec(): void {
    this.store.notice = this.notice;
  }
}

/** Whether the PIN screen offers the device's biometrics (persisted). */
export class SetBiometricAuth extends TavoMutation {
  constructor(readonly enabled: boolean) {
    super();
    this.run();
  }

  exec(): void {
    this.store.biometricEnabled = this.enabled;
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
