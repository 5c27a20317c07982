import { useEffect, useState, type ReactNode } from 'react';
import { platformName } from '../../platform/host';
import { textTheme } from '../../resources/theme';
import { getSentenceCase } from '../../utils/strings';
import { Glyph, IconGlyph } from '../base/icons';
import { TavoIcon } from '../fund/tavo_icon';
import { CaptionText } from '../base/text_styles';
import { BAND_GREY, BLUE } from '../base/view_colors';
import type { FundLike } from '../base/view_records';

/** Where the fund-house icon starts (wholly outside the clip) and where it slides to (its right 50 showing). */
export const HEADER_ICON_START = -150;
export const HEADER_ICON_END = -70;

/** The wait before the icon slides in: 100 ms on Android, 50 ms elsewhere. */
export function headerSlideDelayMs(): number {
  return platformName() === 'android' ? 100 : 50;
}

const captionBar = <span aria-hidden style={{ display: 'inline-block', width: 1.5, height: 8, background: '#E7E7E7', margin: '0 8px' }} />;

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
  const subtitle = textTheme().subtitle2;
  return (
    <div data-testid="header" style={{ position: 'relative', overflow: 'hidden' }}>
      <div style={{ height: 120, background: '#FFFFFF', display: 'flex', alignItems: 'center' }}>
        <div style={{ width: '100%', background: BAND_GREY, padding: '16px 0 16px 64px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <div style={{ display: 'flex', alignItems: 'flex-start', width: '100%' }}>
            <p data-testid="header-name" style={{ ...subtitle, margin: 0, flex: 1, minWidth: 0 }}>
              <span style={{ whiteSpace: 'pre-wrap' }}>{(instrument.name ?? '') + '  '}</span>
              {showLink && <IconGlyph testId="header-link" glyph={Glyph.link} size={17} color={BLUE} style={{ display: 'inline-block', verticalAlign: 'middle' }} />}
            </p>
            {trailing != null && (
              <>
                <span style={{ width: 4, flex: 'none' }} />
                <span style={{ flex: 'none' }}>{trailing}</span>
                <span style={{ width: 24, flex: 'none' }} />
              </>
            )}
          </div>
          <div style={{ height: 12 }} />
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center' }}>
            {CaptionText(getSentenceCase(instrument.planType?.value ?? ''))}
            {captionBar}
            {CaptionText(instrument.dividendType ?? '')}
            {captionBar}
            {CaptionText((instrument.scheme ?? '') + ' - ' + (instrument.subScheme ?? ''))}
          </div>
        </div>
      </div>
      <div
        data-testid="header-icon"
        data-offset={offset}
        style={{ position: 'absolute', left: 0, top: 0, transform: `translateX(${offset}px)`, transition: 'transform 300ms cubic-bezier(0.4, 0, 0.2, 1)' }}
      >
        <TavoIcon instrument={instrument} size={120} />
      </div>
    </div>
  );
}
