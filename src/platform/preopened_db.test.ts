/*
 * Runs the inline script cut out of index.html against an in-memory IndexedDB and checks how the
 * files form and the credential store take up the open requests it leaves on globalThis. Each test
 * starts with an empty IDBFactory; most run the script first and build the stores after it, some
 * while a database is still being created. A request is handed out once, so the first store to ask
 * for a database decides who gets it. The second group compares databases the script created,
 * where a key never written needs no transaction, with ones that existed before.
 */
import { webcrypto } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Storage } from '../framework/storage';
import { openFilesDb, webFiles } from './files/web';
import { webSecureStore } from './secure_store/web';
import { CREATED_KEY, PREOPENED_KEY } from './preopened_db';

// The inline script of the app's page, run as the browser runs it.
const page = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');
/**
 * Matches the first script element without attributes, so one with a `type` or `src` is passed
 * over. If the page had none, the `!` would not help and the file would fail here with a
 * TypeError.
 */
const pageScript = /<script>([\s\S]*?)<\/script>/.exec(page)![1];
/**
 * The text is compiled in global scope on each call, so a bare `indexedDB` in it means whatever
 * global is stubbed at that moment.
 */
const runPageScript = () => new Function(pageScript)();

beforeEach(() => {
  // A fresh browser profile per test.
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.stubGlobal('crypto', webcrypto);
});

// The script's two records are plain globals that vitest did not stub, so `unstubAllGlobals`
// leaves them in place. Without the deletes, the next test's stores could take a request that
// belongs to this test's factory.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete (globalThis as Record<string, unknown>)[PREOPENED_KEY];
  delete (globalThis as Record<string, unknown>)[CREATED_KEY];
});

/** The version and store names of a database, read through a second connection. */
async function layout(name: string): Promise<{ version: number; stores: string[] }> {
  // Without a version the database opens at the one it has, so a version 2 database can be read as
  // well. A name that does not exist would be created here, at version 1 and with no stores.
  const db = await new Promise<IDBDatabase>((ok, fail) => {
    const req = indexedDB.open(name);
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error);
  });
  const out = { version: db.version, stores: [...db.objectStoreNames].sort() };
  db.close();
  return out;
}

