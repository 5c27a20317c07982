import { SVGStore, svgDataUrl } from '../../framework/svgs';

/*
 * The archive's icons as CSS backgrounds: one class per icon, whose rule
 * draws the icon's SVG text as an image (never as markup). A list shows the
 * same few icons many times over; every element of one icon shares its rule,
 * its computed style and its decoded picture, and carries no long address of
 * its own (an image's data URL is parsed and loaded again by each element
 * that has it, and an object URL costs a round trip to the browser to make).
 *
 * The first drawing of an SVG picture is costly (the browser builds a
 * document for it), so a rule gets its picture only once the picture has
 * been decoded off the frame: a row shows at once, and an icon it is the
 * first to use fills in a frame or so later, as a decoded-asynchronously
 * image would. When the archive loads, the rules of icons drawn before it
 * change in place, so that rows built earlier show their icons without a
 * redraw.
 */

interface IconRule {
  cls: string;
  /** The text the rule draws or is about to draw ("" before the first). */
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

// Pictures decoded and waiting for the next frame to reach their rules: one
// change of the sheet per frame however many arrive.
const ready: { r: IconRule; svg: string; url: string }[] = [];
let flushQueued = false;

function flushReady(): void {
  flushQueued = false;
  for (const { r, svg, url } of ready.splice(0)) {
    if (r.svg === svg && r.rule) r.rule.style.backgroundImage = cssUrl(url);
  }
}

function draw(r: IconRule, svg: string): void {
  r.svg = svg;
  if (!r.rule) return;
  const url = svgDataUrl(svg);
  if (typeof Image !== 'function' || typeof HTMLImageElement.prototype.decode !== 'function' || typeof requestAnimationFrame !== 'function') {
    r.rule.style.backgroundImage = cssUrl(url);
    return;
  }
  // Decoded through an image of its own; the rule then finds the same
  // picture in the browser's cache. One that fails to decode is set all the
  // same (it draws nothing, as a broken image would).
  const img = new Image();
  img.src = url;
  void img
    .decode()
    .catch(() => undefined)
    .then(() => {
      if (r.svg !== svg) return;
      ready.push({ r, svg, url });
      if (!flushQueued) {
        flushQueued = true;
        requestAnimationFrame(flushReady);
      }
    });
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
