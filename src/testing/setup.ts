import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { Navigation } from '../framework/navigation';
import { navigatorViews } from '../component/scaffold/navigator_views';

// The views the navigator draws, as the app's start-up gives them.
Navigation.views = navigatorViews;

afterEach(() => {
  cleanup();
});