describe("the page's early database opens", () => {
  test("create the databases the stores' own opens create", async () => {
    runPageScript();
    await new Promise((r) => setTimeout(r, 20));
    // The app's own code creates its databases under other names, so both layouts exist side by
    // side and can be compared.
    (await openFilesDb('files_by_the_app')).close();
    await webSecureStore('secrets_by_the_app').set('k', 'v');
    expect(await layout('tavo_files')).toEqual(await layout('files_by_the_app'));
    expect(await layout('tavo_credentials')).toEqual(await layout('secrets_by_the_app'));
  });

  test('are taken up by the files form and the credential store, which open nothing more; each open is handed out once', async () => {
    runPageScript();
    // Set after the script has run, so the script's own opens are not counted.
    const open = vi.spyOn(indexedDB, 'open');
    const fs = webFiles();
    const files = new Storage('Data/app_storage', fs, () => undefined);
    await files.set('state', '{"user":null}');
    const secrets = webSecureStore();
    await secrets.set('tavo.access_token', 'tok');
    expect(open).not.toHaveBeenCalled();
    expect(await files.get('state')).toBe('{"user":null}');
    expect(await secrets.get('tavo.access_token')).toBe('tok');
    // Another form (a second page's, a test's) opens its own connection and sees the same data.
    expect(await new Storage('Data/app_storage', webFiles(), () => undefined).get('state')).toBe('{"user":null}');
    // The one open comes from the second `webFiles()`: the first had already removed the request
    // for `tavo_files` from the page's record.
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('an open that finished before it is taken, or that failed, is used as it ended', async () => {
    runPageScript();
    // Long enough for the open to end before a store asks. Its "success" event is then past and
    // will not come again, so the result has to be read from the request itself.
    await new Promise((r) => setTimeout(r, 20));
    const s = new Storage('Data/app_storage', webFiles(), () => undefined);
    await s.set('state', 'kept');
    expect(await s.get('state')).toBe('kept');

    // A newer database than the app knows: the early open fails as the app's own would, and
    // the files live in memory for the run (nothing of the stored database is touched).
    vi.stubGlobal('indexedDB', new IDBFactory());
    await new Promise<void>((ok) => {
      const req = indexedDB.open('tavo_files', 2);
      req.onsuccess = () => {
        req.result.close();
        ok();
      };
    });
    runPageScript();
    const memory = new Storage('Data/app_storage', webFiles(), () => undefined);
    await memory.set('state', 'for this run');
    expect(await memory.get('state')).toBe('for this run');
    // Version 2 with no stores is just what was set up above, so neither the early open nor the
    // writes to memory changed it.
    expect(await layout('tavo_files')).toEqual({ version: 2, stores: [] });
  });

  test("taken up while they are still creating a new profile's databases, are used once that is over", async () => {
    runPageScript();
    const opens = (globalThis as Record<string, unknown>)[PREOPENED_KEY] as Record<string, IDBOpenDBRequest>;
    // The app's code runs between the upgrade's start, when an open already
    // reads as done with its connection as the result, and its "success".
    const used = await new Promise<Promise<unknown>>((ok) => {
      opens.tavo_files.addEventListener('upgradeneeded', () => {
        // The request already reads as done but still has its upgrade transaction. A store that
        // went by `readyState` alone would get a connection that refuses transactions.
        expect(opens.tavo_files.readyState).toBe('done');
        const files = new Storage('Data/app_storage', webFiles(), () => undefined);
        const secrets = webSecureStore();
        // Resolving with a promise makes the outer one follow it, so `used` ends up as the array
        // of three answers. A rejection in any of them fails the test.
        ok(
          Promise.all([
            files.set('state', 'kept').then(() => files.get('state')),
            files.get('etag_x'),
            secrets.set('tavo.access_token', 'tok').then(() => secrets.get('tavo.access_token')),
          ]),
        );
      });
    });
    expect(await used).toEqual(['kept', null, 'tok']);
  });

  test('are not started on a phone, whose files and credentials are native', () => {
    vi.stubGlobal('androidBridge', {});
    const open = vi.spyOn(indexedDB, 'open');
    runPageScript();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('a database the page created', () => {
  const state = () => new Storage('Data/app_storage', webFiles(), () => undefined);

  test('answers the files never written through the form without a transaction, and the rest from IndexedDB', async () => {
    runPageScript();
    // Spying on the prototype counts the transactions of every connection, including the one the
    // page's script opened.
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const fs = webFiles();
    const s = new Storage('Data/app_storage', fs, () => undefined);
    expect(await s.get('state')).toBeNull();
    expect(await s.has('state')).toBe(false);
    expect(await fs.read('Cache/app_cache/data_x', { large: true })).toBeNull();
    expect(transactions).not.toHaveBeenCalled();

    // From here on the key has been written through this form, so even the null after the removal
    // must be looked up in IndexedDB. The five calls below account for the count.
    await s.set('state', 'written');
    expect(await s.get('state')).toBe('written');
    await s.remove('state');
    expect(await s.get('state')).toBeNull();
    expect(await s.has('state')).toBe(false);
    // Written, removed and read again, all through IndexedDB.
    expect(transactions.mock.calls.length).toBeGreaterThan(3);
  });

  test('taken up while it is still being made, answers those files at once, not once it is made', async () => {
    runPageScript();
    const opens = (globalThis as Record<string, unknown>)[PREOPENED_KEY] as Record<string, IDBOpenDBRequest>;
    const seen: string[] = [];
    // Logged at "success", so the position of 'made' in `seen` tells whether an answer came before
    // or after the database was ready.
    opens.tavo_files.addEventListener('success', () => seen.push('made'));
    await new Promise<void>((ok) =>
      opens.tavo_files.addEventListener('upgradeneeded', () =>
        // After the page's own handler, which this stand-in runs last.
        queueMicrotask(() => {
          const s = state();
          void s.get('state').then((v) => seen.push(`state ${v}`));
          void s.has('etag_x').then((v) => seen.push(`tag ${v}`));
          ok();
        }),
      ),
    );
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    // The two answers may arrive in either order, hence the sort; what counts is that both come
    // before 'made'.
    expect(seen.slice(0, 2).sort()).toEqual(['state null', 'tag false']);
    expect(seen[2]).toBe('made');
  });

  test("the credential store, taken up while it is being made, answers the tokens at once; once set or removed, from IndexedDB", async () => {
    runPageScript();
    const opens = (globalThis as Record<string, unknown>)[PREOPENED_KEY] as Record<string, IDBOpenDBRequest>;
    const seen: string[] = [];
    opens.tavo_credentials.addEventListener('success', () => seen.push('made'));
    const secrets = await new Promise<ReturnType<typeof webSecureStore>>((ok) =>
      opens.tavo_credentials.addEventListener('upgradeneeded', () =>
        queueMicrotask(() => {
          const store = webSecureStore();
          void store.get('tavo.access_token').then((v) => seen.push(`token ${v}`));
          ok(store);
        }),
      ),
    );
    // The order is part of the check: an answer that waited for the database would give 'made'
    // first, and the wait would run out.
    await vi.waitFor(() => expect(seen).toEqual(['token null', 'made']));

    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    await secrets.set('tavo.access_token', 'tok');
    expect(await secrets.get('tavo.access_token')).toBe('tok');
    await secrets.remove('tavo.access_token');
    expect(await secrets.get('tavo.access_token')).toBeNull();
    expect(await secrets.get('tavo.refresh_token')).toBeNull();
    // The set, its key, the removal and the reads after them went to IndexedDB; the token never set did not.
    const reads = transactions.mock.calls.filter(([, mode]) => mode !== 'readwrite').length;
    // A transaction opened without a mode is read-only, so everything except 'readwrite' counts as
    // a read. The line after it then requires at least one write.
    expect(reads).toBeGreaterThanOrEqual(3);
    expect(transactions.mock.calls.length).toBeGreaterThan(reads);
  });

  test('that existed before the page reads every file from IndexedDB', async () => {
    // A profile that has run the app before.
    await state().set('state', 'kept');
    // The database exists by now, so this open creates nothing and must not be noted as a
    // creation. If it were, 'state' would be answered as absent although it is stored.
    runPageScript();
    const s = state();
    expect(await s.has('state')).toBe(true);
    expect(await s.get('state')).toBe('kept');
  });

  test('the credential store of a profile that had one reads its tokens from IndexedDB', async () => {
    // Stored before the script runs, for the same reason as in the files' test above.
    await webSecureStore().set('tavo.access_token', 'kept');
    runPageScript();
    expect(await webSecureStore().get('tavo.access_token')).toBe('kept');
  });
});
