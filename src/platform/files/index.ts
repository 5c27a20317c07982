import { loadedOnUse, slot } from '../slot';
import { joinPath } from './paths';
import type { FileSystem } from './types';
import { webFiles } from './web';

export * from './types';

/**
 * Phones: the Capacitor form, whose code (and the plugin's) loads on first
 * use, as the other services' forms do; `join`, which answers at once, is
 * the form's own, and its files are out of a worker's reach (no `locate`).
 */
function capacitorFilesOnUse(): FileSystem {
  const form = loadedOnUse<Omit<FileSystem, 'join' | 'locate'>>(() => import('./capacitor').then((m) => m.capacitorFiles), {
    directory: true,
    read: true,
    exists: true,
    writeAtomic: true,
    remove: true,
    removeLeftovers: true,
  });
  return { ...form, join: joinPath };
}

const service = slot<FileSystem>({ capacitor: capacitorFilesOnUse, web: () => webFiles() });

/** The file system of this host, made on first use. */
export const files = service.get;
/** Puts another form in (tests); answers the one used until now. */
export const setFiles = service.set;
