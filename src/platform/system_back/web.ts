/*
 * Ignores back handlers and exit requests, yet still returns a callable unsubscribe.
 */
import type { SystemBackService } from './types';

export const webSystemBack = {
  kind: 'web',
  onBack: () => () => {},
  async exitApp() {},
} satisfies SystemBackService;
