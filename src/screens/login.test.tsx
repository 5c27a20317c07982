import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createElement } from 'react';
import { DataState } from '../constants/constants';
import { Log } from '../framework/log';
import { Navigation } from '../framework/navigation';
import { Settings } from '../framework/settings';
import { User } from '../models/user';
import { flush, harnessPerFile, until, type Harness } from '../testing/mutation_harness';
import { setWebViewChannel } from '../platform/webview_channel';
import { fakeWebViewChannel, type FakeWebViewChannel } from '../platform/webview_channel/fake';
import { Home } from './home';
import { Login, LOGIN_REFUSED } from './login';

let h: Harness;
harnessPerFile((x) => (h = x));

let channel: FakeWebViewChannel;
let lines: string[];
const writer = Log.writer;
beforeEach(() => {
  channel = fakeWebViewChannel();
  setWebViewChannel(channel);
  lines = [];
  Log.writer = (_level, line) => lines.push(line);
});
afterEach(() => {
  setWebViewChannel(undefined);
  Log.writer = writer;
});

const record = { user_id: 'TV1234', user_name: 'Aarav Sharma', access_token: 'a'.repeat(32), refresh_token: 'r'.repeat(32) };
const data = Buffer.from(JSON.stringify(record), 'utf8').toString('base64');
const success = () => `${Settings.tradingHost}/connect/trusted/success`;

async function openLogin() {
  const route = await h.push(createElement(Login));
  await until(() => channel.callsOf('load').length > 0, 'the login page load');
  const id = channel.callsOf('init')[0].args.id as string;
  const pageEnd = async (url: string) => {
    await act(async () => {
      channel.emit(id, 'page_end', { url });
      await new Promise((r) => setTimeout(r, 10));
    });
  };
  return { route, id, pageEnd };
}

const homes = () => document.querySelectorAll('[data-testid="home-screen"]').length;

describe('Login', () => {
  test('loads the login page for the app key, debugging off', async () => {
    await openLogin();
    expect(channel.callsOf('enableDebugging')[0].args.value).toBe(false);
    expect(channel.callsOf('load')[0].args.url).toBe(`${Settings.tradingHost}/connect/login?api_key=${h.store.apiKey}&view=mobile`);
  });

  test.each([
    ['the login page itself', () => `${Settings.tradingHost}/connect/login?api_key=k`],
    ['another origin', () => `https://evil.example.com/pesk/connect/trusted/success#${data}`],
    ['the mark only in the query', () => `${Settings.tradingHost}/connect/other?next=/trusted/success#${data}`],
    ['credentials in the address', () => success().replace('://', '://user:pw@') + '#' + data],
    ['no fragment', () => success()],
    ['an empty fragment', () => success() + '#'],
  ])('a page end on %s changes nothing', async (_name, address) => {
    const before = h.store.user;
    const { route, pageEnd } = await openLogin();
    await pageEnd(address());
    expect(h.store.user).toBe(before);
    expect(route.isActive).toBe(true);
    expect(channel.callsOf('hide')).toEqual([]);
  });

  test('the hand-over is taken once: one user stored, the login route closed, one home screen', async () => {
    h.store.user = new User();
    const { route, pageEnd } = await openLogin();
    await h.dialog();
    await pageEnd(`${success()}#${data}`);
    const stored = h.store.user;
    expect(stored?.user_id).toBe('TV1234');
    await pageEnd(`${success()}#${data}`);
    await flush();
    expect(h.store.user).toBe(stored);
    expect(route.isActive).toBe(false);
    // The dialog opened above the login screen is still there: only the login route closed.
    expect(h.stack().length).toBe(1);
    expect(h.stack()[0].kind).toBe('dialog');
    expect(homes()).toBe(1);
    expect(channel.callsOf('hide').length).toBe(1);
    // The user data the login loads is refused (the token is made up): its
    // messages must not reach the next test.
    const s = h.store;
    await until(() => [s.holdingsState, s.sipsState, s.watchlistState, s.profileState, s.allotmentsState].every((x) => x !== DataState.inprogress), 'the user data fetches');
    await flush();
  });

  test('a hand-over that does not decode keeps the login screen and says so', async () => {
    const before = h.store.user;
    const { route, pageEnd } = await openLogin();
    await pageEnd(`${success()}#not-base64`);
    await flush();
    expect(h.store.user).toBe(before);
    expect(route.isActive).toBe(true);
    expect(h.messages.map((m) => [m.screen, m.text])).toEqual([['Login', LOGIN_REFUSED]]);
    expect(channel.callsOf('load').length).toBe(2);
  });

  test('page addresses are logged without the fragment that holds the session', async () => {
    const { id, pageEnd } = await openLogin();
    const forms = [`${success()}?src=app#${data}`, `${success()}/#${data}`];
    await act(async () => {
      for (const url of forms) {
        channel.emit(id, 'page_start', { url });
        channel.emit(id, 'page_progress', { url });
      }
      await new Promise((r) => setTimeout(r, 10));
    });
    await pageEnd(forms[0]);
    const log = lines.join('\n');
    expect(log).toContain('page start');
    for (const secret of [data, record.access_token, record.refresh_token]) expect(log).not.toContain(secret);
  });

  test('the back button hides the web view before the screen closes; the view is destroyed with it', async () => {
    const { route } = await openLogin();
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(channel.calls.map((c) => c.method).filter((m) => m === 'hide' || m === 'dispose')[0]).toBe('hide');
    expect(route.isActive).toBe(false);
    await flush();
    await new Promise((r) => setTimeout(r, 350));
    await flush();
    expect(channel.callsOf('dispose').length).toBe(1);
  });

  test('a login screen at the bottom of the stack is replaced by a home screen', async () => {
    h.store.user = new User();
    await act(async () => {
      Navigation.replace(null, createElement(Login));
      await new Promise((r) => setTimeout(r, 10));
    });
    await until(() => channel.callsOf('load').length > 0, 'the login page load');
    const id = channel.callsOf('init')[0].args.id as string;
    await act(async () => {
      channel.emit(id, 'page_end', { url: `${success()}#${data}` });
      await new Promise((r) => setTimeout(r, 10));
    });
    await flush();
    expect(Home.isOpen).toBe(true);
    expect(screen.queryByTestId('login-screen')).toBeNull();
  });
});
