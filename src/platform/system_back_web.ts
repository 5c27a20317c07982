/*
 * Meets the service's contract with no-ops: handlers are dropped and `exitApp` just resolves.
 */
import type { SystemBackService } from './system_back';

export const webSystemBack = {
  kind: 'web',
  onBack: () => () => {},
  async exitApp() {},
} satisfies SystemBackService;
