import { afterEach, expect, test } from 'vitest';
import { render } from '@testing-library/react';
import { zipSync } from 'fflate';
import { SVGStore } from '../../framework/svgs';
import { sampleFund } from '../../testing/view_fixtures';
import { SchemeIcon, TavoIcon } from './tavo_icon';
import { cssUrl } from './tavo_icon_sheet';

afterEach(() => SVGStore.clear());

/** The picture the page's icon rules give an element's `::before`, as SVG text. */
function drawing(el: Element): string {
  const rules = [...(document.querySelector('style[data-tavo-icons]') as HTMLStyleElement).sheet!.cssRules] as CSSStyleRule[];
  const cls = [...el.classList].find((c) => c.startsWith('tv-ic-'));
  const rule = rules.find((r) => r.selectorText === `.${cls}::before`);
  const m = /^url\("data:image\/svg\+xml;charset=utf-8,(.*)"\)$/.exec(rule?.style.backgroundImage ?? '');
  if (!m) throw new Error(`no drawing for ${cls}: ${rule?.style.backgroundImage}`);
  return decodeURIComponent(m[1]);
}

test('icons drawn before the archive loads show its drawing once it has, without being drawn again', async () => {
  const fund = sampleFund(0);
  const name = 'fund_tavos/' + TavoIcon.getFileName(fund);
  const { container } = render(
    <>
      <TavoIcon instrument={fund} size={28} />
      <TavoIcon instrument={fund} size={56} />
      <SchemeIcon schemeType="Equity" />
    </>,
  );
  const [a, b] = [...container.querySelectorAll('[data-icon-file]')];
  // One rule for both elements of one icon; the blank document until the load.
  expect(a.className).toBe(b.className);
  expect(drawing(a)).toContain('viewBox="0 0 512 512"');
  await SVGStore.init(async () => zipSync({ [name]: new TextEncoder().encode('<svg><circle r="1"/></svg>') }));
  expect(drawing(a)).toBe('<svg><circle r="1"/></svg>');
  // Another icon not in the archive stays blank; the box keeps its size.
  expect(drawing(container.querySelector('.tv-icon-60')!)).not.toContain('circle');
  expect((b as HTMLElement).style.width).toBe('56px');
});

test('an address in a CSS url() cannot end the string or the rule', () => {
  expect(cssUrl('data:x,a"b\\c\nd')).toBe('url("data:x,a\\22 b\\5c c\\a d")');
});
