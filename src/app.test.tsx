/*
 * Checks how the app starts, how its store is built from the persisted state and where uncaught
 * errors go, with fakes in place of files, credentials and crash reporting. Each test gets new
 * fakes, which the app reaches through the platform setters and the assertions read directly. The
 * start-up tests run `main` with the steps of the shared `startup` object swapped for recorders,
 * so that object must be restored after each test. The loading tests call `loadState` directly and
 * therefore open the storage themselves.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ErrorBox, main, reportUncaught, startup, loadState } from './app';
import { HTTPClient } from './framework/http';
import { UserAgentInject } from './framework/user_agent_inject';
import { Detect428 } from './framework/428_detector';
import { Detect403 } from './framework/403_detector';
import { cacheKey, HTTPCaching } from './framework/http_caching';
import { startUpAddresses } from './mutations/meta';
import { DataStorage, encodeRecord } from './framework/storage';
import { Log } from './framework/log';
import { LogLevel } from './constants/constants';
import { fakeFiles, type FakeFiles } from './platform/files/fake';
import { setFiles } from './platform/files';
import { fakeSecureStore } from './platform/secure_store/fake';
import { setSecureStore } from './platform/secure_store';
import { fakeCrashReporting } from './platform/crash_reporting/fake';
import { setCrashReporting } from './platform/crash_reporting';
import { SVGStore } from './framework/svgs';

const STATE = '/documents/app_storage/state';
/**
 * Bare UTF-8 without the wrapping of `encodeRecord`; the migration test uses it to stand for an
 * old plain file.
 */
const enc = (s: string) => new TextEncoder().encode(s);

let fs: FakeFiles;
let secure: ReturnType<typeof fakeSecureStore>;
let crash: ReturnType<typeof fakeCrashReporting>;
let logged: Array<[LogLevel, string]>;
beforeEach(() => {
  fs = fakeFiles();
  setFiles(fs);
  secure = fakeSecureStore();
  setSecureStore(secure);
  crash = fakeCrashReporting();
  setCrashReporting(crash);
  logged = [];
  Log.writer = (level, line) => logged.push([level, line]);
  // The list is shared by the whole module and `installInterceptors` only pushes to it, so
  // leftovers of one test would lengthen the list the next one compares.
  HTTPClient.interceptors = [];
});
afterEach(() => {
  // Puts the real steps back on `startup`; otherwise the next `record` would copy recorders as if
  // they were the originals.
  vi.restoreAllMocks();
  HTTPClient.interceptors = [];
});

type StepName = keyof typeof startup;

/** Replaces every step by a recorder; platform steps do nothing, the others run for real. */
function record(realSteps: StepName[]): string[] {
  const seen: string[] = [];
  // Copied before any spy is set: the spies replace the properties of `startup` itself, so a real
  // step called through that object would end up in its own recorder.
  const original = { ...startup };
  for (const name of Object.keys(startup) as StepName[]) {
    vi.spyOn(startup, name).mockImplementation(((...args: never[]) => {
      seen.push(name);
      // Running it for real would mount the whole app, and `zonedRunApp` throws when the page has
      // no root element.
      if (name === 'run') return undefined;
      if (name === 'initDisplayMode') return new Promise<void>(() => undefined); // never settles: not waited for
      // Steps that are not run still need the right kind of result: `main` calls `catch` on
      // several of them, which would throw on undefined. Only the two steps that return nothing
      // give undefined.
      const result = realSteps.includes(name) ? (original[name] as (...a: never[]) => unknown)(...args) : name === 'installInterceptors' || name === 'subscribePersistence' ? undefined : Promise.resolve();
      // The "done" entry comes only on fulfilment. If it stands before the next step's name,
      // `main` waited; a rejected step leaves no such entry.
      if (result instanceof Promise) return result.then((v) => (seen.push(`${name} done`), v));
      return result;
    }) as never);
  }
  return seen;
}

const REAL: StepName[] = ['initDataStorage', 'initCacheStorage', 'installInterceptors', 'migrateStateKey', 'loadState'];

