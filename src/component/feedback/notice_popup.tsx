/*
 * Joins the notice and its link into one Markdown string, draws it in a bordered card and lays a
 * close button over the card's top edge. A tap on a link goes to launchURL, one on the button to
 * the caller's onClose, which has to remove the card.
 */
import { launchURL } from '../../framework/launch_url';
import { Card } from '../base/card';
import { Glyph, IconGlyph } from '../base/icons';
import { Markdown } from '../base/markdown';
import { TapTarget } from '../base/tap_target';
import { lightText } from '../base/text_roles';

const BLUE = '#0054C6';
/**
 * Also used behind the close button, where it covers the card's border.
 */
const FILL = '#F2F7FF';

/** The notice card: the notice text with a "Read more" link, and a close button. */
export function NoticePopup({ text, link, onClose }: { text: string; link: string; onClose: () => void }) {
  // The notice text is itself read as Markdown, so markup in it takes effect. The 12 px top
  // padding lowers the card while the button stays at 0, which makes it straddle the edge.
  return (
    <div data-testid="notice-popup" style={{ position: 'relative', margin: 24, paddingTop: 12 }}>
      <Card color={FILL} borderColor={BLUE} borderWidth={2} padding={16} testId="notice-card">
        <Markdown
          text={text + ' [' + 'Read more' + '](' + link + ')'}
          style={{ ...lightText.caption, color: '#222222', lineHeight: 1.1 }}
          linkStyle={{ ...lightText.caption, color: BLUE }}
          textAlign="start"
          onLinkTap={(href) => void launchURL(href, true)}
        />
      </Card>
      {/* Sits across the card's top edge, 10 in from the corner. */}
      <div style={{ position: 'absolute', top: 0, right: 10, background: FILL, borderRadius: 16, overflow: 'hidden' }}>
        <TapTarget onTap={onClose} ink padding={0} label="Close" testId="notice-close">
          <IconGlyph glyph={Glyph.close} color={BLUE} />
        </TapTarget>
      </div>
    </div>
  );
}
