import { render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { preloadScreens, registerLazyScreens, registerScreens, screenElement } from './screen_registry';

test('preloaded screens are built at once, not blank until a suspended build resumes; a screen registered over its lazy form since stays', async () => {
  registerLazyScreens({
    FAQScreen: () => Promise.resolve(() => <div data-testid="faq" />),
    Disclaimer: () => Promise.resolve(() => <div data-testid="lazy-disclaimer" />),
  });
  registerScreens({ Disclaimer: () => <div data-testid="stand-in" /> });
  await preloadScreens();
  render(
    <>
      {screenElement('FAQScreen')}
      {screenElement('Disclaimer')}
    </>,
  );
  expect(screen.getByTestId('faq')).toBeTruthy();
  expect(screen.getByTestId('stand-in')).toBeTruthy();
});

test('a screen whose code fails to come stays fetched on use; the others are registered and the failure is thrown after them', async () => {
  const lost = new Error('chunk lost');
  registerLazyScreens({
    FAQScreen: () => Promise.reject(lost),
    Disclaimer: () => Promise.resolve(() => <div data-testid="disclaimer" />),
  });
  await expect(preloadScreens()).rejects.toBe(lost);
  render(screenElement('Disclaimer'));
  expect(screen.getByTestId('disclaimer')).toBeTruthy();
});
