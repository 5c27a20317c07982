// The addresses of the requests the splash waits for: the meta document and
// the two catalogue files. The app's mutations build their requests from
// these, and so does the page's inline script that sends the same requests
// while the app's code is still loading (`src/framework/early_start.ts`).

import { Settings } from '../framework/settings';

/** The static-asset base under the static-asset host. */
export const STATIC_BASE_PATH = '/tavo';
/** The meta document's path under the static-asset base. */
export const META_DOCUMENT_PATH = '/mobile/mobile_meta.v2.json';
/** The folder of the catalogue files on the product's web site. */
const CATALOGUE_PATH = '/public/pesk3/static/new_tavo';

export type CatalogueFileName = 'daily' | 'meta';

/** The meta document's address. */
export function metaDocumentUrl(): string {
  return Settings.staticHost + STATIC_BASE_PATH + META_DOCUMENT_PATH;
}

/** A catalogue file's address. */
export function catalogueFileUrl(file: CatalogueFileName): string {
  return `${Settings.webHost}${CATALOGUE_PATH}/instruments_${file}.json`;
}

/** Every request the splash waits for before it hands over, in the order start-up sends them. */
export function startRequestUrls(): string[] {
  return [metaDocumentUrl(), catalogueFileUrl('daily'), catalogueFileUrl('meta')];
}
