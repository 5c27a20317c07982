// The home screen's own local mutations: the tab selections, the notice of
// the meta document, and the biometric flag. Apart from the other local
// mutations (`app_local.ts`, which offers these too), which only later
// screens run, so that the first screen's scripts do not carry those.

import { DataState } from '../constants/constants';
import { ContextHelper } from '../framework/context_helper';
import { Navigation } from '../framework/navigation';
import { screenElement } from '../framework/screen_registry';
import type { NoticeData } from '../models/meta';
import { StoreAccess, TavoMutation } from '../models/store';
import { withFetches } from './on_demand';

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
