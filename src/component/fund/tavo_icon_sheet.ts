import { SVGStore, svgDataUrl } from '../../framework/svgs';

/*
 * The archive's icons as CSS backgrounds: one class per icon, whose rule
 * draws the icon's SVG text as an image (never as markup). A list shows the
 * same few icons many times over; every element of one icon shares its rule,
 * its computed style and its decoded picture, and carries no long address of
 * its own (an image's data URL is parsed and loaded again by each element
 * that has it, and an object URL costs a round trip to the browser to make). When the archive loads, the rules of icons drawn before it change
 * in place, so that rows built earlier show their icons without a redraw.
 */

interface IconRule {
  cls: string;
  /** The text the rule draws ("" before the first). */
  svg: string;
  rule: CSSStyleRule | null;
}

const rules = new Map<string, IconRule>();
let sheet: CSSStyleSheet | null | undefined;

function styleSheet(): CSSStyleSheet | null {
  if (sheet === undefined) {
    sheet = null;
    if (typeof document !== 'undefined') {
      const el = document.createElement('style');
      el.setAttribute('data-tavo-icons', '');
      document.head.appendChild(el);
      sheet = el.sheet;
      SVGStore.listen(refresh);
    }
  }
  return sheet;
}

/** A CSS url() of an address, its quote, backslash and line breaks escaped. */
export function cssUrl(url: string): string {
  return 'url("' + url.replace(/["\\\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ') + '")';
}

function draw(r: IconRule, svg: string): void {
  r.svg = svg;
  if (r.rule) r.rule.style.backgroundImage = cssUrl(svgDataUrl(svg));
}

function refresh(): void {
  for (const [name, r] of rules) {
    const svg = SVGStore.read(name);
    if (svg !== r.svg) draw(r, svg);
  }
}

/**
 * The class that draws archive entry `name` as the background of an
 * element's `::before` (the blank document until the archive has it).
 */
export function iconClass(name: string): string {
  let r = rules.get(name);
  if (r === undefined) {
    const cls = 'tv-ic-' + String(rules.size);
    const s = styleSheet();
    let rule: CSSStyleRule | null = null;
    if (s) rule = s.cssRules[s.insertRule(`.${cls}::before {}`, s.cssRules.length)] as CSSStyleRule;
    r = { cls, svg: '', rule };
    rules.set(name, r);
  }
  const svg = SVGStore.read(name);
  if (svg !== r.svg) draw(r, svg);
  return r.cls;
}
