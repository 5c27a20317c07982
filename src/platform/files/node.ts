import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { BaseDirectory, FileSystem } from './types';

let sequence = 0;

/**
 * Node (tests and tools): real files under a root folder, "documents" and
 * "temporary" being two folders inside it. Writes go to a temporary file in
 * the same folder, are synced, then renamed over the target (atomic on
 * POSIX file systems).
 */
export function nodeFiles(root: string, dirs: Partial<Record<BaseDirectory, string>> = {}): FileSystem {
  return {
    async directory(base: BaseDirectory): Promise<string> {
      return dirs[base] ?? join(root, base);
    },

    join(dir: string, name: string): string {
      return join(dir, name);
    },

    async read(path: string): Promise<Uint8Array | null> {
      try {
        return new Uint8Array(await readFile(path));
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw e;
      }
    },

    async writeAtomic(path: string, bytes: Uint8Array): Promise<void> {
      await mkdir(dirname(path), { recursive: true });
      const temp = `${path}.tmp-${process.pid}-${++sequence}`;
      const handle = await open(temp, 'w');
      try {
        await handle.write(bytes, 0, bytes.length, 0);
        await handle.sync();
      } catch (e) {
        await handle.close().catch(() => undefined);
        await rm(temp, { force: true });
        throw e;
      }
      await handle.close();
      await rename(temp, path);
    },
  };
}
