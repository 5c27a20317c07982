/*
 * Checks the video player in three layers: the session that swaps controllers, the overlay
 * rendered on top of it, and the real `HtmlVideoController` around a stubbed video element. In the
 * first two layers, fake controllers record their calls and stay pending until a test calls
 * `complete()`, with a duration for success or an error for failure. This lets a test stop in the
 * middle of a switch and see which controller is current, paused or released. Controllers are
 * found by creation order in the static list `FakeVideoController.made`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { durationToString, ERROR_TEXT, VideoPlayer } from './video_player';
import { VideoSession } from './video_session';
import { FakeVideoController, fakeVideoController } from '../../testing/video_controller_fake';
import { HtmlVideoController, INVALID_ADDRESS } from './video_controller';
import { videoSources } from './video_player_dialog';

const MIN = 60_000;

// Minutes run on past 59 with no hours part, and fractions of a second are cut, not rounded. For
// example, 75 * 60,000 + 3,000 ms is 4,503 s, shown as 75:03, and 61,999 ms is 61 s, shown as
// 01:01.
test.each([
  [0, '00:00'],
  [9_000, '00:09'],
  [75_000, '01:15'],
  [59 * MIN + 59_000, '59:59'],
  [61 * MIN + 5_000, '61:05'],
  [75 * MIN + 3_000, '75:03'],
  [100 * MIN, '100:00'],
  [61_999, '01:01'],
])('durationToString(%i ms) is %s', (ms, text) => {
  expect(durationToString(ms)).toBe(text);
});

/**
 * The 540 address is listed under the label 480p, which is why a session opened at 480p loads
 * 540.mp4.
 */
const sources = videoSources({ '360': 'https://v/360.mp4', '540': 'https://v/540.mp4', '720': 'https://v/720.mp4', '1080': '', img: '' });

/**
 * Constructing the session is enough to create and start its first controller, so `made[0]` exists
 * as soon as this returns.
 */
function session(autoplay = true) {
  return new VideoSession({ sources, initialResolution: '480p', volume: 1, autoplay, create: fakeVideoController });
}

const flush = () => act(async () => {
  await Promise.resolve();
  await Promise.resolve();
});

beforeEach(() => {
  // Without this, controllers of earlier tests would shift the indexes that the tests below rely
  // on.
  FakeVideoController.made = [];
});

