import type { ReactNode } from 'react';
import { DataState } from '../constants/constants';
import { ContextHelper } from '../framework/context_helper';
import { useTavoStore } from '../models/store';
import { GetTransactionHistory } from '../mutations/holdings';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { BodyText } from '../component/base/text_styles';
import { Spinner } from '../component/feedback/spinner';
import { ProgressiveList } from '../component/lists/progressive_list';
import { TransactionHistoryItem } from '../component/lists/rows';
import { PageAppBar } from '../component/navigation/page_app_bar';
import { Header } from '../component/scaffold/header';
import { GenericScaffold } from '../component/scaffold/scaffold';

export const TRANSACTIONS_TITLE = 'Transaction history';

/**
 * The past transactions of the holding shown in the holding details, each
 * with what its units are worth at the fund's NAV. The rows show only once
 * the fetch for this holding has answered, so a failed or running fetch
 * never shows another holding's entries.
 */
export function Transactions(): ReactNode {
  StoreKeeper.listen([GetTransactionHistory]);
  const store = useTavoStore();
  const fund = store.selectedHolding?.instrument ?? null;
  const state = store.transactionHistoryState;
  const entries = state === DataState.valid ? store.transactionHistory : [];
  const nav = fund?.nav ?? 0;
  return (
    <GenericScaffold
      backgroundColor="#FFFFFF"
      appBar={<PageAppBar title={BodyText(TRANSACTIONS_TITLE)} />}
      body={
        <ContextHelper type="Transactions">
          <div data-testid="transactions-screen" style={{ height: '100%', overflowY: 'auto', paddingBottom: 24, boxSizing: 'border-box' }}>
            {fund && <Header instrument={fund} />}
            {state === DataState.inprogress ? (
              <div data-testid="transactions-loading" role="status" aria-label="Loading" style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
                <Spinner size={32} stroke={4} />
              </div>
            ) : (
              <ProgressiveList
                testId="transactions-list"
                count={entries.length}
                rowHeight={110}
                item={(i) => <TransactionHistoryItem transaction={entries[i]} unitsValue={nav * (entries[i].quantity ?? 0)} />}
              />
            )}
          </div>
        </ContextHelper>
      }
    />
  );
}
