/*
 * Renders the same confirmation dialog twice and compares the markup, so a plain string body must
 * come out exactly like one already wrapped in `BodyText`.
 */
import { expect, test } from 'vitest';
import { render } from '@testing-library/react';
import { BodyText } from '../base/text_styles';
import { navigatorViews } from './navigator_views';

const view = { title: 'Update available', negativeText: null, positiveText: 'Update', onNegative: () => {}, onPositive: () => {} };

test('a text body of the confirmation dialog is drawn as body text', () => {
  const asText = render(<>{navigatorViews.confirm({ ...view, body: 'Bug fixes and enhancements' })}</>).container.innerHTML;
  const asBodyText = render(<>{navigatorViews.confirm({ ...view, body: BodyText('Bug fixes and enhancements') })}</>).container.innerHTML;
  expect(asText).toBe(asBodyText);
  // Guards against both renders being equal because neither shows the body.
  expect(asText).toContain('Bug fixes and enhancements');
});