describe('start-up order', () => {
  test('on a phone: every step in its fixed order, waiting where it must', async () => {
    const seen = record(REAL);
    await main(true);
    // "done" entries are kept for the real steps only: "loadState done" stays, "readAppVersion
    // done" is dropped. `installInterceptors` is synchronous and so has none.
    expect(seen.filter((s) => !s.endsWith(' done') || REAL.includes(s.replace(' done', '') as StepName))).toEqual([
      'initFirebase',
      'enableCrashReporting',
      'initDisplayMode',
      'readAppVersion',
      'initBiometrics',
      'initDataStorage',
      'initDataStorage done',
      'initCacheStorage',
      'initCacheStorage done',
      'installInterceptors',
      'migrateStateKey',
      'migrateStateKey done',
      'loadState',
      'loadState done',
      'requestPushPermission',
      'initRemoteConfig',
      'subscribePersistence',
      'resetOrientation',
      'setStatusBarStyle',
      'disposeWebViews',
      'run',
    ]);
    // The platform sequence behind it: both directories, each tidied as it opens, the response cache's
    // look-ups for the start's first requests as its interceptor is installed, then the migration's and the load's reads.
    const lookUp = (url: string) => {
      const k = cacheKey({ url });
      // Tag and data of one address share the same key, and the pair is expected together before
      // the next address's pair.
      return [`read /temporary/app_cache/etag_${k}`, `exists /temporary/app_cache/data_${k}`];
    };
    expect(fs.calls).toEqual([
      'directory documents',
      'tidy /documents/app_storage',
      'directory temporary',
      'tidy /temporary/app_cache',
      ...startUpAddresses().flatMap(lookUp),
      `read ${STATE}`,
      `read ${STATE}`,
    ]);
    expect(HTTPClient.interceptors.map((i) => i.constructor)).toEqual([UserAgentInject, Detect428, Detect403, HTTPCaching]);
  });

  test('elsewhere the mobile-only steps are skipped and the splash still opens', async () => {
    const seen = record(REAL);
    await main(false);
    const steps = seen.filter((s) => !s.endsWith(' done'));
    expect(steps).toEqual([
      'initDisplayMode',
      'readAppVersion',
      'initDataStorage',
      'initCacheStorage',
      'installInterceptors',
      'migrateStateKey',
      'loadState',
      'subscribePersistence',
      'resetOrientation',
      'setStatusBarStyle',
      'disposeWebViews',
      'run',
    ]);
  });

  test('a failing web-view disposal is logged and the app still runs', async () => {
    const seen = record(REAL);
    // The one-time rejection takes the place of the recorder for this call, so this step is
    // missing from `seen`; `main` has to catch the error to get as far as `run`.
    vi.mocked(startup.disposeWebViews).mockRejectedValueOnce(new Error('no native side'));
    await main(false);
    expect(seen.at(-1)).toBe('run');
    expect(logged.some(([, line]) => line.includes('no native side'))).toBe(true);
  });

  test.each([
    ['a visitor', false, 1],
    ['a stored session', true, 0],
  ])('%s: the icon archive waits for the hand-over only when the first screen is home (session: %s)', async (_n, session, held) => {
    record(REAL);
    if (session) {
      // The file holds no tokens, so `loadState` takes them from the credential store. The access
      // token found there is what makes `main` choose the PIN screen over home.
      fs.entries.set(STATE, encodeRecord('{"user":{"user_id":"AB1234"}}'));
      secure.values.set('tavo.access_token', 'acc');
      secure.values.set('tavo.refresh_token', 'ref');
    }
    const readAfter = vi.spyOn(SVGStore, 'readAfter').mockImplementation(() => undefined);
    await main(false);
    expect(readAfter).toHaveBeenCalledTimes(held);
  });

  test('an old plain state file is migrated before it is loaded', async () => {
    record(REAL);
    fs.entries.set(STATE, enc('{"user":{"user_id":"AB1234"},"biometric_enabled":false}'));
    const store = await main(false);
    expect(crash.lines).toEqual(['migrated state']);
    expect(store.user?.user_id).toBe('AB1234');
    // A fresh store has this set to true, so false shows that the value came from the migrated
    // file.
    expect(store.biometricEnabled).toBe(false);
  });
});

