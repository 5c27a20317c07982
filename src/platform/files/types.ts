/** The two places the app keeps files in. */
export type BaseDirectory = 'documents' | 'temporary';

/** Where a worker of the page finds a file: the web host's database, and the file's key in it. */
export interface FileLocation {
  db: string;
  path: string;
}

export interface ReadOptions {
  /**
   * The file may be megabytes (a body in the response cache): a host that
   * can read it off the page's thread does.
   */
  large?: boolean;
}

/**
 * Whole-file access for the record stores. Paths are the texts that
 * `directory` and `join` give; nothing else is a valid path.
 */
export interface FileSystem {
  /** The path of a base directory; throws when the host cannot give one. */
  directory(base: BaseDirectory): Promise<string>;
  /** The path of `name` inside `dir` (a name is used unchanged). */
  join(dir: string, name: string): string;
  /** The whole file, or null when there is no such file. */
  read(path: string, options?: ReadOptions): Promise<Uint8Array | null>;
  /**
   * Where a worker of the page can read the file itself (see
   * `readFileAt`); absent, or null, where the host keeps its files out of
   * a worker's reach.
   */
  locate?(path: string): FileLocation | null;
  /** True when `read` would find a file, told without reading its content. */
  exists(path: string): Promise<boolean>;
  /**
   * Replaces the file's content in one step, creating missing directories:
   * the bytes go to a temporary file first, which is flushed and then renamed
   * over the target, so a reader (or the next run after a crash) sees either
   * the old content or the new one, never a mix.
   */
  writeAtomic(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; a missing file is no error. */
  remove(path: string): Promise<void>;
  /** Removes what writes cut short by a crash left in `dir` (temporary files); the records stay. */
  removeLeftovers(dir: string): Promise<void>;
}
