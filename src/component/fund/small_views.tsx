import { Settings } from '../../framework/settings';
import { memo, type CSSProperties, type ReactNode } from 'react';
import { DataState } from '../../constants/constants';
import { textTheme } from '../../resources/theme';
import { CachedNetworkImage } from '../media/cached_network_image';
import { IconGlyph, Glyph } from '../base/icons';
import { SvgImage } from '../base/svg_image';
import { TapTarget } from '../base/tap_target';
import { BodyText, BoldText, CaptionText, OverlineText } from '../base/text_styles';
import type { FundCollectionLike } from '../base/view_records';
import { BLUE, LIGHT_BLUE } from '../base/view_colors';
import './small_views.css';

/**
 * Initials of a name split at single spaces: the first characters of the
 * first two words, or the first two characters of a one-word name ("" when it
 * has fewer than two). An empty word (a leading space, two spaces in a row)
 * gives nothing for its letter.
 */
export function initialsOf(name: string): string {
  const words = name.split(' ');
  if (words.length >= 2) return (Array.from(words[0])[0] ?? '') + (Array.from(words[1])[0] ?? '');
  const chars = Array.from(name);
  return chars.length < 2 ? '' : chars[0] + chars[1];
}

/** The user's picture in a circle, over the initials that show until it loads (and when it cannot). */
export const Avatar = memo(function Avatar({ name, url = '', size = 80 }: { name: string; url?: string; size?: number }) {
  const placeholder = (
    <div
      data-testid="avatar-initials"
      style={{ width: size, height: size, borderRadius: '50%', background: LIGHT_BLUE, border: '1px solid transparent', boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center', color: BLUE, fontSize: 32, fontFamily: textTheme().bodyText2.fontFamily }}
    >
      {initialsOf(name)}
    </div>
  );
  if (url === '') return placeholder;
  return (
    <div style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
      <CachedNetworkImage url={url} placeholder={placeholder} style={{ width: size, height: size }} />
    </div>
  );
});

const SEBI_REGISTRATION = Settings.sebiRegistration;
const CDSL_REGISTRATION = Settings.cdslRegistration;

/** The maker's word mark, drawn here (98 by 24, tinted 0xFF387ED1). */
export function BrandMark() {
  return (
    <svg width={98} height={24} viewBox="0 0 98 24" aria-label="Brantel" role="img" className="tv-sv-block">
      <g fill="#387ED1">
        <path d="M2 20 L10 4 L14 4 L6 20 Z" />
        <path d="M9 20 L17 4 L21 4 L13 20 Z" opacity="0.6" />
      </g>
      <text x={26} y={17} fill="#387ED1" fontFamily="Inter, sans-serif" fontSize={14} fontWeight={700} letterSpacing={0.5}>
        brantel
      </text>
    </svg>
  );
}

/** The maker's logo over the regulatory registration lines. */
export function Brand() {
  return (
    <div data-testid="brand" className="tv-sv-brand">
      <BrandMark />
      <div className="tv-sv-h8" />
      {OverlineText(
        <>
          {'SEBI Registration: ' + SEBI_REGISTRATION}
          <br />
          {'CDSL - SEBI Registration: ' + CDSL_REGISTRATION}
        </>,
        { align: 'center', height: 1.1 },
      )}
    </div>
  );
}

/** A flat button with rounded ends (radius 24); the label in bodyText2. */
export function Button({ label, backgroundColor, textColor, onTap, padding, testId }: { label: string; backgroundColor: string; textColor: string; onTap: () => void; padding?: CSSProperties['padding']; testId?: string }) {
  return (
    <div style={{ borderRadius: 24, overflow: 'hidden', display: 'inline-flex' }}>
      <TapTarget ink onTap={onTap} backgroundColor={backgroundColor} padding={padding ?? '8px 16px'} testId={testId} style={{ borderRadius: 24, minHeight: 36, boxSizing: 'border-box', display: 'flex', alignItems: 'center' }}>
        {BodyText(label, { color: textColor })}
      </TapTarget>
    </div>
  );
}

/** A fund-collection row: small picture, bold title, caption subtitle. */
export const CollectionItem = memo(function CollectionItem({ collection, onTap }: { collection: FundCollectionLike; onTap: () => void }) {
  return (
    <TapTarget ink onTap={onTap} padding={null} testId="collection-item">
      <div className="tv-sv-collection">
        <CachedNetworkImage url={collection.image} className="tv-sv-collection-img" />
        <div className="tv-sv-w16" />
        <div className="tv-sv-collection-text">
          <div className="tv-sv-h8" />
          {BoldText(collection.title)}
          <div className="tv-sv-h8" />
          {CaptionText(collection.subtitle)}
        </div>
      </div>
    </TapTarget>
  );
});

/** An outlined pill around a label (the explore screen's sub-categories). */
export function SchemeButton({ onTap, children }: { onTap: () => void; children?: ReactNode }) {
  return (
    <TapTarget ink onTap={onTap} padding={0} style={{ borderRadius: 20, display: 'inline-block' }}>
      <div style={{ border: '1px solid #E7E7E7', borderRadius: 20, padding: '10px 16px', background: 'transparent' }}>{children}</div>
    </TapTarget>
  );
}

/** The "Get started" card of the explore screen. */
export function ExplorePromo() {
  return (
    <TapTarget ink onTap={() => {}} padding={0} testId="explore-promo" style={{ overflow: 'visible' }}>
      <div style={{ position: 'relative', padding: '16px 24px 0' }}>
        {BoldText('Get started')}
        <div style={{ height: 6 }} />
        {CaptionText('Find the right mutual funds for you across these categories.', { color: textTheme().bodyText2.color as string })}
        <SvgImage name="icons/explore_right.svg" width={20} height={30} style={{ position: 'absolute', right: -8, bottom: 6 }} />
        <SvgImage name="icons/explore_left.svg" width={20} height={35} style={{ position: 'absolute', left: -6, top: 6 }} />
      </div>
    </TapTarget>
  );
}

/** The right-aligned "Sort" caption above the holdings and SIP lists; the screens wrap it. */
export function FilterRow() {
  return (
    <div data-testid="filter-row" style={{ padding: '24px 16px 0', display: 'flex', justifyContent: 'flex-end' }}>
      <div style={{ display: 'inline-flex', alignItems: 'center' }}>
        <IconGlyph glyph={Glyph.sort} size={12} color={BLUE} />
        <span style={{ width: 8 }} />
        {CaptionText('Sort', { color: BLUE })}
      </div>
    </div>
  );
}

/** The dashboard's tap-only search pill. */
export function SearchBox({ onTap }: { onTap: () => void }) {
  return (
    <TapTarget ink padding={null} onTap={onTap} testId="search-box" className="tv-sv-search-tap">
      <div className="tv-sv-search">
        <div className="tv-sv-search-icon">
          <IconGlyph glyph={Glyph.search} size={18} />
        </div>
        <span className="tv-sv-w10" />
        {BodyText('Search 3000+ mutual funds', { color: '#9B9B9B' })}
      </div>
    </TapTarget>
  );
}

type Builder = () => ReactNode | null | undefined;

/** One of three builders by a data state; an empty box when it gives nothing or the state is none of the three. */
export function DataStateWidget({ state, inprogress, valid, invalid }: { state: DataState | null | undefined; inprogress: Builder; valid: Builder; invalid: Builder }) {
  let view: ReactNode = null;
  if (state === DataState.inprogress) view = inprogress();
  else if (state === DataState.valid) view = valid();
  else if (state === DataState.invalid) view = invalid();
  return view == null ? <div data-testid="empty-box" /> : <>{view}</>;
}
