import { useEffect, useState } from 'react';
import { DataState } from '../constants/constants';
import { Navigation, useViewContext } from '../framework/navigation';
import { useTavoStore } from '../models/store';
import { GetMargins } from '../mutations/margins';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { BalanceRow } from '../component/order/balance_row';

/**
 * Why the last balance fetch seen while the view is shown failed ("" while
 * one runs, after a success, or before any ended here). The fetch tells it
 * on the home screen, which a window covers.
 */
export function useMarginsFailure(): string {
  const [failure, setFailure] = useState('');
  useEffect(() => StoreKeeper.streamOf(GetMargins).listen((m) => setFailure(m.failure)), []);
  return failure;
}

/**
 * The balance line of the buy and SIP windows, from the store's margins.
 * "Add funds" opens the add-funds screen with the window's amount text.
 */
export function OrderBalance({ amountText }: { amountText: () => string }) {
  const store = useTavoStore();
  const context = useViewContext();
  const failure = useMarginsFailure();
  return (
    <BalanceRow
      balance={store.margins.available.live_balance}
      failed={store.marginsState === DataState.invalid}
      failure={failure}
      onRetry={() => void new GetMargins()}
      onAddFunds={() => void Navigation.navigate('AddFundsScreen', { amount: amountText() }, { context })}
    />
  );
}
