import type { SystemBackService } from '.';

export const webSystemBack = {
  kind: 'web',
  onBack: () => () => {},
  async exitApp() {},
} satisfies SystemBackService;
