import type { ReactNode } from 'react';
import '../base/text_roles.css';
import './rows.css';

/*
 * The theme's text roles as class names, for the rows and their labels: a
 * long list sets no style properties for its texts, and the browser shares
 * one computed style among all of them. Only a colour of the record's own
 * (a status, a sign) is set on the element.
 */

export type TextRole = 'caption' | 'body' | 'bold' | 'overline' | 'subtitle' | 'title' | 'headline';

/** The classes of a text in `role` (those of `roleText`'s element). */
export function textClass(role: TextRole, value: ReactNode): string {
  // A piece of a longer text ("CAGR " before the period) keeps its edge
  // spaces: a flex row would otherwise drop them.
  return typeof value === 'string' && /^\s|\s$/.test(value) ? `tv-text tv-${role} tv-pre` : `tv-text tv-${role}`;
}

/** A text in one of the theme's roles, in `color` when given. */
export function roleText(role: TextRole, value: ReactNode, color?: string) {
  return (
    <span className={textClass(role, value)} style={color === undefined ? undefined : { color }}>
      {value}
    </span>
  );
}

/** caption: 14, weight 400, grey. */
export const caption = (value: ReactNode, color?: string) => roleText('caption', value, color);
/** bodyText2: 15, weight 400, dark. */
export const body = (value: ReactNode, color?: string) => roleText('body', value, color);
/** bodyText1: 15, weight 600, dark. */
export const bold = (value: ReactNode, color?: string) => roleText('bold', value, color);
/** overline: 12, weight 400, grey, spaced. */
export const overline = (value: ReactNode, color?: string) => roleText('overline', value, color);
/** subtitle2: 17, weight 600, dark. */
export const subtitle = (value: ReactNode, color?: string) => roleText('subtitle', value, color);
/** headline6: 18, weight 600, dark. */
export const title = (value: ReactNode, color?: string) => roleText('title', value, color);
/** headline5: 24, weight 600. */
export const headline = (value: ReactNode, color?: string) => roleText('headline', value, color);
