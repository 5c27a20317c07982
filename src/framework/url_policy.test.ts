import { afterEach, describe, expect, test, vi } from 'vitest';
import { safeUrl, UrlPolicy } from './url_policy';
import { Settings } from './settings';

describe('safeUrl', () => {
  UrlPolicy.allowHosts('support.example.com', '.fundhouse.example');
  test.each([
    [Settings.tradingHost + '/connect/login?api_key=k', true],
    [Settings.staticHost + '/tavo/x.json', true],
    ['https://support.example.com/article/1', true],
    ['https://docs.fundhouse.example/sid.pdf', true],
    [Settings.iosUpdateLink, true],
    ['market://details?id=com.brantel.tavo', true],
    ['upi://pay?pa=x@bank', true],
    ['http://support.example.com/article/1', false], // outside hosts need https
    ['https://evil.example.com/', false],
    ['https://support.example.com.evil.example/', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['https://user:pass@support.example.com/', false],
    ['not a url', false],
    ['', false],
  ])('%s → %s', (url, ok) => {
    expect(safeUrl(url) !== null).toBe(ok);
  });
});

describe('own hosts', () => {
  // Each host setting given a host of its own: pages on every one of them open, others do not.
  const hosts: Record<string, string> = {
    VITE_API_HOST: 'https://api.one.example',
    VITE_STATIC_HOST: 'https://static.one.example',
    VITE_WEB_HOST: 'https://web.one.example',
    VITE_TRADING_HOST: 'https://trading.one.example',
    VITE_PAYMENT_HOST: 'https://pay.one.example',
    VITE_LEARNING_HOST: 'https://learn.one.example',
    VITE_MAKER_SITE: 'https://maker.one.example',
    VITE_REFERRAL_ARTICLE: 'https://blog.one.example/referral',
    VITE_SUPPORT_HOST: 'https://support.one.example',
    VITE_BACKOFFICE_HOST: 'https://backoffice.one.example',
    VITE_ASSET_HOST: 'https://assets.one.example',
    VITE_WEB_SEARCH_HOST: 'https://search.one.example',
  };
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  test('every host setting is one of the hosts the app opens', async () => {
    for (const [name, value] of Object.entries(hosts)) vi.stubEnv(name, value);
    vi.resetModules();
    const policy = await import('./url_policy');
    for (const [name, value] of Object.entries(hosts)) {
      expect(policy.safeUrl(value + '/some/page?x=1'), name).not.toBeNull();
    }
    expect(policy.safeUrl('https://other.one.example/')).toBeNull();
  });
});
