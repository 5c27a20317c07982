/*
 * Checks link parsing on its own, then the rendered component with the real URL policy behind it.
 * The parser cases compare whole part lists, including empty text pieces. The component cases
 * click the label and look at both the link role and the callback, so a refused address must be
 * neither shown as a link nor reported.
 */
import { describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Markdown, md2map } from './markdown';
import { Settings } from '../../framework/settings';

const t = (value: string) => ({ type: 'text', value });
const l = (value: string, link: string) => ({ type: 'link', value, link });

describe('md2map', () => {
  // Touching links show the position bookkeeping: in '[a](x)[b](y)' the first match ends at 6 and
  // the second starts there, so an empty piece lies between them, and no tail follows at 12.
  test.each([
    ['Read [terms](t) and [FAQ](f).', [t('Read '), l('terms', 't'), t(' and '), l('FAQ', 'f'), t('.')]],
    ['[a](x) tail', [t(''), l('a', 'x'), t(' tail')]],
    ['ends [a](x)', [t('ends '), l('a', 'x')]],
    ['[a](x)[b](y)', [t(''), l('a', 'x'), t(''), l('b', 'y')]],
    ['plain text', [t('plain text')]],
    ['', []],
    ['[not a link] (x) and [open](never closed', [t('[not a link] (x) and [open](never closed')]],
    ['[a\nb](x)', [t('[a\nb](x)')]],
    ['<b>[x](y)</b>', [t('<b>'), l('x', 'y'), t('</b>')]],
    // Brackets in pairs belong to the address; the link ends at its own ")".
    ['see [wiki](https://w.example/Fund_(India)) now', [t('see '), l('wiki', 'https://w.example/Fund_(India)'), t(' now')]],
    ['[a](x) (note) [b](y_(1)_(2))', [t(''), l('a', 'x'), t(' (note) '), l('b', 'y_(1)_(2)')]],
  ])('%j', (text, parts) => {
    expect(md2map(text)).toEqual(parts);
  });
});

describe('Markdown links', () => {
  // Built from the configured host, so this case follows the settings.
  const own = Settings.webHost + '/terms';
  test.each([
    [own, true],
    ['https://play.google.com/store/apps/details?id=com.brantel.tavo', true],
    ['http://play.google.com/store/apps/details?id=com.brantel.tavo', false],
    ['https://elsewhere.example/terms', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['t', false],
  ])('%s opens: %s', (link, allowed) => {
    const onLinkTap = vi.fn();
    render(<Markdown text={`See [here](${link}) now`} onLinkTap={onLinkTap} />);
    const links = screen.queryAllByRole('link');
    expect(links).toHaveLength(allowed ? 1 : 0);
    // The label is found by its text because it is drawn either way, as an anchor or as a plain
    // span.
    fireEvent.click(screen.getByText('here'));
    expect(onLinkTap).toHaveBeenCalledTimes(allowed ? 1 : 0);
    // The callback gets the address as written, not the normalised href.
    if (allowed) expect(onLinkTap).toHaveBeenCalledWith(link, 'here');
  });

  test('markup in the text stays text', () => {
    const { container } = render(<Markdown text={'<img src=x onerror=alert(1)> [a](javascript:x)'} />);
    expect(container.querySelector('img')).toBeNull();
    // The refused link leaves only its label, so its address is missing from the text.
    expect(container.textContent).toBe('<img src=x onerror=alert(1)> a');
  });
});
