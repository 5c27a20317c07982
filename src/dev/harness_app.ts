// "?mode=app" of the journey harness: the whole app, plus one hook the
// journeys use to start a redemption the way the redeem window will (its
// form is not built yet): the window opens and the order goes out from it.

import { TransactionType } from '../constants/constants';
import { Navigation } from '../framework/navigation';
import { StoreAccess } from '../models/store';
import { PlaceOrder } from '../mutations/orders';
import { main } from '../app';

export interface AppHarness {
  /** Whether the user's holdings have loaded. */
  hasHoldings(): boolean;
  /** Redeems every unit of the first holding from a redeem window; false when there is no holding. */
  redeemFirstHolding(): boolean;
}

export async function mountAppHarness(): Promise<AppHarness> {
  await main();
  return {
    hasHoldings: () => StoreAccess.store.holdings.length > 0,
    redeemFirstHolding() {
      const holding = StoreAccess.store.holdings[0];
      if (!holding?.tradingsymbol) return false;
      void Navigation.navigate('RedeemWindow');
      new PlaceOrder(holding.tradingsymbol, TransactionType.SELL, { quantity: holding.quantity ?? 0 });
      return true;
    },
  };
}
