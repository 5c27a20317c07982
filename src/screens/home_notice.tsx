import type { ScreenParams } from '../framework/screen_registry';
import { NoticePopup } from '../component/feedback/notice_popup';
import { PopupNotification } from '../component/scaffold/snack_bar';

/** The meta document's notice as a popup of the home screen: swiped away or closed with its button. */
export function HomeNotice({ text, link, onClose, onDismissed }: ScreenParams['HomeNotice']) {
  return (
    <PopupNotification onDismissed={onDismissed}>
      <NoticePopup text={text} link={link} onClose={onClose} />
    </PopupNotification>
  );
}
