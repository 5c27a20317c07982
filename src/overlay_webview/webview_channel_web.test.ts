/*
 * Runs the iframe implementation of the channel against the test document: which addresses it
 * accepts, how a frame lives from "init" to disposal, and how the error page is filled in. Calls
 * go through invoke with a method name and a map whose id picks the frame, and the results are
 * read from the DOM or from the events listened to.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { fillErrorPage, isLoadableUrl, webIframeChannel } from '../platform/webview_channel/web';
import { CONNECTION_ERROR_PAGE } from './error_page';

const settle = () => new Promise<void>((r) => setTimeout(r, 0));

// Frames are attached to the shared document, so one left behind would upset the iframe counts of
// the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the iframe form of the web view channel', () => {
  // Only the page's own origin passes here. The last row names the page's own host too, yet is
  // refused because it carries a user name and password.
  test.each([
    [`${window.location.origin}/pesk/connect/login?api_key=k`, true],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['file:///etc/passwd', false],
    ['https://unknown.example/page', false],
    [`http://user:pw@${window.location.host}/pesk/`, false],
  ])('%s loadable: %s', (url, ok) => {
    expect(isLoadableUrl(url)).toBe(ok);
  });

  test('an address that may not be shown is denied and never reaches the frame', async () => {
    const ch = webIframeChannel(document);
    const events: unknown[] = [];
    ch.listen((e) => events.push(e));
    await ch.invoke('init', { id: 'webview_1' });
    await ch.invoke('load', { id: 'webview_1', url: 'javascript:alert(1)' });
    await settle();
    expect(events).toEqual([{ id: 'webview_1', type: 'page_deny', data: { key: 'url', url: 'javascript:alert(1)', can_go_back: false, can_go_forward: false } }]);
    // Null means the attribute was never set. A missing frame would give undefined and fail, so
    // this also proves that the frame exists.
    expect(ch.frame('webview_1')?.getAttribute('src')).toBeNull();
  });

  test('the frame is hidden until shown, placed at the rectangle (also before "init"), removed on dispose', async () => {
    const ch = webIframeChannel(document);
    // A position for an id without "init" is accepted, and after "init" there is still exactly one
    // frame.
    await ch.invoke('position', { id: 'w', l: 1, t: 2, w: 3, h: 4 });
    await ch.invoke('init', { id: 'w' });
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    // The same element is kept and read again below, so the later position and show must act on
    // this frame and not on a replacement.
    const f = ch.frame('w')!;
    expect(f.style.visibility).toBe('hidden');
    await ch.invoke('position', { id: 'w', l: 10, t: 20, w: 300, h: 400 });
    await ch.invoke('show', { id: 'w' });
    expect([f.style.left, f.style.top, f.style.width, f.style.height, f.style.visibility]).toEqual(['10px', '20px', '300px', '400px', 'visible']);
    await ch.invoke('disposeAll', {});
    expect(document.querySelector('iframe')).toBeNull();
    // A late call for a disposed web view brings no frame back.
    await ch.invoke('position', { id: 'w', l: 0, t: 0, w: 1, h: 1 });
    expect(document.querySelector('iframe')).toBeNull();
    // Unlike a late position, which is ignored quietly, a load for an unknown id rejects.
    await expect(ch.invoke('load', { id: 'nobody', url: window.location.origin + '/' })).rejects.toThrow('no web view');
    // Every plain object inherits toString, so a method lookup that accepted inherited names would
    // find it instead of rejecting.
    await expect(ch.invoke('toString', {})).rejects.toThrow('no method');
  });

  test('the error page gets its placeholders escaped, and a retry link only to a loadable address', () => {
    const page = fillErrorPage(CONNECTION_ERROR_PAGE, '-2', '<b>lookup</b>', 'javascript:alert(1)');
    expect(page).toContain('Error #-2');
    expect(page).toContain('&lt;b&gt;lookup&lt;/b&gt;');
    expect(page).toContain('href="#"');
    const own = `${window.location.origin}/pesk/x?a=1&b="2"`;
    // Ampersands are escaped before quotes; in the other order the ampersand that an escaped quote
    // brings would be escaped again.
    expect(fillErrorPage(CONNECTION_ERROR_PAGE, '1', 'd', own)).toContain(`href="${own.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`);
    expect(CONNECTION_ERROR_PAGE).toContain('{{errorCode}}');
  });
});