describe('controller lifecycle', () => {
  test('opening plays the 540-line source at full volume, once, after it is ready', async () => {
    const s = session();
    const [c] = FakeVideoController.made;
    expect(c.url).toBe('https://v/540.mp4');
    // Nothing has called `play` yet: autoplay waits until the controller reports that it is ready.
    expect(c.calls).toEqual(['setVolume 1', 'initialize']);
    c.complete({ duration: 6000 });
    expect(c.calls.filter((x) => x === 'play')).toHaveLength(1);
    // A pause by the user, or the end, sticks.
    await c.pause();
    // Position equals duration, so this is the end of the video. The automatic start is used up
    // once per controller, and a later value change must not trigger it again.
    c.update({ position: 6000 });
    expect(c.calls.filter((x) => x === 'play')).toHaveLength(1);
    await s.dispose();
  });

  test('a switch pauses the old controller at once and releases it after the new one is ready', async () => {
    const s = session();
    const [old] = FakeVideoController.made;
    old.complete({ duration: 6000 });
    const seen: string[] = [];
    s.subscribe(() => seen.push(s.resolution()));
    // Not awaited, so that the state during the switch can be inspected: the new controller is
    // already current, while the old one is paused but still alive.
    const switching = s.onResChange('720p');
    const fresh = FakeVideoController.made[1];
    expect(fresh.url).toBe('https://v/720.mp4');
    expect(s.controller()).toBe(fresh);
    // Subscribers have heard exactly once, synchronously, and already read the new label at that
    // moment.
    expect(seen).toEqual(['720p']);
    expect(old.calls.at(-1)).toBe('pause');
    expect(old.isDisposed).toBe(false);
    // A late word from the old one does not start it again.
    old.update({ position: 1000 });
    expect(old.calls.filter((x) => x === 'play')).toHaveLength(1);
    fresh.complete({ duration: 6000 });
    await switching;
    expect(old.isDisposed).toBe(true);
    expect(old.listenerCount).toBe(0);
    // The new rendition starts from its beginning, by itself.
    expect(fresh.calls).toEqual(['setVolume 1', 'initialize', 'play']);
    expect(fresh.calls).not.toContain('seekTo');
  });

  test('the old controller goes even when the new one fails, and retry keeps the resolution', async () => {
    const s = session();
    const [old] = FakeVideoController.made;
    old.complete({ duration: 6000 });
    const switching = s.onResChange('1080p');
    const broken = FakeVideoController.made[1];
    expect(broken.url).toBe('');
    broken.complete({ error: 'no address' });
    // The switch resolves even though the new controller failed; the old one is released either
    // way.
    await switching;
    expect(old.isDisposed).toBe(true);
    // Null asks for a new controller at the present resolution, which is how retry works. The
    // failed controller is released once its replacement is ready.
    const retry = s.onResChange(null);
    const again = FakeVideoController.made[2];
    expect(s.resolution()).toBe('1080p');
    again.complete({ duration: 1000 });
    await retry;
    expect(broken.isDisposed).toBe(true);
  });

  test('quick switches release every controller but the current one, each once', async () => {
    const s = session();
    const first = s.onResChange('360p');
    const second = s.onResChange('720p');
    // In creation order these are the opening 480p controller, the 360p one and the 720p one. The
    // newest is completed first, so the overtaken 360p controller becomes ready late and must
    // still be released, not made current.
    const [a, b, c] = FakeVideoController.made;
    c.complete({ duration: 1 });
    b.complete({ duration: 1 });
    await Promise.all([first, second]);
    expect([a.isDisposed, b.isDisposed, c.isDisposed]).toEqual([true, true, false]);
    // Two overlapping switches both have to do with the first controller, yet it may be released
    // only once.
    expect(a.calls.filter((x) => x === 'dispose')).toHaveLength(1);
    await s.dispose();
    expect(c.isDisposed).toBe(true);
  });

  test('going away releases the current controller; coming back builds a new one', async () => {
    const s = session();
    const [c] = FakeVideoController.made;
    await s.dispose();
    expect(c.calls.slice(-2)).toEqual(['pause', 'dispose']);
    // The component calls `activate` in an effect and `dispose` in its cleanup. React may run that
    // pair again for the same session, so a disposed session has to be able to start over.
    s.activate();
    expect(FakeVideoController.made).toHaveLength(2);
    expect(s.controller()).toBe(FakeVideoController.made[1]);
  });
});

