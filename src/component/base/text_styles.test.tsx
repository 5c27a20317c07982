/*
 * Checks that the text components take their look from classes and put on the element only what a
 * call passes in. The stylesheet is read from disk as text and parsed into a map from class name
 * to declarations. Each test renders a component, merges the entries of its classes and compares
 * the result with the theme's role or the expected value, so a change to the theme or the
 * stylesheet alone fails here.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { render } from '@testing-library/react';
import type { CSSProperties, ReactElement } from 'react';
import { textTheme } from '../../resources/theme';
import { BodyText, BoldText, CaptionText, HeadlineText, OverlineText, SubTitleText, TitleText } from './text_styles';

// The declarations of every rule of text_roles.css that holds a single class.
const css = readFileSync(resolve(import.meta.dirname, 'text_roles.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
const rules = new Map<string, Record<string, string>>();
// Needs exactly one space between class name and brace; a second rule for the same class replaces
// the first one's whole entry.
for (const m of css.matchAll(/\.([\w-]+) \{([^}]*)\}/g)) {
  // Cutting at the first colon keeps a value that itself holds colons whole; the filter drops the
  // empty piece after the last semicolon.
  const decls = m[2]
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean)
    .map((d) => [d.slice(0, d.indexOf(':')).trim(), d.slice(d.indexOf(':') + 1).trim()]);
  rules.set(m[1], Object.fromEntries(decls) as Record<string, string>);
}

/** The style its classes give an element, as declared in text_roles.css (later rules win). */
function classStyle(el: Element): Record<string, string> {
  // Merges in class attribute order: in "tv-text tv-caption" the role's declarations override the
  // shared ones. A class without an entry adds nothing.
  return Object.assign({}, ...[...el.classList].map((c) => rules.get(c) ?? {})) as Record<string, string>;
}

const span = (e: ReactElement) => render(e).container.firstElementChild as HTMLElement;

describe('text styles', () => {
  const t = textTheme();
  const cases: [string, ReactElement, CSSProperties][] = [
    ['CaptionText', CaptionText('x'), t.caption],
    ['TitleText', TitleText('x'), t.headline6],
    ['HeadlineText', HeadlineText('x', '#123456'), t.headline5],
    ['BodyText', BodyText('x'), t.bodyText2],
    ['OverlineText', OverlineText('x'), t.overline],
    ['SubTitleText', SubTitleText('x'), t.subtitle2],
    ['BoldText', BoldText('x'), t.bodyText1],
  ];

  test.each(cases)('%s has its role of the theme from its classes', (name, e, role) => {
    const s = classStyle(span(e));
    expect(s['font-family']).toBe(role.fontFamily);
    // The theme's sizes are bare numbers, so 14 must be declared as "14px".
    expect(s['font-size']).toBe(`${String(role.fontSize)}px`);
    expect(s['font-weight']).toBe(String(role.fontWeight));
    expect(s['letter-spacing']).toBe(role.letterSpacing === undefined ? undefined : `${String(role.letterSpacing)}px`);
    expect(s['margin']).toBe('0');
    expect(s['text-size-adjust']).toBe('100%');
    // A headline's colour is always the use's own (on the element).
    if (name !== 'HeadlineText') expect(s['color'].toUpperCase()).toBe(String(role.color).toUpperCase());
  });

  test('only what a use gives is set on the element', () => {
    expect(span(BodyText('plain')).getAttribute('style')).toBeNull();
    const given = span(OverlineText('x', { color: '#FFFFFF', height: 1.5, align: 'center' })).style;
    // The length of 4 proves nothing else is set: three options, plus the display that comes with
    // an alignment, since text-align does nothing on an inline span.
    expect([given.color, given.lineHeight, given.textAlign, given.display, given.length]).toEqual(['rgb(255, 255, 255)', '1.5', 'center', 'block', 4]);
    expect(span(HeadlineText('x', '#0054C6')).style.color).toBe('rgb(0, 84, 198)');
  });

  test.each([
    ['CAGR ', true],
    [' 5Y', true],
    ['CAGR', false],
    ['a b', false],
  ])('%j keeps its edge spaces: %s', (value, pre) => {
    // Only edge spaces add the tv-pre class: "CAGR " gets it, while the inner space of "a b"
    // leaves white-space undeclared.
    expect(classStyle(span(CaptionText(value)))['white-space']).toBe(pre ? 'pre-wrap' : undefined);
  });
});
