import type { ReactNode } from 'react';
import { Navigation, useViewContext } from '../../framework/navigation';
import { IconGlyph, Glyph } from '../base/icons';
import { BodyText } from '../base/text_styles';

export interface PageAppBarProps {
  /** Shown centred in the second body-text style. */
  title: ReactNode;
  /** Buttons at the trailing end (a help button, a menu). */
  actions?: ReactNode;
  /**
   * What the back button does; by default it closes the page
   * (`Navigation.dismiss` with the page's context). A page that must ask
   * first, or hide a web view before it closes, passes its own.
   */
  onBack?: () => void;
  /** The bar's colour; white by default. */
  background?: string;
}

export const APP_BAR_HEIGHT = 56;

/**
 * The app bar of every pushed page: white, a back chevron (dark, 24) named
 * "Back" at the leading end, the title centred over the whole bar and the
 * actions at the trailing end. The status bar stays the light one set at
 * start-up.
 */
export function PageAppBar({ title, actions, onBack, background = '#FFFFFF' }: PageAppBarProps) {
  const context = useViewContext();
  return (
    <header
      data-testid="page-app-bar"
      style={{
        height: APP_BAR_HEIGHT,
        flex: 'none',
        background,
        display: 'grid',
        gridTemplateColumns: 'minmax(56px, 1fr) minmax(0, auto) minmax(56px, 1fr)',
        alignItems: 'center',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-start', paddingLeft: 4 }}>
        <button
          type="button"
          aria-label="Back"
          data-testid="app-bar-back"
          onClick={() => (onBack ? onBack() : Navigation.dismiss({ context }))}
          style={{
            width: 48,
            height: 48,
            padding: 0,
            border: 'none',
            borderRadius: 24,
            background: 'transparent',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <IconGlyph glyph={Glyph.back} size={24} color="#222222" />
        </button>
      </div>
      <h1 style={{ margin: 0, minWidth: 0, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', font: 'inherit' }}>
        {BodyText(title)}
      </h1>
      <div style={{ display: 'flex', justifyContent: 'flex-end', paddingRight: 4 }}>{actions}</div>
    </header>
  );
}
