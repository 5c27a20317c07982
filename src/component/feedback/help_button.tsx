/*
 * Draws a round 48 px button around a 20 px glyph and passes its url to launchURL on a tap.
 */
import { launchURL } from '../../framework/launch_url';
import { BLUE } from '../base/controls_style';
import { IconGlyph } from '../base/icons';

/** Opens a help page in the in-app browser tab. */
export function HelpButton({ url, label = 'Help' }: { url: string; label?: string }) {
  // The result of launchURL is dropped, so the button looks the same however the opening went.
  return (
    <button
      type="button"
      aria-label={label}
      onClick={() => void launchURL(url, false)}
      style={{ width: 48, height: 48, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', border: 'none', borderRadius: 24, background: 'transparent', cursor: 'pointer' }}
    >
      <IconGlyph glyph={0xe97e} size={20} color={BLUE} />
    </button>
  );
}
