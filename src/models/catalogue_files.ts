// Where the two catalogue files lie, apart from the mutations that fetch
// them so that the catalogue worker knows them as well (see
// `catalogue_early.ts`) without the page's code.

import { Settings } from '../framework/settings';
import type { CatalogueFile } from './catalogue_off_thread';

const CATALOGUE = '/public/pesk3/static/new_tavo';

/** The address of a file under the catalogue's directory of the product's web site. */
export function catalogueAddress(name: string): string {
  return `${Settings.webHost}${CATALOGUE}/${name}`;
}

/** The file names of the daily and the meta file. */
export const CATALOGUE_FILE_NAMES: Readonly<Record<CatalogueFile, string>> = { daily: 'instruments_daily.json', meta: 'instruments_meta.json' };
