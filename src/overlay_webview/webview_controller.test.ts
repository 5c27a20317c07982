/*
 * Drives the controller through a fake channel in both directions: its calls are read back from
 * the channel's record, and native events are fed in with emit. Events leave the stream on a later
 * turn, so tests wait a tick before they look at what arrived. All controllers share one native
 * subscription held at module level, so each test must dispose its own before the channel is
 * replaced. Reported errors are gathered in a list, which tests compare with the failures they
 * expect.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fakeWebViewChannel, type FakeWebViewChannel } from '../platform/webview_channel/fake';
import { setWebViewChannel } from '../platform/webview_channel';
import { StoreKeeper } from '../store_keeper/store_keeper';
import {
  DownloadCancelledEvent,
  DownloadInitEvent,
  DownloadStartEvent,
  PageDenyEvent,
  PageEndEvent,
  PageErrorEvent,
  PageNewWindowEvent,
  PageProgressEvent,
  PageStartEvent,
  PostMessageEvent,
  type WebViewEvent,
} from './events';
import { WebViewController } from './webview_controller';

/**
 * Waits one timer turn, by which time queued promise callbacks and the stream's delayed delivery
 * have run.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

let channel: FakeWebViewChannel;
let errors: unknown[];
const onError = StoreKeeper.onError;

beforeEach(() => {
  channel = fakeWebViewChannel();
  setWebViewChannel(channel);
  errors = [];
  StoreKeeper.onError = (e) => errors.push(e);
});

// Controllers of a test, disposed after it so the shared subscription ends with it.
let made: WebViewController[] = [];
function make(): WebViewController {
  const c = new WebViewController();
  made.push(c);
  return c;
}

afterEach(async () => {
  // If a controller stayed subscribed, the shared subscription would remain tied to this test's
  // channel and the next test's controllers would hear nothing from theirs. Disposing one twice is
  // harmless: the second call finds no subscription and returns.
  for (const c of made) await c.dispose();
  made = [];
  setWebViewChannel(undefined);
  StoreKeeper.onError = onError;
});

/**
 * Returns a live array that fills as events are delivered. Call it before emitting, because an
 * event without a listener is lost.
 */
function collect(c: WebViewController): WebViewEvent[] {
  const seen: WebViewEvent[] = [];
  c.eventStream.listen((e) => seen.push(e));
  return seen;
}

describe('WebViewController ids and subscriptions', () => {
  test('the first controllers of a run are webview_1 and webview_2, each sees only its own events', async () => {
    // Ids come from a counter at module level, which earlier tests may have raised; a fresh copy
    // of the module starts again at webview_1.
    vi.resetModules();
    // The fresh modules would register the native plugin a second time.
    vi.doMock('../platform/webview_channel/capacitor', () => ({ capacitorWebViewChannel: channel }));
    // The fresh channel module has its own current channel, so the fake must be installed there as
    // well.
    (await import('../platform/webview_channel')).setWebViewChannel(channel);
    const fresh = await import('./webview_controller');
    vi.doUnmock('../platform/webview_channel/capacitor');
    const a = new fresh.WebViewController();
    const b = new fresh.WebViewController();
    expect([a.id, b.id]).toEqual(['webview_1', 'webview_2']);
    await a.init();
    await b.init();
    const seenA = collect(a as unknown as WebViewController);
    const seenB = collect(b as unknown as WebViewController);
    channel.emit('webview_1', 'page_start', { url: 'https://a/' });
    channel.emit('webview_2', 'page_end', { url: 'https://b/' });
    // No controller has this id, so the event must show up in neither list.
    channel.emit('webview_3', 'page_end', { url: 'https://c/' });
    await tick();
    // Class names are compared because the fresh modules define their own event classes, distinct
    // from those imported at the top.
    expect(seenA.map((e) => [e.constructor.name, (e as PageStartEvent).url])).toEqual([['PageStartEvent', 'https://a/']]);
    expect(seenB.map((e) => [e.constructor.name, (e as PageEndEvent).url])).toEqual([['PageEndEvent', 'https://b/']]);
    // One native subscription for all controllers, held until the last one goes.
    expect(channel.listenCount).toBe(1);
    await a.dispose();
    // One controller is still listening, so the native subscription must outlive the first
    // dispose.
    expect(channel.listening).toBe(true);
    await b.dispose();
    expect(channel.listening).toBe(false);
  });

  test('init subscribes before its call and sends "init" once; dispose of a new controller sends nothing', async () => {
    const c = make();
    let listeningAtCall = false;
    const invoke = channel.invoke.bind(channel);
    // Wraps invoke to note whether the channel was already being listened to when "init" arrived;
    // afterwards the list would show the call but not that order.
    channel.invoke = async (method, args) => {
      if (method === 'init') listeningAtCall = channel.listening;
      return invoke(method, args);
    };
    await c.init();
    await c.init();
    expect(listeningAtCall).toBe(true);
    expect(channel.callsOf('init')).toEqual([{ method: 'init', args: { id: c.id } }]);

    // Without a subscription, dispose returns before it reaches the channel.
    const never = make();
    await never.dispose();
    expect(channel.callsOf('dispose')).toEqual([]);
  });

  test('after dispose the events stop and the stream is closed', async () => {
    const c = make();
    await c.init();
    const seen = collect(c);
    await c.dispose();
    expect(channel.callsOf('dispose')).toEqual([{ method: 'dispose', args: { id: c.id } }]);
    channel.emit(c.id, 'page_end', { url: 'x' });
    await tick();
    expect(seen).toEqual([]);
    expect(c.isInitialised).toBe(false);
  });
});

