import { access, mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { existsReplaced, readReplaced, removeLeftovers, removeReplaced, replaceFile, type FileOps } from './replace';
import type { BaseDirectory, FileSystem } from './types';

export interface NodeFilesOptions {
  /** Refuse to rename onto an existing file, as some phone platforms do (tests of the fallback). */
  refuseRenameOnto?: boolean;
  /** Awaited before each file operation of a write (tests stop a writer between steps). */
  beforeStep?: (step: string, path: string) => Promise<void>;
}

const isMissing = (e: unknown): boolean => (e as NodeJS.ErrnoException).code === 'ENOENT';

/**
 * Node (tests and tools): real files under a root folder, "documents" and
 * "temporary" being two folders inside it. Writes go to a temporary file in
 * the same folder, are synced, then renamed over the target (atomic on
 * POSIX file systems); see ./replace.ts for a platform that refuses that.
 */
export function nodeFiles(
  root: string,
  dirs: Partial<Record<BaseDirectory, string>> = {},
  options: NodeFilesOptions = {},
): FileSystem {
  const step = options.beforeStep ?? (async () => undefined);
  const ops: FileOps = {
    async write(path, bytes) {
      await step('write', path);
      await mkdir(dirname(path), { recursive: true });
      const handle = await open(path, 'w');
      try {
        await handle.write(bytes, 0, bytes.length, 0);
        await handle.sync();
      } finally {
        await handle.close();
      }
    },
    async rename(from, to) {
      await step('rename', `${from} ${to}`);
      if (options.refuseRenameOnto) {
        const exists = await access(to).then(
          () => true,
          () => false,
        );
        if (exists) throw new Error(`refused to rename onto ${to}`);
      }
      await rename(from, to);
    },
    async remove(path) {
      await step('remove', path);
      await rm(path, { force: true });
    },
    async read(path) {
      try {
        return new Uint8Array(await readFile(path));
      } catch (e) {
        if (isMissing(e)) return null;
        throw e;
      }
    },
    async exists(path) {
      return access(path).then(
        () => true,
        () => false,
      );
    },
    async list(dir) {
      try {
        return await readdir(dir);
      } catch (e) {
        if (isMissing(e)) return [];
        throw e;
      }
    },
    join,
  };
  return {
    async directory(base: BaseDirectory): Promise<string> {
      return dirs[base] ?? join(root, base);
    },
    join,
    read: (path) => readReplaced(ops, path),
    exists: (path) => existsReplaced(ops, path),
    writeAtomic: (path, bytes) => replaceFile(ops, path, bytes),
    remove: (path) => removeReplaced(ops, path),
    removeLeftovers: (dir) => removeLeftovers(ops, dir),
  };
}
