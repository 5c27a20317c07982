/*
 * Pins the shape of the hosts as built at import: scheme, authority and lowercase path, one
 * segment in the first group, one or more in the second.
 */
import { describe, expect, test } from 'vitest';
import { Settings } from './settings';

describe('Settings', () => {
  test('every host defaults to a path on the stand-in and has no trailing slash', () => {
    for (const key of ['apiHost', 'staticHost', 'webHost', 'tradingHost', 'paymentHost'] as const) {
      expect(Settings[key]).toMatch(/^https?:\/\/[^/]+\/[a-z]+$/);
    }
    for (const key of ['makerSite', 'supportHost', 'backOfficeHost', 'assetHost', 'webSearchHost', 'learningHost'] as const) {
      expect(Settings[key]).toMatch(/^https?:\/\/[^/]+(\/[a-z]+)+$/);
    }
  });
});
