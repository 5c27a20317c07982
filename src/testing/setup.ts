import { afterEach, beforeAll } from 'vitest';
import { cleanup } from '@testing-library/react';
import { Navigation } from '../framework/navigation';
import { navigatorViews } from '../component/scaffold/navigator_views';
import { holdingsAnswer, loadFetches } from '../mutations/on_demand';

// The views the navigator draws, as the app's start-up gives them.
Navigation.views = navigatorViews;

// The app loads the fetch mutations' code right after its first screen (and
// the token probe's holdings code with a stored session); tests have them
// from their first test on. (Loaded once the test file's own imports
// and module mocks are in place, so the fetches see the same mocks.)
beforeAll(async () => {
  await Promise.all([loadFetches(), holdingsAnswer.load()]);
});

afterEach(() => {
  cleanup();
});
