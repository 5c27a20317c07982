import { TapTarget } from '../base/tap_target';
import { BoldText, CaptionText } from '../base/text_styles';
import { BLUE, DARK } from '../base/view_colors';
import { LabelValue } from '../lists/label_values';
import { inrFormat } from '../../utils/format';

export interface BalanceRowProps {
  /** The account's live balance, rupees. */
  balance: number;
  /** The balance could not be fetched: a retry stands in for the figure, never a made-up ₹0.00. */
  failed: boolean;
  /** Why the fetch failed, shown above the retry ("" shows nothing). */
  failure?: string;
  onRetry: () => void;
  onAddFunds: () => void;
}

/** The order windows' balance line: "Account balance" and "Add funds" at the far end. */
export function BalanceRow({ balance, failed, failure = '', onRetry, onAddFunds }: BalanceRowProps) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', marginTop: 16 }}>
      {failed ? (
        <div data-testid="balance-failed" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4 }}>
          {CaptionText('Account balance')}
          {failure !== '' && <span data-testid="balance-failure">{CaptionText(failure, { color: DARK })}</span>}
          <TapTarget onTap={onRetry} ink padding="4px 0" testId="balance-retry" label="Retry balance">
            {BoldText('Retry', { color: BLUE })}
          </TapTarget>
        </div>
      ) : (
        <LabelValue label="Account balance" value={'₹' + inrFormat(balance, 2, false)} valueColor="#222222" />
      )}
      <TapTarget onTap={onAddFunds} ink padding="4px 8px" testId="add-funds-link">
        {BoldText('Add funds', { color: BLUE })}
      </TapTarget>
    </div>
  );
}
