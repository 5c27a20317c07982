/*
 * Checks the app bar's back button against a real Navigator, once with the default action and once
 * with a page's own handler, and the bar's heading with and without a title. Navigator must be
 * rendered with the shared navigatorKey before a page is pushed, since the tests push through
 * Navigation and count routes through that key.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { Navigation, Navigator } from '../../framework/navigation';
import { HelpButton } from '../feedback/help_button';
import { PageAppBar } from './page_app_bar';

/**
 * Leaving out onBack passes undefined on to the bar, which then falls back to Navigation.dismiss.
 */
function Page({ onBack }: { onBack?: () => void }) {
  return (
    <div>
      <PageAppBar title="Manage funds" actions={<HelpButton url="https://x.example/help" />} onBack={onBack} />
    </div>
  );
}

test('the back chevron is a named button that closes the pushed page; the title and actions are shown', async () => {
  render(<Navigator home={<div>home</div>} navigatorKey={Navigation.navigatorKey} />);
  let closed!: Promise<unknown>;
  act(() => {
    closed = Navigation.navigate(<Page />);
  });
  expect(screen.getByRole('heading', { name: 'Manage funds' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Help' })).toBeTruthy();
  const back = screen.getByRole('button', { name: 'Back' });
  expect(back.querySelector('svg')?.getAttribute('width')).toBe('24');
  act(() => fireEvent.click(back));
  // The promise from navigate settles when the page closes, with null because the back button
  // hands over no result.
  await expect(closed).resolves.toBeNull();
  expect(Navigation.navigatorKey.current!.routes).toHaveLength(1);
});

test('a page with its own back handler is not closed by the bar', () => {
  render(<Navigator home={<div>home</div>} navigatorKey={Navigation.navigatorKey} />);
  const onBack = vi.fn();
  act(() => {
    void Navigation.navigate(<Page onBack={onBack} />);
  });
  act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
  expect(onBack).toHaveBeenCalledOnce();
  // Home and the pushed page both remain: the handler replaces the dismissal rather than running
  // before it.
  expect(Navigation.navigatorKey.current!.routes).toHaveLength(2);
});

test('a bar without a title has no heading', () => {
  render(<PageAppBar title="" />);
  expect(screen.queryByRole('heading')).toBeNull();
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
});
