import { useEffect, useState, type ReactNode } from 'react';
import { platformName } from '../../platform/host';
import { getSentenceCase } from '../../utils/strings';
import { Glyph, IconGlyph } from '../base/icons';
import { TavoIcon } from '../fund/tavo_icon';
import { BLUE } from '../base/view_colors';
import type { FundLike } from '../base/view_records';
import { caption } from '../lists/row_text';
import './header.css';

/** Where the fund-house icon starts (wholly outside the clip) and where it slides to (its right 50 showing). */
export const HEADER_ICON_START = -150;
export const HEADER_ICON_END = -70;

/** The wait before the icon slides in: 100 ms on Android, 50 ms elsewhere. */
export function headerSlideDelayMs(): number {
  return platformName() === 'android' ? 100 : 50;
}

const captionBar = <span aria-hidden className="tv-hd-bar" />;

export interface HeaderProps {
  instrument: FundLike;
  showLink?: boolean;
  trailing?: ReactNode;
}

/** The fund header of the fund, order and SIP screens; its fund-house icon slides in once. */
export function Header({ instrument, showLink = false, trailing }: HeaderProps) {
  const [offset, setOffset] = useState(HEADER_ICON_START);
  useEffect(() => {
    const timer = setTimeout(() => setOffset(HEADER_ICON_END), headerSlideDelayMs());
    return () => clearTimeout(timer);
  }, []);
  // Styled from classes: the screens that open with a header (the fund's,
  // the order windows) build it in the tap's own task, where setting style
  // properties one by one on each element is a cost of its own.
  return (
    <div data-testid="header" className="tv-hd">
      <div className="tv-hd-frame">
        <div className="tv-hd-band">
          <div className="tv-hd-line">
            <p data-testid="header-name" className="tv-text tv-subtitle tv-hd-name">
              <span className="tv-pre">{(instrument.name ?? '') + '  '}</span>
              {showLink && <IconGlyph testId="header-link" glyph={Glyph.link} size={17} color={BLUE} style={{ display: 'inline-block', verticalAlign: 'middle' }} />}
            </p>
            {trailing != null && (
              <>
                <span className="tv-hd-w4" />
                <span className="tv-none">{trailing}</span>
                <span className="tv-hd-w24" />
              </>
            )}
          </div>
          <div className="tv-hd-h12" />
          <div className="tv-hd-captions">
            {caption(getSentenceCase(instrument.planType?.value ?? ''))}
            {captionBar}
            {caption(instrument.dividendType ?? '')}
            {captionBar}
            {caption((instrument.scheme ?? '') + ' - ' + (instrument.subScheme ?? ''))}
          </div>
        </div>
      </div>
      <div
        data-testid="header-icon"
        data-offset={offset}
        className="tv-hd-icon"
        style={{ transform: `translateX(${offset}px)` }}
      >
        <TavoIcon instrument={instrument} size={120} />
      </div>
    </div>
  );
}