describe('loading the state', () => {
  beforeEach(async () => {
    // `main` does this in its `initDataStorage` step, before the state is loaded.
    await DataStorage.init(fs, () => undefined);
  });

  test('nothing stored: a fresh, logged-out record, no report', async () => {
    const store = await loadState();
    expect(store.user?.isLoggedin).toBe(false);
    expect(store.biometricEnabled).toBe(true);
    expect(crash.errors).toEqual([]);
  });

  test.each([
    ['broken JSON', encodeRecord('{"user":')],
    ['not UTF-8', Uint8Array.from([0, 0, 0, 0, 0, 0, 0, 2, 0xc3, 0x28])],
    ['the text null', encodeRecord('null')],
    ['a wrong kind', encodeRecord('{"user":[],"biometric_enabled":"yes"}')],
  ])('%s: logged as "state", reported, and a fresh record', async (_n, bytes) => {
    fs.entries.set(STATE, bytes);
    const store = await loadState();
    expect(store.user?.isLoggedin).toBe(false);
    expect(crash.errors).toHaveLength(1);
    expect(crash.errors[0].reason).toBe('state');
    expect(logged.some(([level, line]) => level === LogLevel.error && line.startsWith('state '))).toBe(true);
    // The damaged file is left for the next save to replace.
    expect(fs.entries.get(STATE)).toEqual(bytes);
  });

  test('a truncated record reads as absent: fresh record, nothing to report', async () => {
    // Twelve bytes are fewer than the 25 of the JSON text alone, so the record cannot be complete.
    fs.entries.set(STATE, encodeRecord('{"user":{"user_id":"AB"}}').subarray(0, 12));
    const store = await loadState();
    expect(store.user?.user_id).toBe('');
    expect(crash.errors).toEqual([]);
  });

  test('the tokens come back from the credential store', async () => {
    fs.entries.set(STATE, encodeRecord('{"user":{"user_id":"AB1234"},"notice":{"text":"","link":""},"biometric_enabled":true}'));
    secure.values.set('tavo.access_token', 'acc');
    secure.values.set('tavo.refresh_token', 'ref');
    const store = await loadState();
    expect([store.user?.access_token, store.user?.refresh_token]).toEqual(['acc', 'ref']);
    expect(store.user?.isLoggedin).toBe(true);
  });

  test('tokens in clear move to the credential store and leave the file', async () => {
    fs.entries.set(STATE, encodeRecord('{"user":{"user_id":"AB1234","access_token":"secret-acc","refresh_token":"secret-ref"}}'));
    // A token in the file wins: `loadState` then writes to the credential store instead of reading
    // it, and this value is replaced.
    secure.values.set('tavo.access_token', 'older');
    const store = await loadState();
    expect([store.user?.access_token, store.user?.refresh_token]).toEqual(['secret-acc', 'secret-ref']);
    expect(Object.fromEntries(secure.values)).toEqual({ 'tavo.access_token': 'secret-acc', 'tavo.refresh_token': 'secret-ref' });
    // `loadState` starts the rewrite of the file without waiting for it, hence the polling. The
    // user id must still be there, so an emptied file would not pass.
    await vi.waitFor(async () => {
      const text = await DataStorage.get();
      expect(text).toContain('AB1234');
      expect(text).not.toContain('secret-');
    });
  });

  test('a failing credential store keeps the tokens in the file and the session in the record', async () => {
    const old = encodeRecord('{"user":{"user_id":"AB1234","access_token":"acc","refresh_token":"ref"}}');
    fs.entries.set(STATE, old);
    secure.fail();
    const store = await loadState();
    expect(store.user?.isLoggedin).toBe(true);
    // The failed credential write skips the rewrite of the file. As a rewrite would not be waited
    // for, the pause gives a wrongly started one time to show.
    await new Promise((ok) => setTimeout(ok, 10));
    expect(fs.entries.get(STATE)).toEqual(old);
  });

  test('a failing credential store without tokens in the file: logged out, start-up goes on', async () => {
    fs.entries.set(STATE, encodeRecord('{"user":{"user_id":"AB1234"}}'));
    secure.fail();
    const store = await loadState();
    expect(store.user?.isLoggedin).toBe(false);
  });
});

describe('top-level error handling', () => {
  function Broken(): never {
    throw new Error('cannot build');
  }

  test.each([
    [true, 'a crash report'],
    [false, 'an error line of the log'],
  ])('mobile %s: a view that fails renders an empty box and goes to %s', async (mobile) => {
    // React also prints errors caught by a boundary to the console; this keeps them out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ErrorBox mobile={mobile}>
        <Broken />
      </ErrorBox>,
    );
    expect(screen.getByTestId('error-box').childNodes).toHaveLength(0);
    // Lets pending promise work finish, so that the empty list expected off phones is not just
    // read too early.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(crash.errors.map((e) => e.reason)).toEqual(mobile ? ['view'] : []);
    expect(logged.some(([level, line]) => level === LogLevel.error && line.startsWith('view'))).toBe(!mobile);
  });

  test('uncaught errors: recorded on phones, logged elsewhere; secrets never in the clear', async () => {
    reportUncaught(new Error('boom access_token=abc123'), 'uncaught', false);
    expect(logged.at(-1)?.[1]).toContain('boom');
    // `reportUncaught` hands the error on unchanged, so the masking has to happen in the log,
    // before the line reaches the writer.
    expect(logged.at(-1)?.[1]).not.toContain('abc123');
    reportUncaught(new Error('boom'), 'uncaught', true);
    await new Promise((ok) => setTimeout(ok, 0));
    expect(crash.errors.at(-1)?.reason).toBe('uncaught');
  });
});
