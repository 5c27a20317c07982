import { Directory, Filesystem } from '@capacitor/filesystem';
import type { BaseDirectory, FileSystem } from './types';
import { bytesToBase64, base64ToBytes } from './base64';

// A path is the name of a Capacitor directory, "/", and the path inside it.
const ROOTS: Record<BaseDirectory, string> = { documents: 'Data', temporary: 'Cache' };

function locate(path: string): { directory: Directory; path: string } {
  const slash = path.indexOf('/');
  const root = slash < 0 ? path : path.slice(0, slash);
  const rest = slash < 0 ? '' : path.slice(slash + 1);
  if (root === 'Cache') return { directory: Directory.Cache, path: rest };
  if (root === 'Data') return { directory: Directory.Data, path: rest };
  // A fallback path under "." lives in the app's data directory.
  return { directory: Directory.Data, path: path.replace(/^\.\//, '') };
}

let sequence = 0;

/**
 * Phones: the app's private data directory ("documents") and its cache
 * directory ("temporary") through @capacitor/filesystem. The plugin closes
 * the file when `writeFile` returns; it offers no explicit sync, so the
 * flush is the one of the platform's close.
 */
export const capacitorFiles = {
  async directory(base: BaseDirectory): Promise<string> {
    return ROOTS[base];
  },

  join(dir: string, name: string): string {
    return `${dir.replace(/\/+$/, '')}/${name}`;
  },

  async read(path: string): Promise<Uint8Array | null> {
    const at = locate(path);
    try {
      await Filesystem.stat(at);
    } catch {
      return null;
    }
    const { data } = await Filesystem.readFile(at);
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  },

  async writeAtomic(path: string, bytes: Uint8Array): Promise<void> {
    const at = locate(path);
    const temp = { directory: at.directory, path: `${at.path}.tmp-${Date.now()}-${++sequence}` };
    await Filesystem.writeFile({ ...temp, data: bytesToBase64(bytes), recursive: true });
    try {
      await Filesystem.rename({ from: temp.path, to: at.path, directory: at.directory, toDirectory: at.directory });
    } catch (e) {
      // Some platform versions refuse to rename over an existing file.
      try {
        await Filesystem.deleteFile(at);
        await Filesystem.rename({ from: temp.path, to: at.path, directory: at.directory, toDirectory: at.directory });
      } catch {
        await Filesystem.deleteFile(temp).catch(() => undefined);
        throw e;
      }
    }
  },
} satisfies FileSystem;
