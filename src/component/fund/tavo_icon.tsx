import { memo, type CSSProperties } from 'react';
import { amcColorOf, FALLBACK_KEY, fundIconFileName } from '../../resources/fund_houses';
import { cssColor } from '../../resources/theme';
import type { FundLike } from '../base/view_records';
import { devicePx, iconChanges, iconClass } from './tavo_icon_sheet';
import './tavo_icon.css';

/** The archive file name of a fund's icon, by fund house and category ("Tavos SVGs-282.svg"). */
export function getFileName(fund: FundLike): string {
  return fundIconFileName(fund.amcCode, fund.scheme);
}

/** The fund house's brand colour (ARGB), or that of "-" for an unknown fund house. */
export function getPrimaryColor(fund: FundLike): number {
  return amcColorOf(fund.amcCode);
}

/**
 * A box of size by size in which the fund-house logo is drawn half as large
 * again, centred and overflowing the box by a quarter of the size on each
 * side. The drawing is the box's `::before`, an image of the archive's SVG
 * (tavo_icon.css).
 */
function TavoIconView({ instrument, size, style }: { instrument: FundLike; size: number; style?: CSSProperties }) {
  const file = getFileName(instrument);
  // The drawing is half as large again as the box (tavo_icon.css).
  const cls = iconClass('fund_tavos/' + file, devicePx(size * 1.5));
  return <div data-icon-file={file} className={'tv-icon ' + cls} style={{ width: size, height: size, ...style }} />;
}

export const TavoIcon = Object.assign(memo(TavoIconView), { getFileName, getPrimaryColor });

/**
 * A fund's icon for an element that draws it as its own `::before` (a list
 * row: one element less per row, and no positioned box of its own): the
 * archive file and the class that gives the picture, for a drawing of
 * `drawnPx` CSS pixels. The element's own stylesheet places and sizes the
 * `::before`.
 */
export function ownIcon(instrument: FundLike, drawnPx: number): { file: string; cls: string } {
  // A row drawn again (a key press changes the funds of a list's rows, and
  // the next brings some back) asks for the same fund's icon at the same
  // size: the answer is kept with the fund until an icon's picture may
  // have changed.
  const px = devicePx(drawnPx);
  const at = iconChanges();
  const known = ownIcons.get(instrument);
  if (known !== undefined && known.px === px && known.at === at && known.amcCode === instrument.amcCode && known.scheme === instrument.scheme) return known;
  // A list draws a hundred rows of a few fund houses and categories: the
  // file and archive names are looked up once per pair, not once per row.
  const pair = (instrument.amcCode ?? '') + '\u0000' + (instrument.scheme ?? '');
  let names = iconNames.get(pair);
  if (names === undefined) {
    const file = getFileName(instrument);
    names = { file, entry: 'fund_tavos/' + file };
    iconNames.set(pair, names);
  }
  const icon = { file: names.file, cls: iconClass(names.entry, px), px, at, amcCode: instrument.amcCode, scheme: instrument.scheme };
  ownIcons.set(instrument, icon);
  return icon;
}

const iconNames = new Map<string, { file: string; entry: string }>();
/** Each fund's icon as last worked out: its file and class at a size, when, and for which fund house and category. */
const ownIcons = new WeakMap<FundLike, { file: string; cls: string; px: number; at: number; amcCode: FundLike['amcCode']; scheme: FundLike['scheme'] }>();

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
  const cls = iconClass('fund_tavos/' + schemeIconFileName(schemeType), devicePx(60));
  return <div className={'tv-icon tv-icon-60 ' + cls} style={{ width: size, height: size }} />;
});