describe('WebViewController calls', () => {
  // The size is taken from the raw edges and then truncated: 110.9 - 10.7 = 100.2 gives 100.
  // Truncation goes toward zero, so -3.9 becomes -3 where rounding down would give -4. In the
  // second row -0.5 and -0.2 truncate to -0, which must be sent as 0.
  test.each([
    [{ left: 10.7, top: 20.2, right: 110.9, bottom: 220.5 }, { l: 10, t: 20, w: 100, h: 200 }],
    [{ left: -0.5, top: 0, right: 0.4, bottom: -0.2 }, { l: 0, t: 0, w: 0, h: 0 }],
    [{ left: -3.9, top: -1, right: 5, bottom: 5 }, { l: -3, t: -1, w: 8, h: 6 }],
  ])('setPosition %o sends %o', async (rect, sent) => {
    const c = make();
    await c.setPosition(rect);
    const [call] = channel.callsOf('position');
    expect(call.args).toEqual({ id: c.id, ...sent });
    for (const k of ['l', 't', 'w', 'h']) expect(Object.is(call.args[k], -0)).toBe(false);
  });

  test('every method sends its name and argument map', async () => {
    const c = make();
    // The answer is true while the argument below is false, so the test can tell the channel's
    // result from an echo of the argument.
    channel.results.set('enableDebugging', true);
    await c.init();
    // Not awaited, because no event ends this load and the test would hang.
    void c.load('https://host/page');
    await c.show();
    await c.hide();
    await c.setErrorPage('<p>x</p>');
    expect(await c.enableDebugging(false)).toBe(true);
    // Static and sent without an id, since it concerns every web view and not just this one.
    await WebViewController.disposeAll();
    expect(channel.calls.map((x) => [x.method, x.args])).toEqual([
      ['init', { id: c.id }],
      ['load', { url: 'https://host/page', id: c.id }],
      ['show', { id: c.id }],
      ['hide', { id: c.id }],
      ['errorPage', { html: '<p>x</p>', id: c.id }],
      ['enableDebugging', { id: c.id, value: false }],
      ['disposeAll', {}],
    ]);
  });

  test('awaited calls fail with the channel error; calls not awaited go to the top-level handler', async () => {
    const c = make();
    channel.failOn('show', new Error('no native side'));
    channel.failOn('position', new Error('position failed'));
    await expect(c.show()).rejects.toThrow('no native side');
    // setPosition resolves at once without waiting for the channel, so its failure can only
    // surface through the error handler.
    await expect(c.setPosition({ left: 0, top: 0, right: 1, bottom: 1 })).resolves.toBeUndefined();
    await tick();
    // The failed show is absent here: it went to its caller and is not reported a second time.
    expect(errors.map(String)).toEqual(['Error: position failed']);
  });
});

