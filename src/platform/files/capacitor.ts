import type { Directory } from '@capacitor/filesystem';
import { pluginLoader } from '../plugin_loader';
import type { BaseDirectory, FileSystem } from './types';
import { bytesToBase64, base64ToBytes } from './base64';
import { joinPath } from './paths';
import { existsReplaced, readReplaced, removeLeftovers, removeReplaced, replaceFile, type FileOps } from './replace';

const filesystem = pluginLoader(() => import('@capacitor/filesystem'));

// A path is the name of a Capacitor directory, "/", and the path inside it.
const ROOTS: Record<BaseDirectory, string> = { documents: 'Data', temporary: 'Cache' };

function locate(Directory: typeof import('@capacitor/filesystem').Directory, path: string): { directory: Directory; path: string } {
  const slash = path.indexOf('/');
  const root = slash < 0 ? path : path.slice(0, slash);
  const rest = slash < 0 ? '' : path.slice(slash + 1);
  if (root === 'Cache') return { directory: Directory.Cache, path: rest };
  if (root === 'Data') return { directory: Directory.Data, path: rest };
  // A fallback path under "." lives in the app's data directory.
  return { directory: Directory.Data, path: path.replace(/^\.\//, '') };
}

/** The plugin, and a path's place for it. */
async function fs(path: string) {
  const { Directory, Filesystem } = await filesystem();
  return { Filesystem, at: locate(Directory, path) };
}

async function exists(path: string): Promise<boolean> {
  try {
    const { Filesystem, at } = await fs(path);
    await Filesystem.stat(at);
    return true;
  } catch {
    return false;
  }
}

const ops: FileOps = {
  async write(path, bytes) {
    const { Filesystem, at } = await fs(path);
    await Filesystem.writeFile({ ...at, data: bytesToBase64(bytes), recursive: true });
  },
  async rename(from, to) {
    const { Filesystem, at: a } = await fs(from);
    const { at: b } = await fs(to);
    await Filesystem.rename({ from: a.path, to: b.path, directory: a.directory, toDirectory: b.directory });
  },
  async remove(path) {
    if (!(await exists(path))) return;
    const { Filesystem, at } = await fs(path);
    await Filesystem.deleteFile(at);
  },
  async read(path) {
    if (!(await exists(path))) return null;
    const { Filesystem, at } = await fs(path);
    const { data } = await Filesystem.readFile(at);
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  },
  exists,
  async list(dir) {
    if (!(await exists(dir))) return [];
    const { Filesystem, at } = await fs(dir);
    const { files } = await Filesystem.readdir(at);
    return files.map((f) => f.name);
  },
  join: joinPath,
};

/**
 * Phones: the app's private data directory ("documents") and its cache
 * directory ("temporary") through @capacitor/filesystem. The plugin closes
 * the file when `writeFile` returns; it offers no explicit sync, so the
 * flush is the one of the platform's close. Some platform versions refuse
 * to rename onto an existing file; the replacement then keeps the old
 * record under a backup name until the new one is in place (./replace.ts).
 */
export const capacitorFiles = {
  async directory(base: BaseDirectory): Promise<string> {
    return ROOTS[base];
  },
  join: joinPath,
  read: (path: string) => readReplaced(ops, path),
  exists: (path: string) => existsReplaced(ops, path),
  writeAtomic: (path: string, bytes: Uint8Array) => replaceFile(ops, path, bytes),
  remove: (path: string) => removeReplaced(ops, path),
  removeLeftovers: (dir: string) => removeLeftovers(ops, dir),
} satisfies FileSystem;
