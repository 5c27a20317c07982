/** The background the page's icon rules give an element's `::before` (its `tv-ic-` class's rule). */
export function iconBackground(el: Element): string {
  const rules = [...(document.querySelector('style[data-tavo-icons]') as HTMLStyleElement).sheet!.cssRules] as CSSStyleRule[];
  const cls = [...el.classList].find((c) => c.startsWith('tv-ic-'));
  return rules.find((r) => r.selectorText === `.${cls}::before`)?.style.backgroundImage ?? '';
}
