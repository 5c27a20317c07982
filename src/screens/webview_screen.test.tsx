/*
 * Tests the two screens that own a web view against a fake channel, which records the calls made
 * to the platform and lets a case report page events. A case pushes the screen through the
 * harness, waits for the recorded init or load, emits page events and then checks the route, the
 * calls and the requests. Waiting first is required, because an event is addressed to the id found
 * in the init call. Timing uses the real clock, so checks on the show delay wait for it to pass.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createElement } from 'react';
import { Settings } from '../framework/settings';
import { flush, harnessPerFile, until, type Harness } from '../testing/mutation_harness';
import { setWebViewChannel } from '../platform/webview_channel';
import { fakeWebViewChannel, type FakeWebViewChannel } from '../platform/webview_channel/fake';
import { CDSL_TEXTS, CDSLAuth } from './cdsl_auth';
import { SHOW_DELAY_MS, WebviewScreen } from './webview_screen';

let h: Harness;
harnessPerFile((x) => (h = x));

let channel: FakeWebViewChannel;
// A new fake for every case keeps recorded calls apart; it has to be installed before a screen is
// pushed, since the screen creates its controller on its first render.
beforeEach(() => {
  channel = fakeWebViewChannel();
  setWebViewChannel(channel);
});
afterEach(() => {
  setWebViewChannel(undefined);
});

const wait = (ms: number) => act(async () => new Promise<void>((r) => setTimeout(r, ms)));
/**
 * Takes the id from the first init call and throws if there is none yet.
 */
const idOf = () => channel.callsOf('init')[0].args.id as string;
/**
 * Reports a page event to the web view, then gives its handlers 10 ms inside act, so state changes
 * are applied before the next check.
 */
async function emit(type: string, url: string) {
  await act(async () => {
    channel.emit(idOf(), type, { url });
    await new Promise((r) => setTimeout(r, 10));
  });
}
/**
 * Counts the balance requests the server received, which shows how often GetMargins ran.
 */
const marginRequests = async () => (await h.apiLog()).filter((e) => e.path === '/api/user/margins/equity').length;

describe('WebviewScreen', () => {
  const page = () => `${Settings.paymentHost}/cashier/connect?sess_id=1`;

  test('loads its address, debugging off, and shows the view 500 ms later', async () => {
    await h.push(createElement(WebviewScreen, { url: page(), title: 'Fund transfer' }));
    await until(() => channel.callsOf('load').length > 0, 'the load');
    expect(channel.callsOf('load')[0].args.url).toBe(page());
    expect(channel.callsOf('enableDebugging')[0].args.value).toBe(false);
    expect(screen.getByText('Fund transfer')).toBeTruthy();
    // Loading does not show the view: the timer starts after setup has finished, and the view
    // stays hidden until it fires.
    expect(channel.callsOf('show')).toEqual([]);
    await wait(SHOW_DELAY_MS + 50);
    expect(channel.callsOf('show').length).toBe(1);
  });

  test('two close-window starts: the screen’s own route closed once, one balance refresh', async () => {
    const route = await h.push(createElement(WebviewScreen, { url: page(), title: 'Fund transfer' }));
    await until(() => channel.callsOf('load').length > 0, 'the load');
    // A dialog on top of the screen: closing whatever route is topmost would remove this one, so
    // the screen has to close its own route by reference.
    const dialog = await h.dialog();
    await emit('page_start', `${Settings.paymentHost}/cashier/close-window?status=success`);
    // The first event set the done flag, so this one returns early, without a second close or
    // balance request.
    await emit('page_start', `${Settings.paymentHost}/cashier/close-window?status=success`);
    await until(() => h.store.marginsState.value !== 'inprogress', 'the margins');
    await flush();
    expect(route.isActive).toBe(false);
    expect(dialog.isActive).toBe(true);
    expect(await marginRequests()).toBe(1);
    expect(channel.callsOf('hide').length).toBe(1);
  });

  test('a close-window text only in the query does not close the screen', async () => {
    const route = await h.push(createElement(WebviewScreen, { url: page(), title: 'Fund transfer' }));
    await until(() => channel.callsOf('load').length > 0, 'the load');
    // The close-window path is just a query value here; the page's own path is still the connect
    // page.
    await emit('page_start', `${Settings.paymentHost}/cashier/connect?next=/cashier/close-window`);
    expect(route.isActive).toBe(true);
  });

  test('left before 500 ms: hidden at once, never shown, destroyed', async () => {
    await h.push(createElement(WebviewScreen, { url: page(), title: 'Terms' }));
    await until(() => channel.callsOf('init').length > 0, 'the init');
    // Back calls hide before closing the route, so the hide call is already recorded when the
    // click returns.
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(channel.callsOf('hide').length).toBe(1);
    await wait(SHOW_DELAY_MS + 400);
    expect(channel.callsOf('show')).toEqual([]);
    // Both hide and the unmount cleanup dispose of the controller, yet the channel must receive a
    // single dispose.
    expect(channel.callsOf('dispose').length).toBe(1);
  });

  test('an address outside the app’s hosts is never loaded', async () => {
    await h.push(createElement(WebviewScreen, { url: 'https://evil.example.com/page', title: 'Terms' }));
    // Waits for the init and not for a load: the controller is set up even for a refused address,
    // but the view then gets null as its address.
    await until(() => channel.callsOf('init').length > 0, 'the init');
    await wait(20);
    expect(channel.callsOf('load')).toEqual([]);
  });
});