describe('overlay', () => {
  test('shows a spinner, then the video with its texts; play at the end restarts from 0', async () => {
    // Autoplay is off, so the play and pause calls recorded below come from the button alone.
    const s = session(false);
    render(<VideoPlayer fullScreen={false} owner={s} />);
    expect(screen.getByTestId('video-player-loading')).toBeTruthy();
    const c = FakeVideoController.made[0];
    await act(async () => c.complete({ duration: 61 * MIN + 5000 }));
    expect(screen.getByTestId('video-view')).toBeTruthy();
    expect(c.hosts).toHaveLength(1);
    expect(screen.getByTestId('video-player-length').textContent).toBe('61:05');
    act(() => c.update({ position: 9000 }));
    expect(screen.getByTestId('video-player-position').textContent).toBe('00:09');
    fireEvent.click(screen.getByTestId('video-player-play'));
    expect(c.calls.at(-1)).toBe('play');
    fireEvent.click(screen.getByTestId('video-player-play'));
    expect(c.calls.at(-1)).toBe('pause');
    // The position now equals the duration of 3,665,000 ms. From there the button has to seek to 0
    // before it plays.
    act(() => c.update({ position: 61 * MIN + 5000 }));
    fireEvent.click(screen.getByTestId('video-player-play'));
    await flush();
    expect(c.calls.slice(-2)).toEqual(['seekTo 0', 'play']);
  });

  test('a tap on the picture hides the bar and another shows it', async () => {
    const s = session(false);
    render(<VideoPlayer fullScreen={false} owner={s} />);
    await act(async () => FakeVideoController.made[0].complete({ duration: 5000 }));
    fireEvent.click(screen.getByTestId('video-player-area'));
    expect(screen.queryByTestId('video-player-controls')).toBeNull();
    fireEvent.click(screen.getByTestId('video-player-area'));
    expect(screen.getByTestId('video-player-controls')).toBeTruthy();
  });

  test('an error shows the text and retry without the bar, is reported once until a retry', async () => {
    const s = session(false);
    const onError = vi.fn();
    render(<VideoPlayer fullScreen={false} owner={s} onError={onError} />);
    const c = FakeVideoController.made[0];
    await act(async () => c.complete({ error: 'boom' }));
    expect(screen.getByText(ERROR_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('video-player-controls')).toBeNull();
    // Another value change while the same error stands: the overlay renders again but must not
    // report a second time.
    act(() => c.update({ position: 1 }));
    expect(onError).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.click(screen.getByTestId('video-player-retry'));
    });
    // Retry builds a new controller for the same address, and its own failure counts as a new
    // error, so the callback count reaches 2.
    const again = FakeVideoController.made[1];
    expect(again.url).toBe(c.url);
    await act(async () => again.complete({ error: 'boom again' }));
    expect(onError).toHaveBeenCalledTimes(2);
    expect(onError).toHaveBeenLastCalledWith('boom again');
  });

  test('the resolution menu lists every label; the current one again does nothing', async () => {
    const s = session(false);
    // The spy still calls the real method, so choosing 720p below really switches the session.
    const spy = vi.spyOn(s, 'onResChange');
    render(<VideoPlayer fullScreen={false} owner={s} />);
    await act(async () => FakeVideoController.made[0].complete({ duration: 5000 }));
    fireEvent.click(screen.getByTestId('video-player-resolution'));
    expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual(['360p', '480p', '720p', '1080p']);
    fireEvent.click(screen.getByTestId('video-player-resolution-item-480p'));
    expect(spy).not.toHaveBeenCalled();
    // Picking the current label closed the menu, so it has to be opened again before the next
    // choice.
    fireEvent.click(screen.getByTestId('video-player-resolution'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('video-player-resolution-item-720p'));
    });
    expect(spy).toHaveBeenCalledWith('720p');
    expect(screen.getByTestId('video-player-resolution').textContent).toBe('720p');
    // The new controller's texts start from nothing.
    expect(screen.getByTestId('video-player-position').textContent).toBe('00:00');
  });
});

describe('the browser video element', () => {
  let made: HTMLVideoElement[] = [];
  // Taken before the spy is installed; calling `document.createElement` inside the mock would call
  // the mock itself without end. The bind keeps `document` as the receiver.
  const realCreate = document.createElement.bind(document);
  beforeEach(() => {
    made = [];
    vi.spyOn(document, 'createElement').mockImplementation((tag: string, o?: ElementCreationOptions) => {
      const el = realCreate(tag, o);
      if (tag === 'video') {
        made.push(el as HTMLVideoElement);
        // Both methods become no-ops on each element, so no media is loaded and no media events
        // follow. `dispose` calls both of them.
        (el as HTMLVideoElement).load = () => {};
        (el as HTMLVideoElement).pause = () => {};
      }
      return el;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  test.each(['', 'javascript:alert(1)', 'data:video/mp4;base64,AAAA', 'file:///etc/passwd', 'ftp://x/y.mp4'])(
    'the address %j is never loaded and shows the error',
    async (address) => {
      const c = new HtmlVideoController(address);
      // `playableUrl` gives null for these addresses, so `initialize` records the error and
      // rejects before it assigns a source. The element already exists, because the constructor
      // makes it whatever the address is.
      await expect(c.initialize()).rejects.toThrow(INVALID_ADDRESS);
      expect(c.value.errorDescription).toBe(INVALID_ADDRESS);
      expect(made[0].hasAttribute('src')).toBe(false);
      await c.dispose();
    },
  );

  test('an address of the app loads; closing drops the source and fails a pending start', async () => {
    const c = new HtmlVideoController(`${location.origin}/static/tavo/media/clip_540.mp4`);
    // Stays pending: with `load` stubbed, `loadedmetadata` does not arrive, so only the rejection
    // from `dispose` can settle it.
    const init = c.initialize();
    expect(made[0].getAttribute('src')).toBe(`${location.origin}/static/tavo/media/clip_540.mp4`);
    await c.dispose();
    await expect(init).rejects.toThrow();
    expect(made[0].hasAttribute('src')).toBe(false);
  });
});
