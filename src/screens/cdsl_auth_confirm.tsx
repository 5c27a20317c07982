import { Navigation, useViewContext } from '../framework/navigation';

/**
 * Stands in for the CDSL confirmation until the redemption screens bring
 * theirs: it says what it is and closes on "Cancel".
 */
export function CDSLAuthConfirm() {
  const context = useViewContext();
  return (
    <div data-testid="cdsl-auth-confirm" style={{ padding: 24, minWidth: 240 }}>
      <div style={{ marginBottom: 24 }}>CDSL authorisation</div>
      <button type="button" onClick={() => Navigation.close(context.route, null)} data-testid="cdsl-auth-cancel">
        Cancel
      </button>
    </div>
  );
}