describe('WebViewController events', () => {
  test('every event type gives its own record; unknown types give none', async () => {
    const c = make();
    await c.init();
    const seen = collect(c);
    const send = (type: string, data: Record<string, unknown>) => channel.emit(c.id, type, data);
    send('page_start', { url: 's', can_go_back: false, can_go_forward: true });
    send('page_end', { url: 'e' });
    // The numeric code raises no error, because only the description and the other known fields
    // are checked for their type.
    send('page_error', { url: 'x', code: -2, description: 'host lookup' });
    send('page_progress', { url: 'p' });
    send('page_deny', { key: 'k', url: 'u' });
    send('page_new_window', { url: 'n' });
    send('post_message', { message: 'hello' });
    send('download_init', { url: 'd' });
    send('download_start', { url: 'd' });
    send('download_cancelled', { url: 'd' });
    // An unknown type is dropped without an event and without an error.
    send('something_else', {});
    expect(seen).toEqual([]); // never inside the call that adds it
    await tick();
    expect(seen.map((e) => e.constructor)).toEqual([
      PageStartEvent,
      PageEndEvent,
      PageErrorEvent,
      PageProgressEvent,
      PageDenyEvent,
      PageNewWindowEvent,
      PostMessageEvent,
      DownloadInitEvent,
      DownloadStartEvent,
      DownloadCancelledEvent,
    ]);
    expect((seen[0] as PageStartEvent).url).toBe('s');
    expect((seen[4] as PageDenyEvent).key).toBe('k');
    expect((seen[6] as PostMessageEvent).message).toBe('hello');
    expect(errors).toEqual([]);
  });

  // These four types each end a load, so a page that is refused or opened elsewhere does not leave
  // the caller waiting.
  test.each(['page_end', 'page_error', 'page_deny', 'page_new_window'])('"%s" completes the load', async (type) => {
    const c = make();
    await c.init();
    let done = false;
    void c.load('https://host/').then(() => (done = true));
    channel.emit(c.id, 'page_start', { url: 'https://host/' });
    channel.emit(c.id, 'page_progress', { url: 'https://host/' });
    await tick();
    expect(done).toBe(false);
    // The data map is empty on purpose: missing fields read as null and are not malformed, so the
    // event still counts.
    channel.emit(c.id, type, {});
    await tick();
    expect(done).toBe(true);
    // A second end without a pending load is harmless.
    channel.emit(c.id, 'page_end', { url: 'https://host/' });
    await tick();
    expect(errors).toEqual([]);
  });

  test('a value of the wrong type emits nothing and reports; a load completed before the check stays completed', async () => {
    const c = make();
    await c.init();
    const seen = collect(c);
    let done = false;
    void c.load('https://host/').then(() => (done = true));
    // The load is completed before the address is checked, so this event releases the waiting
    // caller even though 42 is then rejected and no event is emitted.
    channel.emit(c.id, 'page_end', { url: 42 });
    // The address is fine, but one flag of the wrong type is enough to drop the whole event.
    channel.emit(c.id, 'page_start', { url: 'ok', can_go_back: 'yes' });
    // Errors are caught for each event separately, so a valid event after two bad ones still
    // arrives.
    channel.emit(c.id, 'page_progress', { url: 'later' });
    await tick();
    expect(done).toBe(true);
    expect(seen.map((e) => e.constructor)).toEqual([PageProgressEvent]);
    expect(errors).toHaveLength(2);
  });

  test('a new load releases the wait of the previous one', async () => {
    const c = make();
    await c.init();
    let first = false;
    void c.load('https://host/1').then(() => (first = true));
    // Starting the second load completes the first promise, although no event has come for either
    // address.
    void c.load('https://host/2');
    await tick();
    expect(first).toBe(true);
  });

  test('an exec_result without a pending entry changes nothing', async () => {
    const c = make();
    await c.init();
    const seen = collect(c);
    // The lookup by request id comes before the result is parsed, so an answer nobody waits for is
    // dropped whatever its text.
    channel.emit(c.id, 'exec_result', { id: 'nobody', result: '{"a":1}' });
    await tick();
    expect(seen).toEqual([]);
    expect(errors).toEqual([]);
  });
});
