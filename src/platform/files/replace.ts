// The crash-safe replacement of a whole file, for the forms that keep real
// files. The new bytes go to a temporary file beside the target, which is
// renamed over it. Where the platform refuses to rename onto an existing
// file, the old file first moves aside under a backup name and stays there
// until the new one is in place; a read that finds no file reads the backup.
// So at every step a reader (or the next run after a crash) finds the old
// content or the new one.
//
// Names: "<target>.tmp-<unique>" for a temporary file, "<target>.bak" for a
// backup. Record names never hold a dot, so neither is taken for a record.

/** The plain file operations a form offers. */
export interface FileOps {
  /** Creates or overwrites the file (and missing directories), flushed and closed when it resolves. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Renames a file; may refuse when `to` exists. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; a missing one is no error. */
  remove(path: string): Promise<void>;
  /** The whole file, or null when there is none. */
  read(path: string): Promise<Uint8Array | null>;
  /** True when the file exists; its content is not read. */
  exists(path: string): Promise<boolean>;
  /** The names of the files in a directory, [] when it does not exist. */
  list(dir: string): Promise<string[]>;
  /** The path of `name` inside `dir`. */
  join(dir: string, name: string): string;
}

const TEMP_MARK = '.tmp-';
const BACKUP_SUFFIX = '.bak';

export const backupOf = (path: string): string => path + BACKUP_SUFFIX;

let sequence = 0;

/** A temporary name beside `path`, unique in this run. */
export function temporaryOf(path: string): string {
  return `${path}${TEMP_MARK}${Date.now().toString(36)}-${(++sequence).toString(36)}`;
}

/** Replaces the file at `path` with `bytes`; see the top of this file. */
export async function replaceFile(ops: FileOps, path: string, bytes: Uint8Array): Promise<void> {
  const temp = temporaryOf(path);
  const backup = backupOf(path);
  try {
    await ops.write(temp, bytes);
  } catch (e) {
    await ops.remove(temp).catch(() => undefined);
    throw e;
  }
  try {
    await ops.rename(temp, path);
  } catch (refused) {
    if ((await ops.read(path)) === null) {
      await ops.remove(temp).catch(() => undefined);
      throw refused;
    }
    // The record is there, so a backup beside it is stale.
    await ops.remove(backup);
    await ops.rename(path, backup);
    try {
      await ops.rename(temp, path);
    } catch (e) {
      await ops.rename(backup, path).catch(() => undefined);
      await ops.remove(temp).catch(() => undefined);
      throw e;
    }
  }
  // The new record is in place: a backup (this write's, or one an earlier
  // crash left) is stale now.
  await ops.remove(backup);
}

/** The file, or its backup when the file itself is missing (a replacement under way or cut short). */
export async function readReplaced(ops: FileOps, path: string): Promise<Uint8Array | null> {
  return (await ops.read(path)) ?? (await ops.read(backupOf(path)));
}

/** True when `readReplaced` would find the file or its backup. */
export async function existsReplaced(ops: FileOps, path: string): Promise<boolean> {
  return (await ops.exists(path)) || (await ops.exists(backupOf(path)));
}

/** Removes the file and any backup of it; the backup goes first, so a cut-short removal leaves the file. */
export async function removeReplaced(ops: FileOps, path: string): Promise<void> {
  await ops.remove(backupOf(path));
  await ops.remove(path);
}

/**
 * Removes what interrupted replacements left in `dir`: every temporary file,
 * and every backup whose file is in place. A backup without its file is the
 * only copy of that record and stays.
 */
export async function removeLeftovers(ops: FileOps, dir: string): Promise<void> {
  const names = await ops.list(dir);
  const present = new Set(names);
  for (const name of names) {
    const stale =
      name.includes(TEMP_MARK) || (name.endsWith(BACKUP_SUFFIX) && present.has(name.slice(0, -BACKUP_SUFFIX.length)));
    if (stale) await ops.remove(ops.join(dir, name));
  }
}
