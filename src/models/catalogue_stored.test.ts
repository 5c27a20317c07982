/*
 * Checks that asking whether stored funds exist goes by the list of database names, so that a
 * fresh profile stays empty.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { catalogueWorker } from './catalogue_worker_build';
import { hasStoredCatalogues, storeCatalogue } from './catalogue_stored';
import { CataloguePacker } from './catalogue_pack';

afterEach(() => {
  vi.unstubAllGlobals();
});

test('a worker started in a new profile opens no database of stored funds; one a build has stored is found without opening it', async () => {
  const profile = new IDBFactory();
  vi.stubGlobal('indexedDB', profile);
  const open = vi.spyOn(profile, 'open');
  catalogueWorker(() => undefined);
  // The look-ahead is started but not awaited, so an open it caused would only show after a pause.
  await new Promise((ok) => setTimeout(ok, 20));
  expect(open).not.toHaveBeenCalled();
  expect(await profile.databases()).toEqual([]);
  expect(await hasStoredCatalogues()).toBe(false);

  const packed = new CataloguePacker().finish()!;
  await storeCatalogue({ daily: { tag: '"d"', size: 1 }, meta: { tag: '"m"', size: 1 }, amcs: [], packed });
  // `storeCatalogue` opens the database itself; with that call forgotten, only an open by the
  // check below could count.
  open.mockClear();
  expect(await hasStoredCatalogues()).toBe(true);
  expect(open).not.toHaveBeenCalled();
});
