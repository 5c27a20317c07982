import type { ReactNode } from 'react';
import { Navigation, useViewContext } from '../../framework/navigation';
import { IconGlyph, Glyph } from '../base/icons';
import { body } from '../lists/row_text';
import './page_app_bar.css';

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
  // Styled from classes: a pushed page builds its bar in the tap's own task,
  // where setting style properties one by one on each element costs.
  return (
    <header data-testid="page-app-bar" className="tv-appbar" style={background === '#FFFFFF' ? undefined : { background }}>
      <div className="tv-appbar-lead">
        <button
          type="button"
          aria-label="Back"
          data-testid="app-bar-back"
          className="tv-appbar-back"
          onClick={() => (onBack ? onBack() : Navigation.dismiss({ context }))}
        >
          <IconGlyph glyph={Glyph.back} size={24} color="#222222" />
        </button>
      </div>
      {/* A bar without a title has no heading: an empty one is still read out, unnamed. */}
      {title === '' ? <div className="tv-appbar-title" /> : <h1 className="tv-appbar-title">{body(title)}</h1>}
      <div className="tv-appbar-trail">{actions}</div>
    </header>
  );
}
