/*
 * Renders the notice card over a fake URL launcher and checks its colours, its text, the calls
 * made by the link and the close button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { NoticePopup } from './notice_popup';
import { Settings } from '../../framework/settings';
import { setUrlLauncher, type UrlLauncherService } from '../../platform/url_launcher';
import { fakeUrlLauncher } from '../../platform/url_launcher/fake';

/**
 * Holds the launcher that the fake replaced, so that afterEach can put it back even when an
 * assertion fails.
 */
let previous: UrlLauncherService | null = null;
afterEach(() => {
  if (previous) setUrlLauncher(previous);
  previous = null;
});

test('a bordered card with "Read more" opening outside the app, and the close glyph calling onClose', async () => {
  const fake = fakeUrlLauncher();
  previous = setUrlLauncher(fake);
  const onClose = vi.fn();
  const link = Settings.webHost + '/notice';
  render(<NoticePopup text="Closed on Friday." link={link} onClose={onClose} />);

  const card = screen.getByTestId('notice-card').firstElementChild as HTMLElement;
  // The component sets hex colours, and the DOM's style object gives them back in rgb form.
  expect(card.style.border).toBe('2px solid rgb(0, 84, 198)');
  expect(card.style.background).toBe('rgb(242, 247, 255)');
  expect(screen.getByTestId('notice-popup').textContent).toBe('Closed on Friday. Read more');

  // The async act lets the promises started by the tap settle before the calls are read.
  await act(async () => {
    fireEvent.click(screen.getByText('Read more'));
  });
  // The order matters too: the launcher is asked whether it can open the link before it is told
  // to.
  expect(fake.calls).toEqual([
    { method: 'canOpen', url: link },
    { method: 'open', url: link },
  ]);

  const close = screen.getByTestId('notice-close');
  expect(close.querySelector('svg')?.getAttribute('data-glyph')).toBe('ea0f');
  fireEvent.click(close);
  expect(onClose).toHaveBeenCalledTimes(1);
});