describe('CDSLAuth', () => {
  // Builds the address on which an authorisation ends; the request id is part of the path and the
  // outcome is in the query.
  const finish = (id: string, query: string) => `${Settings.tradingHost}/connect/portfolio/authorise/holdings/${h.store.apiKey}/${id}/finish?${query}`;
  // Texts of the dialogs now on screen; one that is already animating out is left out, so a
  // closing dialog is not counted.
  const alerts = () => [...document.querySelectorAll('.tavo-route-dialog:not(.tavo-leaving) [role="dialog"]')].map((d) => d.textContent ?? '');

  async function open(id: string | null) {
    const route = await h.push(createElement(CDSLAuth, { requestId: id }));
    return route;
  }

  test('loads the authorisation page of the request, shown 500 ms after init', async () => {
    await open('CDSL 1');
    await until(() => channel.callsOf('load').length > 0, 'the load');
    // The space in the request id must arrive as %20 in the path.
    expect(channel.callsOf('load')[0].args.url).toBe(`${Settings.tradingHost}/connect/portfolio/authorise/holdings/${h.store.apiKey}/CDSL%201`);
    await wait(SHOW_DELAY_MS + 50);
    expect(channel.callsOf('show').length).toBe(1);
  });

  test.each([
    ['success', 'status=success', CDSL_TEXTS.complete],
    ['an error with its text', 'status=error&message=Invalid%20TPIN.', 'Invalid TPIN.'],
    ['an error without a text', 'status=error', CDSL_TEXTS.failed],
  ])('a finish with %s, reported twice: one route closed, one alert on home', async (_name, query, text) => {
    const route = await open('CDSL7');
    await until(() => channel.callsOf('load').length > 0, 'the load');
    // The end of the authorisation page itself must not count as a finish, although its address is
    // the start of the finish address.
    await emit('page_end', `${Settings.tradingHost}/connect/portfolio/authorise/holdings/${h.store.apiKey}/CDSL7`);
    expect(route.isActive).toBe(true);
    await emit('page_end', finish('CDSL7', query));
    await emit('page_end', finish('CDSL7', query));
    await flush();
    expect(route.isActive).toBe(false);
    // The array must hold exactly one alert, so a second one from the repeated event would fail
    // here. The message is expected decoded: Invalid%20TPIN. becomes "Invalid TPIN."
    expect(alerts()).toEqual([expect.stringContaining(text)]);
    expect(alerts()[0]).toContain(CDSL_TEXTS.title);
  });

  test.each([
    ['another request’s finish', () => finish('CDSL8', 'status=success')],
    ['the finish only in another page’s query', () => `https://cdsl.example.com/verify?return=${encodeURIComponent(finish('CDSL7', 'status=success'))}`],
  ])('%s is ignored', async (_name, address) => {
    const route = await open('CDSL7');
    await until(() => channel.callsOf('load').length > 0, 'the load');
    // The address is built inside the test, because the host and the API key are read from the
    // settings and the harness at that moment.
    await emit('page_end', address());
    await flush();
    expect(route.isActive).toBe(true);
    expect(alerts()).toEqual([]);
  });

  test('without a request id: nothing loaded, the screen closes and says so', async () => {
    const route = await open(null);
    await flush();
    expect(channel.callsOf('load')).toEqual([]);
    expect(route.isActive).toBe(false);
    expect(h.messages.map((m) => [m.screen, m.text])).toEqual([['Home', CDSL_TEXTS.noRequest]]);
    // Waits past the show delay, so a timer left running after the close would be noticed.
    await wait(SHOW_DELAY_MS + 50);
    expect(channel.callsOf('show')).toEqual([]);
  });
});
