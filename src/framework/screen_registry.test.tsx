/*
 * Checks how lazily registered screens become ready to build: fetched ahead, replaced by another
 * registration, failing to load, or held back by key presses. The registry lives at module level
 * and is shared by the tests. Each test registers loaders for the same two keys, replacing the
 * earlier ones, since a preload walks all loaders registered so far.
 */
import { render, screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { inputQuiet } from '../utils/input_quiet';
import { preloadScreens, registerLazyScreens, registerScreens, screenElement } from './screen_registry';

test('preloaded screens are built at once, not blank until a suspended build resumes; a screen registered over its lazy form since stays', async () => {
  registerLazyScreens({
    FAQScreen: () => Promise.resolve(() => <div data-testid="faq" />),
    Disclaimer: () => Promise.resolve(() => <div data-testid="lazy-disclaimer" />),
  });
  // Replaces the component but not the loader: the preload still fetches the lazy form, then finds
  // a component that is not lazy and leaves it.
  registerScreens({ Disclaimer: () => <div data-testid="stand-in" /> });
  await preloadScreens();
  render(
    <>
      {screenElement('FAQScreen')}
      {screenElement('Disclaimer')}
    </>,
  );
  // Looked up right after the render, without waiting, so a screen still suspended would fail
  // here.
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

test('no screen\'s code is fetched while the user types: the next waits until they have left the page alone a second', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  try {
    const fetched: string[] = [];
    const screen = (name: string) => () => {
      fetched.push(name);
      return Promise.resolve(() => <div />);
    };
    registerLazyScreens({ FAQScreen: screen('faq'), Disclaimer: screen('disclaimer') });
    // The watch of the user's input begins with its first use: here, not in
    // whichever test ran before, so that the key below counts when this test
    // runs alone too.
    await inputQuiet(0);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'h' }));
    const done = preloadScreens();
    await vi.advanceTimersByTimeAsync(600);
    expect(fetched).toEqual([]);
    // Restarts the quiet second at 600 ms: nothing is fetched up to 1599 ms, and the first screen
    // comes at 1600.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'd' }));
    await vi.advanceTimersByTimeAsync(999);
    expect(fetched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetched[0]).toBe('faq');
    vi.useRealTimers();
    await done;
    expect(fetched).toEqual(['faq', 'disclaimer']);
  } finally {
    // Needed when an expectation above throws before the real timers are back.
    vi.useRealTimers();
  }
});
