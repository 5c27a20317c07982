import { DataState } from '../constants/constants';
import { Navigation, useViewContext } from '../framework/navigation';
import { useTavoStore } from '../models/store';
import { GetMargins } from '../mutations/margins';
import { BalanceRow } from '../component/order/balance_row';

/**
 * The balance line of the buy and SIP windows, from the store's margins.
 * "Add funds" opens the add-funds screen with the window's amount text.
 */
export function OrderBalance({ amountText }: { amountText: () => string }) {
  const store = useTavoStore();
  const context = useViewContext();
  return (
    <BalanceRow
      balance={store.margins.available.live_balance}
      failed={store.marginsState === DataState.invalid}
      onRetry={() => void new GetMargins()}
      onAddFunds={() => void Navigation.navigate('AddFundsScreen', { amount: amountText() }, { context })}
    />
  );
}
