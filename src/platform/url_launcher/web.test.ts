import { afterEach, describe, expect, test, vi } from 'vitest';
import { Settings } from '../../framework/settings';
import { upiWebAddress, webUrlLauncher } from './web';

/**
 * Expected addresses are this plus a query, which fits only while the setting has no query or
 * fragment of its own.
 */
const page = Settings.upiWebPage;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a UPI link on the web host', () => {
  test.each([
    ['upi://pay?pa=brantel.payments%40upi&pn=Brantel&tr=PAY1&am=1000.00&cu=INR&tn=Tavo%20deposit', '?pa=brantel.payments%40upi&pn=Brantel&tr=PAY1&am=1000.00&cu=INR&tn=Tavo+deposit'],
    // Whatever the link holds stays a value of the page's query.
    ['upi://pay?tn=a%26next%3Dhttp%3A%2F%2Fevil.example&pa=x@upi#frag', '?tn=a%26next%3Dhttp%3A%2F%2Fevil.example&pa=x%40upi'],
    ['UPI://PAY?am=1', '?am=1'],
  ])('%s goes to the configured page with its parameters', (link, query) => {
    // Parameters are decoded and encoded again: `%20` comes back as `+` and `x@upi` as `x%40upi`,
    // while `%26` stays `%26` and so cannot start a new parameter. The link's fragment is not
    // carried over.
    expect(upiWebAddress(link)).toBe(page + query);
  });

  test.each(['upi://collect?pa=x', 'upi://user:pw@pay?pa=x', 'javascript:alert(1)', 'market://details?id=x', 'intent://pay#Intent;end', 'https://evil.example/pay', ''])(
    '%s is not handed to it',
    async (link) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      expect(upiWebAddress(link)).toBeNull();
      // The https address is no UPI link but is opened as it stands, so `open` answers true; the
      // others yield no target and answer false before any window is opened.
      expect(await webUrlLauncher.open(link)).toBe(link.startsWith('https:'));
      if (!link.startsWith('https:')) expect(open).not.toHaveBeenCalled();
    },
  );

  test('the launcher says it can open the link and opens the page in a tab of its own, without a handle back', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const link = 'upi://pay?pa=x%40upi&am=5.00';
    expect(await webUrlLauncher.canOpen(link)).toBe(true);
    expect(await webUrlLauncher.canOpen('upi://mandate?pa=x')).toBe(false);
    expect(await webUrlLauncher.open(link)).toBe(true);
    expect(open).toHaveBeenCalledWith(page + '?pa=x%40upi&am=5.00', '_blank', 'noopener,noreferrer');
  });
});
