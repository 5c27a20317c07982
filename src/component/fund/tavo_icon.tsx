import { memo, type CSSProperties } from 'react';
import { amcColorOf, FALLBACK_KEY, fundIconFileName } from '../../resources/fund_houses';
import { cssColor } from '../../resources/theme';
import { svgDataUrl, SVGStore } from '../../framework/svgs';
import type { FundLike } from '../base/view_records';
import './tavo_icon.css';

/** The archive file name of a fund's icon, by fund house and category ("Tavos SVGs-282.svg"). */
export function getFileName(fund: FundLike): string {
  return fundIconFileName(fund.amcCode, fund.scheme);
}

/** The fund house's brand colour (ARGB), or that of "-" for an unknown fund house. */
export function getPrimaryColor(fund: FundLike): number {
  return amcColorOf(fund.amcCode);
}

// Image addresses of the archive's icons, made once per icon text (a list
// shows the same few icons many times).
const urls = new Map<string, { svg: string; url: string }>();

function iconUrl(name: string): string {
  const svg = SVGStore.read(name);
  const held = urls.get(name);
  if (held && held.svg === svg) return held.url;
  const url = svgDataUrl(svg);
  urls.set(name, { svg, url });
  return url;
}

/** An archive icon drawn as an image, so its SVG text never acts as markup. */
function ArchiveIcon({ name, side, offset }: { name: string; side: number; offset: number }) {
  return <img src={iconUrl(name)} alt="" width={side} height={side} draggable={false} decoding="async" className="tv-icon-art" style={{ left: offset, top: offset, width: side, height: side }} />;
}

/**
 * A box of size by size in which the fund-house logo is drawn half as large
 * again, centred and overflowing the box by a quarter of the size on each side.
 */
function TavoIconView({ instrument, size, style }: { instrument: FundLike; size: number; style?: CSSProperties }) {
  const art = size * 1.5;
  return (
    <div data-icon-file={getFileName(instrument)} className="tv-icon" style={{ width: size, height: size, ...style }}>
      <ArchiveIcon name={'fund_tavos/' + getFileName(instrument)} side={art} offset={(size - art) / 2} />
    </div>
  );
}

export const TavoIcon = Object.assign(memo(TavoIconView), { getFileName, getPrimaryColor });

/** CSS text of a fund's brand colour (the NAV chart's line). */
export function primaryCssColor(fund: FundLike): string {
  return cssColor(getPrimaryColor(fund));
}

/** The file of a category's generic icon: the unknown fund house's group. */
export function schemeIconFileName(schemeType: string): string {
  // The fund-house part is fixed to "-"; only the category picks the icon.
  return fundIconFileName(FALLBACK_KEY, schemeType);
}

/** The generic icon of a fund category, 60 by 60 centred in a size by size box. */
export const SchemeIcon = memo(function SchemeIcon({ schemeType, size = 40 }: { schemeType: string; size?: number }) {
  return (
    <div className="tv-icon" style={{ width: size, height: size }}>
      <ArchiveIcon name={'fund_tavos/' + schemeIconFileName(schemeType)} side={60} offset={(size - 60) / 2} />
    </div>
  );
});
