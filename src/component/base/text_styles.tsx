import type { CSSProperties, ReactNode } from 'react';
import { lightText } from './text_roles';

type Align = CSSProperties['textAlign'];

export interface TextOptions {
  align?: Align;
  color?: string;
  /** Line height as a multiple of the font size. */
  height?: number;
}

function text(role: CSSProperties, value: ReactNode, o: TextOptions = {}) {
  const style: CSSProperties = {
    ...role,
    // The system font size never scales the app's texts.
    WebkitTextSizeAdjust: '100%',
    textSizeAdjust: '100%',
    margin: 0,
    ...(o.color !== undefined ? { color: o.color } : {}),
    ...(o.height !== undefined ? { lineHeight: o.height } : {}),
    ...(o.align !== undefined ? { textAlign: o.align, display: 'block' } : {}),
    // A piece of a longer text ("CAGR " before the period) keeps its edge
    // spaces: a flex row would otherwise drop them.
    ...(typeof value === 'string' && /^\s|\s$/.test(value) ? { whiteSpace: 'pre-wrap' } : {}),
  };
  return <span style={style}>{value}</span>;
}

/** caption: 14, weight 400. */
export function CaptionText(value: ReactNode, o: Pick<TextOptions, 'align' | 'color'> = {}) {
  return text(lightText.caption, value, o);
}

/** headline6: 18, weight 600. */
export function TitleText(value: ReactNode, o: Pick<TextOptions, 'color'> = {}) {
  return text(lightText.headline6, value, o);
}

/** headline5: 24, weight 600, in the given colour. */
export function HeadlineText(value: ReactNode, color: string) {
  return text(lightText.headline5, value, { color });
}

/** bodyText2: 15, weight 400, dark. */
export function BodyText(value: ReactNode, o: Pick<TextOptions, 'color'> = {}) {
  return text(lightText.bodyText2, value, o);
}

/** overline: 12, weight 400, grey. */
export function OverlineText(value: ReactNode, o: TextOptions = {}) {
  return text(lightText.overline, value, o);
}

/** subtitle2: 17, weight 600. */
export function SubTitleText(value: ReactNode, o: Pick<TextOptions, 'align' | 'color'> = {}) {
  return text(lightText.subtitle2, value, o);
}

/** bodyText1: 15, weight 600. */
export function BoldText(value: ReactNode, o: TextOptions = {}) {
  return text(lightText.bodyText1, value, o);
}
