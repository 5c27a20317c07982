import type { BaseDirectory, FileSystem } from './types';

export interface FakeFiles extends FileSystem {
  /** Path to content; tests may read and change it directly. */
  readonly entries: Map<string, Uint8Array>;
  /** Every call, in order ("read path", "write path", "directory base"). */
  readonly calls: string[];
  /** Makes `directory` fail (a host without that directory). */
  failDirectory: Set<BaseDirectory>;
  /**
   * Simulates a crash inside the next writes: the temporary file is written,
   * then the write throws before the rename, leaving the target as it was.
   */
  crashBeforeRename: number;
  /** Makes the next reads throw (an I/O error). */
  failReads: number;
  /** Makes the next writes store only this many bytes (a torn write), then complete. */
  tornWrites: Array<number>;
}

/** An in-memory file system for tests; directories are "/documents" and "/temporary". */
export function fakeFiles(): FakeFiles {
  const entries = new Map<string, Uint8Array>();
  const calls: string[] = [];
  const fs: FakeFiles = {
    entries,
    calls,
    failDirectory: new Set(),
    crashBeforeRename: 0,
    failReads: 0,
    tornWrites: [],
    async directory(base: BaseDirectory): Promise<string> {
      calls.push(`directory ${base}`);
      if (fs.failDirectory.has(base)) throw new Error(`no ${base} directory`);
      return `/${base}`;
    },
    join(dir: string, name: string): string {
      return `${dir.replace(/\/+$/, '')}/${name}`;
    },
    async read(path: string): Promise<Uint8Array | null> {
      calls.push(`read ${path}`);
      if (fs.failReads > 0) {
        fs.failReads--;
        throw new Error(`I/O error reading ${path}`);
      }
      const v = entries.get(path);
      return v ? v.slice() : null;
    },
    async exists(path: string): Promise<boolean> {
      calls.push(`exists ${path}`);
      if (fs.failReads > 0) {
        fs.failReads--;
        throw new Error(`I/O error reading ${path}`);
      }
      return entries.has(path);
    },
    async writeAtomic(path: string, bytes: Uint8Array): Promise<void> {
      calls.push(`write ${path}`);
      const temp = `${path}.tmp-1`;
      entries.set(temp, bytes.slice());
      await Promise.resolve();
      if (fs.crashBeforeRename > 0) {
        fs.crashBeforeRename--;
        throw new Error('crashed before rename');
      }
      entries.delete(temp);
      const torn = fs.tornWrites.shift();
      entries.set(path, torn === undefined ? bytes.slice() : bytes.slice(0, torn));
    },
    async remove(path: string): Promise<void> {
      calls.push(`remove ${path}`);
      entries.delete(path);
    },
    async removeLeftovers(dir: string): Promise<void> {
      calls.push(`tidy ${dir}`);
      const prefix = `${dir.replace(/\/+$/, '')}/`;
      for (const path of [...entries.keys()]) {
        if (path.startsWith(prefix) && path.slice(prefix.length).includes('.tmp-')) entries.delete(path);
      }
    },
  };
  return fs;
}
