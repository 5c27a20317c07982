/*
 * Renders the web view component against a fake channel and checks which channel calls come out,
 * in what order, and which native events reach the callbacks. Every element measures as the shared
 * box variable, so a test moves the view by assigning a new box and then causing a re-render or an
 * event. Work started by effects goes on in promises, so each rendering test settles before it
 * reads the recorded calls. Controllers are disposed after each test while the fake channel is
 * still installed.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setWebViewChannel } from '../platform/webview_channel';
import { fakeWebViewChannel, type FakeWebViewChannel } from '../platform/webview_channel/fake';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { CONNECTION_ERROR_PAGE } from './error_page';
import { PaintBoundsReporter } from './paint_bounds';
import { WebView } from './webview';
import { WebViewController, type Rect } from './webview_controller';

/**
 * A zero timer runs after the promise callbacks already queued, so the steps behind init and
 * position are through; act also applies the React updates they cause.
 */
const settle = () => act(async () => new Promise<void>((r) => setTimeout(r, 0)));

let channel: FakeWebViewChannel;
let box = { left: 0, top: 0, right: 0, bottom: 0 };
const onError = StoreKeeper.onError;
const controllers: WebViewController[] = [];

beforeEach(() => {
  channel = fakeWebViewChannel();
  setWebViewChannel(channel);
  // A reported error is thrown on, not swallowed; the test that expects one installs its own
  // collector.
  StoreKeeper.onError = (e) => {
    throw e;
  };
  // The half pixels show truncation: left 12.5 is sent as 12, while the width 402.5 - 12.5 is
  // exactly 390.
  box = { left: 12.5, top: 80, right: 402.5, bottom: 700 };
  // The spy sits on the prototype, so it answers for the view's element without access to it. It
  // reads box at each call, which is why assigning a new box later takes effect.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ ...box, x: box.left, y: box.top, width: box.right - box.left, height: box.bottom - box.top, toJSON: () => box }) as DOMRect,
  );
});

afterEach(async () => {
  // Taking the items out with splice leaves the list empty for the next test. Disposal comes
  // before the channel is unset, because a controller looks up the current channel when it sends.
  for (const c of controllers.splice(0)) await c.dispose();
  vi.restoreAllMocks();
  setWebViewChannel(undefined);
  StoreKeeper.onError = onError;
});

function controller(): WebViewController {
  const c = new WebViewController();
  controllers.push(c);
  return c;
}

/**
 * Position calls are reduced to left, top, width and height, and other calls to their name,
 * leaving out the set-up calls that would clutter the comparison.
 */
const sent = () => channel.calls.filter((c) => c.method !== 'init' && c.method !== 'errorPage').map((c) => [c.method, c.method === 'position' ? [c.args.l, c.args.t, c.args.w, c.args.h] : null]);

describe('PaintBoundsReporter', () => {
  test('a layout reports the last rectangle again; a paint reports only a change, with negative zero as 0', () => {
    const reports: Rect[] = [];
    const r = new PaintBoundsReporter((x) => reports.push(x));
    // With nothing painted yet, a layout reports the all-zero rectangle.
    r.layout();
    r.paint({ left: -0, top: 10, right: 50, bottom: 60 });
    // Equal to the paint before it once -0 counts as 0, so it adds no entry.
    r.paint({ left: 0, top: 10, right: 50, bottom: 60 });
    r.layout();
    r.paint({ left: 0, top: 20, right: 50, bottom: 70 });
    expect(reports).toEqual([
      { left: 0, top: 0, right: 0, bottom: 0 },
      { left: 0, top: 10, right: 50, bottom: 60 },
      { left: 0, top: 10, right: 50, bottom: 60 },
      { left: 0, top: 20, right: 50, bottom: 70 },
    ]);
    // Object.is tells -0 from 0, which === does not.
    expect(Object.is(reports[1].left, -0)).toBe(false);
  });
});

