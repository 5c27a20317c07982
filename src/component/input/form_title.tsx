/*
 * Titles for form sections: a plain bold one, and one that works as a checkbox and keeps no state
 * of its own.
 */
import { BLUE } from '../base/controls_style';
import { IconGlyph } from '../base/icons';
import { TapTarget } from '../base/tap_target';
import { BoldText } from '../base/text_styles';

/** A form section's title, in bold. */
export function FormTitle({ title }: { title: string }) {
  return BoldText(title);
}

/** A tappable checked/unchecked title ("Conditional order", "Redeem all units"). */
export function FormTitleChecked({ title, checked, onTap }: { title: string; checked: boolean; onTap: () => void }) {
  // `onTap` carries no value, so the caller must flip `checked` and pass it back for the icon and
  // `aria-checked` to change, which they do together. The title is also the tap target's label.
  return (
    <span style={{ display: 'block' }}>
      <TapTarget onTap={onTap} ink label={title} role="checkbox" aria={{ 'aria-checked': checked }}>
        <span style={{ display: 'flex', alignItems: 'center' }}>
          <IconGlyph glyph={checked ? 0xe92c : 0xe9e0} size={24} color={BLUE} />
          <span style={{ width: 12 }} />
          {BoldText(title)}
        </span>
      </TapTarget>
    </span>
  );
}
