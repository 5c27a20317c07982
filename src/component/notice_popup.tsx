/*
 * Renders a notice as a bordered card that ends in a "Read more" link, with a round close button
 * over its top right corner. It keeps no state: closing is left to the caller through onClose, and
 * a tapped link goes to launchURL.
 */
import { launchURL } from '../framework/launch_url';
import { Markdown } from './markdown';
import { TapTarget } from './tap_target';
import { lightText } from './text_roles';

const BLUE = '#0054C6';
const FILL = '#F2F7FF';

/** A small close cross, drawn as a line icon. */
function CloseGlyph() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke={BLUE} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <line x1="18" y1="6" x2="6" y2="18" />
      <line x1="6" y1="6" x2="18" y2="18" />
    </svg>
  );
}

/** The notice card: the notice text with a "Read more" link, and a close button. */
export function NoticePopup({ text, link, onClose }: { text: string; link: string; onClose: () => void }) {
  // The link is appended as Markdown source, so "Closed today" with link "u" is parsed as "Closed
  // today [Read more](u)". The notice's own text passes through the same parser, so a
  // [label](target) inside it becomes a link too. The 12 of top padding is half the cross's 24,
  // which puts the button across the card's top border.
  return (
    <div data-testid="notice-popup" style={{ position: 'relative', margin: 24, paddingTop: 12 }}>
      <div style={{ background: FILL, border: `2px solid ${BLUE}`, borderRadius: 8, padding: 16 }}>
        <Markdown
          text={text + ' [' + 'Read more' + '](' + link + ')'}
          style={{ ...lightText.caption, color: '#222222', lineHeight: 1.1 }}
          linkStyle={{ ...lightText.caption, color: BLUE }}
          textAlign="start"
          onLinkTap={(href) => void launchURL(href, true)}
        />
      </div>
      <div style={{ position: 'absolute', top: 0, right: 10, background: FILL, borderRadius: 16, overflow: 'hidden' }}>
        <TapTarget onTap={onClose} ink padding={0} label="Close" testId="notice-close">
          <CloseGlyph />
        </TapTarget>
      </div>
    </div>
  );
}
