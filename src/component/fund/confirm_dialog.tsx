import type { ReactNode } from 'react';
import { launchURL } from '../../framework/launch_url';
import { Navigation, useViewContext } from '../../framework/navigation';
import { BLUE, GREY_9B, textRoles } from '../base/controls_style';
import { Markdown } from '../base/markdown';
import { PillButton } from '../input/pill_button';
import { TavoIcon } from './tavo_icon';
import type { FundLike } from '../base/view_records';

/** What the dialog reads of the fund: what its fund-house icon needs. */
export interface ConfirmFund extends FundLike {
  /** The fund house's short name, when the caller has it (not drawn). */
  amc?: string;
}

export interface ConfirmDialogProps {
  fund: ConfirmFund;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  /** The caller's mutation is running: a spinner stands in for both buttons. */
  loading: boolean;
  /** Markdown; its links open in the system browser. */
  note?: string;
  /** Stands in for the fund's own icon (96) when given. */
  icon?: ReactNode;
}

/** A small spinner in the app's blue. */
export function SmallSpinner({ size = 20 }: { size?: number }) {
  return (
    <svg role="progressbar" aria-label="Working" width={size} height={size} viewBox="0 0 20 20" data-testid="confirm-loading">
      <circle cx={10} cy={10} r={9} fill="none" stroke={BLUE} strokeWidth={2} strokeDasharray="42 100" strokeLinecap="round">
        <animateTransform attributeName="transform" type="rotate" from="0 10 10" to="360 10 10" dur="0.9s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

/**
 * The confirmation card of the order and SIP dialogs. It never closes itself
 * on confirmation: the caller's mutation does that on success.
 */
export function ConfirmDialog({ fund, message, confirmLabel, cancelLabel, onConfirm, loading, note, icon }: ConfirmDialogProps) {
  const context = useViewContext();
  return (
    <div data-testid="confirm-card" style={{ width: 180, padding: 32, display: 'flex', flexDirection: 'column', alignItems: 'center', boxSizing: 'content-box' }}>
      {icon ?? <TavoIcon instrument={fund} size={96} />}
      <div style={{ height: 48 }} />
      <p style={{ ...textRoles.bodyText2, lineHeight: 1.2, textAlign: 'center', margin: 0 }}>{message}</p>
      {note ? (
        <>
          <div style={{ height: 32 }} />
          <Markdown
            text={note}
            textAlign="center"
            style={{ ...textRoles.overline, color: GREY_9B, lineHeight: 1.1, letterSpacing: 0.5 }}
            linkStyle={{ ...textRoles.overline, color: BLUE, letterSpacing: 0.5 }}
            onLinkTap={(link) => void launchURL(link, true)}
          />
        </>
      ) : null}
      <div style={{ height: 32 }} />
      {loading ? (
        <SmallSpinner />
      ) : (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <PillButton label={cancelLabel} background="#FFFFFF" color={BLUE} padding="4px 16px" onTap={() => Navigation.dismiss({ context })} testId="confirm-cancel" />
          <PillButton label={confirmLabel} background={BLUE} color="#FFFFFF" padding="4px 16px" onTap={onConfirm} testId="confirm-ok" />
        </div>
      )}
    </div>
  );
}
