import type { CSSProperties, ReactNode } from 'react';
import './text_roles.css';

type Align = CSSProperties['textAlign'];

export interface TextOptions {
  align?: Align;
  color?: string;
  /** Line height as a multiple of the font size. */
  height?: number;
}

/*
 * The theme's text roles (`lightText`) as the classes of text_roles.css: a
 * text sets on its element only what its use gives (a colour, an alignment,
 * a line height). A screen shows dozens of texts; with the constant part in
 * a class the browser shares one style among all those of a role, and the
 * first render of a screen sets a few properties where it set a dozen.
 */
type RoleClass = 'caption' | 'title' | 'headline' | 'body' | 'overline' | 'subtitle' | 'bold';

function text(role: RoleClass, value: ReactNode, o: TextOptions = {}) {
  // A piece of a longer text ("CAGR " before the period) keeps its edge
  // spaces: a flex row would otherwise drop them.
  const pre = typeof value === 'string' && /^\s|\s$/.test(value);
  let style: CSSProperties | undefined;
  if (o.color !== undefined || o.height !== undefined || o.align !== undefined) {
    style = {
      ...(o.color !== undefined ? { color: o.color } : {}),
      ...(o.height !== undefined ? { lineHeight: o.height } : {}),
      ...(o.align !== undefined ? { textAlign: o.align, display: 'block' } : {}),
    };
  }
  return (
    <span className={pre ? `tv-text tv-${role} tv-pre` : `tv-text tv-${role}`} style={style}>
      {value}
    </span>
  );
}

/** caption: 14, weight 400. */
export function CaptionText(value: ReactNode, o: Pick<TextOptions, 'align' | 'color'> = {}) {
  return text('caption', value, o);
}

/** headline6: 18, weight 600. */
export function TitleText(value: ReactNode, o: Pick<TextOptions, 'color'> = {}) {
  return text('title', value, o);
}

/** headline5: 24, weight 600, in the given colour. */
export function HeadlineText(value: ReactNode, color: string) {
  return text('headline', value, { color });
}

/** bodyText2: 15, weight 400, dark. */
export function BodyText(value: ReactNode, o: Pick<TextOptions, 'color'> = {}) {
  return text('body', value, o);
}

/** overline: 12, weight 400, grey. */
export function OverlineText(value: ReactNode, o: TextOptions = {}) {
  return text('overline', value, o);
}

/** subtitle2: 17, weight 600. */
export function SubTitleText(value: ReactNode, o: Pick<TextOptions, 'align' | 'color'> = {}) {
  return text('subtitle', value, o);
}

/** bodyText1: 15, weight 600. */
export function BoldText(value: ReactNode, o: TextOptions = {}) {
  return text('bold', value, o);
}
