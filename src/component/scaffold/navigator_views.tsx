/*
 * Supplies the navigator with the two things it draws over a page, as functions from plain view
 * data to elements. The confirmation dialog keeps no state: its buttons call the handlers in the
 * view, and closing is left to whoever supplied them. The snack bar is wrapped in
 * `PopupNotification`, which receives the dismissal callback, while `CustomSnackBar` gets just the
 * content and colour.
 */
import type { ConfirmView, NavigatorViews, SnackBar } from '../../framework/navigation';
import { TapTarget } from '../base/tap_target';
import { lightText } from '../base/text_roles';
import { BodyText } from '../base/text_styles';
import { CustomSnackBar, PopupNotification } from './snack_bar';

/** The app's confirmation dialog: title, body, then the negative (optional) and positive buttons. */
function ConfirmDialogView({ title, body, negativeText, positiveText, onNegative, onPositive }: ConfirmView) {
  // A string body gets the body text style, while any other node is drawn as given and brings its
  // own. The negative button is left out for a null or undefined text; an empty string would still
  // draw it.
  return (
    <div data-testid="confirm-dialog" style={{ padding: 24, minWidth: 240 }}>
      <div data-testid="confirm-title" data-dialog-title="" style={lightText.bodyText1}>
        {title}
      </div>
      <div>{typeof body === 'string' ? BodyText(body) : body}</div>
      <div style={{ height: 24 }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        {negativeText != null && (
          <div style={{ borderRadius: 32, overflow: 'hidden' }}>
            <TapTarget ink padding="8px 16px" testId="confirm-negative" onTap={onNegative}>
              {BodyText(negativeText)}
            </TapTarget>
          </div>
        )}
        <div style={{ borderRadius: 32, overflow: 'hidden' }}>
          <TapTarget ink padding="6px 24px" backgroundColor="#0054C6" testId="confirm-positive" onTap={onPositive}>
            {BodyText(positiveText, { color: '#FFFFFF' })}
          </TapTarget>
        </div>
      </div>
    </div>
  );
}

/** The dialog and snack bar the navigator draws; `Navigation.views` at start-up. */
export const navigatorViews: NavigatorViews = {
  confirm: (view) => <ConfirmDialogView {...view} />,
  snackBar: (bar: SnackBar, onDismissed) => (
    <PopupNotification onDismissed={onDismissed}>
      {/* Held off the bottom edge and the system's home indicator. */}
      <div style={{ paddingBottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <CustomSnackBar content={bar.content} color={bar.backgroundColor} />
      </div>
    </PopupNotification>
  ),
};
