/*
 * Drives the player through a real `Navigator` with fake video controllers and a fake full-screen
 * service. The inline player and its full-screen copy share one session, so a resolution chosen in
 * the copy must still hold after closing. Control goes from a click to `showFullScreen`, which
 * pushes a route, waits for it to close, then restores the bars and calls the exit callback. The
 * last test covers the dialog, which is opened through `Navigation` instead.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigation, Navigator } from '../../framework/navigation';
import { setFullscreen, type FullscreenService } from '../../platform/fullscreen';
import { FakeFullscreen } from '../../platform/fullscreen/fake';
import { NetworkVideoPlayer } from './network_video_player';
import { VideoPlayerDialog, videoSources } from './video_player_dialog';
import { FakeVideoController, fakeVideoController } from '../../testing/video_controller_fake';
import { FundVideo } from '../../models/meta';

const video = { '360': 'https://v/360.mp4', '540': 'https://v/540.mp4', '720': 'https://v/720.mp4', '1080': 'https://v/1080.mp4', img: '' };

let bars: FakeFullscreen;
let saved: FullscreenService;
beforeEach(() => {
  // The list of created controllers is static and shared by all tests; emptying it makes `made[0]`
  // the first controller of the current test.
  FakeVideoController.made = [];
  bars = new FakeFullscreen();
  // Keeps the service that was in place, so that `afterEach` can put it back.
  saved = setFullscreen(bars);
});
afterEach(() => {
  setFullscreen(saved);
  vi.useRealTimers();
});

/**
 * Closing passes through several promises in turn: the push completes, the bars are shown, then
 * the exit callback runs. Five microtask turns inside `act` let that chain and its renders finish.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

function mount(onEnter = vi.fn(), onExit = vi.fn()) {
  render(
    <Navigator
      navigatorKey={Navigation.navigatorKey}
      home={
        <NetworkVideoPlayer
          sources={videoSources(video)}
          initialResolution="480p"
          volume={1}
          autoplay
          onEnterFullScreen={onEnter}
          onExitFullScreen={onExit}
          createController={fakeVideoController}
        />
      }
    />,
  );
  return { onEnter, onExit };
}

test('full screen hides the bars, drives the same controller, carries a resolution back, and restores on exit', async () => {
  const { onEnter, onExit } = mount();
  const first = FakeVideoController.made[0];
  await act(async () => first.complete({ duration: 6000 }));
  act(() => first.update({ position: 2000 }));
  fireEvent.click(screen.getByTestId('video-player-fullscreen'));
  await flush();
  expect(onEnter).toHaveBeenCalledTimes(1);
  expect(bars.calls).toEqual(['hideSystemBars']);
  expect(screen.getByTestId('video-fullscreen-player-position').textContent).toBe('00:02');
  // The picture moved into the full-screen copy.
  expect(first.hosts).toHaveLength(2);

  fireEvent.click(screen.getByTestId('video-fullscreen-player-resolution'));
  await act(async () => {
    fireEvent.click(screen.getByTestId('video-fullscreen-player-resolution-item-1080p'));
  });
  // A switch makes a second controller instead of changing the address of the first, so its
  // position starts over: the copy goes from 00:02 to this controller's own 00:01.
  const hd = FakeVideoController.made[1];
  expect(hd.url).toBe('https://v/1080.mp4');
  await act(async () => hd.complete({ duration: 6000 }));
  act(() => hd.update({ position: 1000 }));
  expect(screen.getByTestId('video-fullscreen-player-position').textContent).toBe('00:01');
  expect(first.isDisposed).toBe(true);

  fireEvent.click(screen.getByTestId('video-fullscreen-player-fullscreen'));
  await flush();
  // The bars come back in the finally block after the pushed route has completed, hence this order
  // and exactly one call of each.
  expect(bars.calls).toEqual(['hideSystemBars', 'showSystemBars']);
  expect(onExit).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('video-player').dataset.resolution).toBe('1080p');
  expect(screen.getByTestId('video-player-position').textContent).toBe('00:01');
});

test('the browser leaving full screen by itself closes the full-screen copy', async () => {
  const { onExit } = mount();
  await act(async () => FakeVideoController.made[0].complete({ duration: 6000 }));
  fireEvent.click(screen.getByTestId('video-player-fullscreen'));
  expect(screen.getByTestId('video-fullscreen')).toBeTruthy();
  // Stands for the browser ending full screen without a click in the player. The external-exit
  // listener closes the route, and the same finally block runs as for the exit button.
  act(() => bars.exitByHost());
  await flush();
  expect(onExit).toHaveBeenCalledTimes(1);
  expect(bars.calls.at(-1)).toBe('showSystemBars');
});

test('the dialog plays "480p" from the 540 source and its close button releases the controller', async () => {
  // The clock is moved by hand here: the dialog is checked only after 1000 ms have been stepped
  // through. `afterEach` brings the real timers back.
  vi.useFakeTimers();
  render(<Navigator navigatorKey={Navigation.navigatorKey} home={<div />} />);
  act(() => {
    // The meta document's own record.
    const record = FundVideo.fromMap({ isin: 'INF000', ...video }) as FundVideo;
    void Navigation.showGenericDialog(() => <VideoPlayerDialog video={record} createController={fakeVideoController} />, null, { barrierDismissible: false });
  });
  const c = FakeVideoController.made[0];
  expect(c.url).toBe('https://v/540.mp4');
  // Only the first two calls are compared, since the volume has to be set before initialisation
  // starts, whatever follows later.
  expect(c.calls.slice(0, 2)).toEqual(['setVolume 1', 'initialize']);
  fireEvent.click(screen.getByTestId('video-dialog-close'));
  await act(async () => {
    vi.advanceTimersByTime(1000);
  });
  expect(screen.queryByTestId('video-dialog')).toBeNull();
  expect(c.isDisposed).toBe(true);
});
