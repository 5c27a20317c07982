/*
 * Checks which calls `launchURL` makes on the platform launcher and what it answers. Most cases
 * install a fake launcher through `use`, which also keeps it in `fake` so that its recorded calls
 * can be read; the last one runs the real web launcher with `window.open` replaced. The launcher
 * is a module-wide setting, so the hooks put the previous one back after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { launchURL } from './launch_url';
import { Settings } from './settings';
import { setUrlLauncher, type UrlLauncherService } from '../platform/url_launcher';
import { fakeUrlLauncher } from '../platform/url_launcher/fake';
import { webUrlLauncher } from '../platform/url_launcher/web';

let previous: UrlLauncherService;
let fake: ReturnType<typeof fakeUrlLauncher>;
const use = (f: ReturnType<typeof fakeUrlLauncher>) => {
  fake = f;
  setUrlLauncher(f);
};
beforeEach(() => {
  // `setUrlLauncher` hands back the launcher it replaces, which `afterEach` needs to restore it.
  previous = setUrlLauncher(fakeUrlLauncher());
});
afterEach(() => {
  setUrlLauncher(previous);
});

describe('launchURL', () => {
  const page = Settings.webHost + '/terms';

  test.each(['javascript:alert(1)', 'data:text/html,hi', 'https://evil.example.com/'])('refuses %s without asking the platform', async (url) => {
    use(fakeUrlLauncher());
    expect(await launchURL(url, true)).toBe(false);
    expect(await launchURL(url, false)).toBe(false);
    expect(fake.calls).toEqual([]);
  });

  test('in-app answers true even when the tab and the system both fail', async () => {
    use(fakeUrlLauncher({ tabFails: true, canOpen: false }));
    expect(await launchURL(page)).toBe(true);
    // `open` is missing from the list because `canOpen` said no.
    expect(fake.calls.map((c) => c.method)).toEqual(['openInAppTab', 'canOpen']);
  });

  test('external for an address nothing can open answers false', async () => {
    use(fakeUrlLauncher({ canOpen: false }));
    expect(await launchURL(page, true)).toBe(false);
    expect(fake.calls.map((c) => c.method)).toEqual(['canOpen']);
  });

  test('external gives the launcher answer', async () => {
    use(fakeUrlLauncher({ open: false }));
    expect(await launchURL(page, true)).toBe(false);
    use(fakeUrlLauncher());
    expect(await launchURL(page, true)).toBe(true);
  });

  test.each([true, false])('on the web host (external %s) a new window opens without a handle back', async (external) => {
    setUrlLauncher(webUrlLauncher);
    // With `noopener` a browser returns null even when the window opens, so null must not count as
    // a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    try {
      expect(await launchURL(page, external)).toBe(true);
      expect(open).toHaveBeenCalledWith(page, '_blank', expect.stringContaining('noopener'));
    } finally {
      open.mockRestore();
    }
  });
});
