/** The background the page's icon rules give an element's `::before` (its `tv-ic-` class's rule; 'none' without one). */
export function iconBackground(el: Element): string {
  const rules = [...(document.querySelector('style[data-tavo-icons]') as HTMLStyleElement).sheet!.cssRules] as CSSStyleRule[];
  const cls = [...el.classList].find((c) => c.startsWith('tv-ic-'));
  return rules.find((r) => r.selectorText === `.${cls}::before`)?.style.backgroundImage ?? 'none';
}

/**
 * Has the page say that the elements put in `skipped` lie in a part of a
 * list the browser skips (`checkVisibility` false), every other one drawn;
 * `restore` puts the page's own answer back.
 */
export function stubSkippedParts(): { skipped: Set<Element>; restore: () => void } {
  const skipped = new Set<Element>();
  const shown = Element.prototype.checkVisibility;
  Element.prototype.checkVisibility = function (this: Element) {
    return !skipped.has(this);
  };
  return { skipped, restore: () => void (Element.prototype.checkVisibility = shown) };
}
