/*
 * Drives AppConfig's update check, the remote configuration and the orientation lock against fakes
 * put in place of the platform services. The update checks mount a Navigator so that the prompt
 * lands in the document, where it is found by test id and clicked. AppConfig keeps its state in
 * static fields, so one test's values would reach the next without the reset after each. A
 * replaced service is held in prev and put back once the test is over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppConfig } from './app_config';
import { FirebaseUtils } from './firebase';
import { Navigation, Navigator } from './navigation';
import { AppOrientation } from './orientation';
import { Log } from './log';
import { setRemoteConfig, type RemoteConfigService } from '../platform/remote_config';
import { fakeRemoteConfig } from '../platform/remote_config/fake';
import { setDisplay } from '../platform/display';
import { fakeDisplay } from '../platform/display/fake';
import { setUrlLauncher } from '../platform/url_launcher';
import { fakeUrlLauncher } from '../platform/url_launcher/fake';

const initial = { ...AppConfig };
// updateChecked matters most here: left true by one test, it would make the next check return
// before any dialog, and the no-dialog cases would pass for the wrong reason.
afterEach(() => {
  Object.assign(AppConfig, {
    build: undefined,
    minBuild: 0,
    recommendedBuild: 0,
    updateChecked: false,
    changeLog: initial.changeLog,
    minPinLen: 6,
    maxPinLen: 6,
  });
});

describe('update check', () => {
  beforeEach(() => {
    // checkUpdate returns quietly without a context, so the root context has to be handed to
    // Navigation before a test can expect a dialog.
    render(<Navigator home={<p>splash</p>} navigatorKey={Navigation.navigatorKey} onRootContext={(c) => (Navigation.contextWithNavigator = c)} />);
  });
  const dialog = () => screen.queryByTestId('confirm-dialog');

  // The first three rows stop at the guard, as a zero minimum or a missing or zero build turns the
  // check off. The last passes it, but 200 is below neither 150 nor 200.
  test.each([
    ['defaults (min 0)', 100, 0, 0],
    ['no build', undefined, 200, 300],
    ['build 0', 0, 200, 300],
    ['up to date', 200, 150, 200],
  ])('%s: no dialog', async (_, build, min, recom) => {
    const info = vi.spyOn(Log, 'i');
    Object.assign(AppConfig, { build, minBuild: min, recommendedBuild: recom });
    await act(() => AppConfig.checkUpdate());
    expect(dialog()).toBeNull();
    // Holds for the guarded rows only; the up-to-date row logs the version numbers instead.
    if (!build || !min) expect(info).toHaveBeenCalledWith('update', 'not initialized');
    info.mockRestore();
  });

  test('below the recommended build: "Later" closes it and it never comes back in this run', async () => {
    Object.assign(AppConfig, { build: 100, minBuild: 50, recommendedBuild: 120 });
    let done = false;
    await act(async () => {
      // Not awaited, because the promise stays pending until the dialog is answered; the flag
      // shows when it settles.
      void AppConfig.checkUpdate().then(() => (done = true));
    });
    expect(screen.getByTestId('confirm-negative').textContent).toBe('Later');
    expect(screen.getByTestId('confirm-positive').textContent).toBe('Update');
    // A second call while it is open shows no second dialog.
    await act(async () => void AppConfig.checkUpdate());
    expect(screen.getAllByTestId('confirm-dialog')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('confirm-negative'));
    // The empty act lets the pending promise steps run: the dialog's answer, the end of the check
    // and the clearing of the running promise.
    await act(async () => {});
    expect(done).toBe(true);
    expect(AppConfig.updateChecked).toBe(true);
    // The first promise is settled by now, so this starts a fresh check, which updateChecked
    // stops.
    await act(() => AppConfig.checkUpdate());
    expect(document.querySelectorAll('[data-route-kind=dialog]:not(.tavo-leaving)')).toHaveLength(0);
  });

  test('below the minimum build: only "Update", not dismissible, opens the store each tap and never finishes', async () => {
    const launcher = fakeUrlLauncher();
    const prev = setUrlLauncher(launcher);
    AppConfig.platform = () => 'android';
    // 100 is below 101, so the forced branch is taken and the recommended build is not looked at.
    Object.assign(AppConfig, { build: 100, minBuild: 101, recommendedBuild: 0 });
    let done = false;
    await act(async () => {
      void AppConfig.checkUpdate().then(() => (done = true));
    });
    expect(screen.queryByTestId('confirm-negative')).toBeNull();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    fireEvent.click(screen.getByTestId('confirm-positive'));
    fireEvent.click(screen.getByTestId('confirm-positive'));
    await act(async () => {});
    expect(launcher.calls.filter((c) => c.method === 'open').map((c) => c.url)).toEqual([AppConfig.androidUpdateLink, AppConfig.androidUpdateLink]);
    expect(dialog()).not.toBeNull();
    // The forced dialog's promise is still pending, so the line that sets updateChecked is not
    // reached. While it pends, a further checkUpdate gets this same promise and no new dialog.
    expect(done).toBe(false);
    expect(AppConfig.updateChecked).toBe(false);
    setUrlLauncher(prev);
  });
});

describe('remote configuration', () => {
  let prev: RemoteConfigService;
  afterEach(() => {
    setRemoteConfig(prev);
    vi.useRealTimers();
  });

  test('applies 5 s fetch time-out and 1 h interval, then copies the remote values', async () => {
    const rc = fakeRemoteConfig({ remote: { min_build: 40, recommended_build: 42, change_log: 'New', min_pin_length: 4 } });
    prev = setRemoteConfig(rc);
    await FirebaseUtils.initRemoteConfig();
    expect(rc.settings).toEqual([{ fetchTimeoutSeconds: 5, minimumFetchIntervalSeconds: 3600 }]);
    // The remote values hold no maximum PIN length, so that one keeps its default of 6.
    expect([AppConfig.minBuild, AppConfig.recommendedBuild, AppConfig.changeLog, AppConfig.minPinLen, AppConfig.maxPinLen]).toEqual([40, 42, 'New', 4, 6]);
  });

  test.each(['fail', 'hang'] as const)('a fetch that fails (%s) leaves the defaults', async (mode) => {
    // Fake timers must be on before the fetch starts, so that the "hang" case reaches its 5 s
    // limit by advancing the clock instead of waiting.
    vi.useFakeTimers();
    prev = setRemoteConfig(fakeRemoteConfig({ fetch: mode, remote: { min_build: 40 } }));
    const run = FirebaseUtils.initRemoteConfig();
    await vi.advanceTimersByTimeAsync(5000);
    await run;
    // The fake offers a minimum build of 40; still seeing 0 proves that nothing is copied after a
    // failed fetch.
    expect([AppConfig.minBuild, AppConfig.changeLog, AppConfig.minPinLen]).toEqual([0, 'Bug fixes and enhancements', 6]);
  });
});

test('orientation: one axis locks it, both axes free it, off the phone nothing is asked', async () => {
  const d = fakeDisplay();
  const prev = setDisplay(d);
  AppOrientation.enabled = true;
  for (const allowed of [['horizontal'], ['vertical'], ['vertical', 'horizontal']] as const) {
    AppOrientation.allowed = [...allowed];
    await AppOrientation.reset();
  }
  expect(d.calls).toEqual(['lock:landscape', 'lock:portrait', 'lock:any']);
  // Once disabled, a call must not reach the display, so the count stays at the three locks made
  // by the loop.
  AppOrientation.enabled = false;
  await AppOrientation.setLandscape();
  expect(d.calls).toHaveLength(3);
  AppOrientation.allowed = ['vertical'];
  setDisplay(prev);
});