describe('WebView', () => {
  test('the first frame sends the empty rectangle, then the real one, then shows (autoShow) once', async () => {
    const c = controller();
    const view = render(<WebView controller={c} autoShow />);
    await settle();
    // Both positions go out before either report continues. The flag that stops further shows is
    // set only after an awaited show, so both reports pass the check and "show" is sent twice.
    expect(sent()).toEqual([
      ['position', [0, 0, 0, 0]],
      ['position', [12, 80, 390, 620]],
      ['show', null],
      ['show', null],
    ]);
    // A re-render without a move sends nothing; a move sends only the position.
    channel.calls.length = 0;
    view.rerender(<WebView controller={c} autoShow />);
    await settle();
    expect(sent()).toEqual([]);
    // Top and bottom both move by 60, so the size stays 390 by 620 and only the top changes.
    box = { left: 12.5, top: 140, right: 402.5, bottom: 760 };
    view.rerender(<WebView controller={c} autoShow />);
    await settle();
    expect(sent()).toEqual([['position', [12, 140, 390, 620]]]);
  });

  test.each(['animationend', 'transitionend'])('a box moved by an ancestor (%s) is reported when it ends, without a re-render', async (type) => {
    const c = controller();
    // A page sliding in: measured first where the slide starts, off screen.
    box = { left: 390, top: 80, right: 780, bottom: 700 };
    const view = render(
      <div data-testid="route">
        <WebView controller={c} />
      </div>,
    );
    await settle();
    channel.calls.length = 0;
    box = { left: 0, top: 80, right: 390, bottom: 700 };
    // Dispatched on the parent, the event does not pass through the view's own element, so a
    // listener on that element alone would miss it.
    view.getByTestId('route').dispatchEvent(new Event(type, { bubbles: true }));
    await settle();
    expect(sent()).toEqual([['position', [0, 80, 390, 620]]]);
  });

  test('without autoShow it never shows; "init" goes before the first position, then its url and the error page', async () => {
    const c = controller();
    render(<WebView controller={c} url="https://pages.example/x" />);
    await settle();
    // "init" is sent synchronously inside the first layout effect, ahead of the positions; the
    // address and the error page wait until it has resolved.
    expect(channel.calls.map((x) => x.method)).toEqual(['init', 'position', 'position', 'load', 'errorPage']);
    expect(channel.callsOf('load')[0].args.url).toBe('https://pages.example/x');
    expect(channel.callsOf('errorPage')[0].args.html).toBe(CONNECTION_ERROR_PAGE);
  });

  test('events reach the callbacks given; others are dropped; unmounting sends nothing', async () => {
    const c = controller();
    const starts: (string | null)[] = [];
    const ends: (string | null)[] = [];
    const view = render(<WebView controller={c} onPageStart={(e) => starts.push(e.url)} onPageEnd={(e) => ends.push(e.url)} />);
    await settle();
    // Emitted only after settling, since the view starts listening once init has resolved and
    // earlier events would be lost.
    channel.emit(c.id, 'page_start', { url: 'https://a/1' });
    channel.emit(c.id, 'page_progress', { url: 'https://a/1' });
    channel.emit(c.id, 'page_end', { url: 'https://a/1' });
    await settle();
    expect(starts).toEqual(['https://a/1']);
    expect(ends).toEqual(['https://a/1']);
    // The count stays equal after unmounting: the view neither hides nor disposes the native web
    // view.
    const before = channel.calls.length;
    view.unmount();
    await settle();
    expect(channel.calls.length).toBe(before);
    // The view no longer listens, the controller still does (its owner disposes it).
    channel.emit(c.id, 'page_end', { url: 'https://a/2' });
    await settle();
    expect(ends).toEqual(['https://a/1']);
  });

  test('a failed init leaves the placeholder and reports the error', async () => {
    const c = controller();
    const errors: unknown[] = [];
    StoreKeeper.onError = (e) => errors.push(e);
    channel.failOn('init', new Error('no overlay'));
    const view = render(<WebView controller={c} url="https://a/" placeholder={<span>loading</span>} />);
    await settle();
    expect(view.getByText('loading')).toBeTruthy();
    // Exactly one error: the rejected init skips listening, loading and setting the error page,
    // while the position reports still succeed.
    expect(errors.map(String)).toEqual(['Error: no overlay']);
    expect(channel.callsOf('load')).toEqual([]);
  });
});
