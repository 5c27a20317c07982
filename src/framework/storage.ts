// Record storage: short texts kept as files, one file per key, each file one
// length-prefixed record (8-byte big-endian signed length, then the UTF-8
// bytes). A file of any other size reads as absent, so a torn write costs the
// stored value but never yields a wrong one.

import { files, type BaseDirectory, type FileLocation, type FileSystem } from '../platform/files';
import { crashReporting } from '../platform/crash_reporting';
import { secureStore } from '../platform/secure_store';
import { Log } from './log';
import { HEADER_BYTES, intToBytes, isCorruptRecord, recordText } from './record_form';

export { HEADER_BYTES, bytesToInt, intToBytes, isCorruptRecord } from './record_form';

const encoder = new TextEncoder();
// An old bare state file is read as any UTF-8 text file (a byte order mark is not part of it).
const plainDecoder = new TextDecoder('utf-8', { fatal: true });

/** A well-formed record whose payload is not UTF-8. */
export class RecordTextError extends Error {
  constructor(readonly key: string) {
    super(`the stored text of "${key}" is not valid UTF-8`);
    this.name = 'RecordTextError';
  }
}

/** The whole file of a record holding `text`. */
export function encodeRecord(text: string): Uint8Array {
  return encodeRecordBytes(encoder.encode(text));
}

/** The whole file of a record whose payload is `payload`, already UTF-8. */
export function encodeRecordBytes(payload: Uint8Array): Uint8Array {
  const out = new Uint8Array(HEADER_BYTES + payload.length);
  out.set(intToBytes(payload.length), 0);
  out.set(payload, HEADER_BYTES);
  return out;
}

/**
 * The text of a record file, or null when the file is corrupt. A well-formed
 * record whose payload is not UTF-8 throws `RecordTextError`.
 */
export function decodeRecord(bytes: Uint8Array, key = ''): string | null {
  try {
    return recordText(bytes);
  } catch {
    throw new RecordTextError(key);
  }
}

export type CrashLine = (line: string) => void;

const sendCrashLine: CrashLine = (line) => {
  void crashReporting()
    .log(line)
    .catch(() => undefined);
};

export interface StorageOptions {
  /**
   * Read each write back and write once more when the file does not match
   * its header (the default). A store whose loss only costs a download (the
   * response cache) leaves it out: every write replaces the file in one
   * step, and a damaged file reads as absent all the same.
   */
  checkWrites?: boolean;
}

/** One directory of record files. */
export class Storage {
  // The tail of the writes of each key: a write starts once the previous one
  // (its check and its second attempt included) is over.
  private readonly queues = new Map<string, Promise<void>>();
  private readonly checkWrites: boolean;

  constructor(
    readonly directory: string,
    private readonly fs: FileSystem = files(),
    private readonly crashLine: CrashLine = sendCrashLine,
    options: StorageOptions = {},
  ) {
    this.checkWrites = options.checkWrites ?? true;
  }

  private path(key: string): string {
    return this.fs.join(this.directory, key);
  }

  /**
   * Writes the record, reads it back, and writes it once more when the file
   * does not match its header. Writes to one key run one after the other.
   */
  set(key: string, text: string): Promise<void> {
    return this.setRecord(key, () => encodeRecord(text));
  }

  /**
   * `set` for a text held as its UTF-8 bytes (a response body as it came):
   * the bytes are stored as they are, in the same record a `set` of their
   * text writes. They are not checked to be UTF-8; the caller has.
   */
  setBytes(key: string, payload: Uint8Array): Promise<void> {
    return this.setRecord(key, () => encodeRecordBytes(payload));
  }

  // The record is built when its turn comes, so a queue of writes holds
  // no more than their payloads.
  private setRecord(key: string, record: () => Uint8Array): Promise<void> {
    return this.enqueue(key, async () => {
      const bytes = record();
      await this.fs.writeAtomic(this.path(key), bytes);
      if (this.checkWrites && (await this.isCorrupt(key))) {
        this.crashLine(`failed first write ${key}`);
        await this.fs.writeAtomic(this.path(key), bytes);
      }
    });
  }

  private enqueue(key: string, work: () => Promise<void>): Promise<void> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const next = previous.then(work);
    // The queue goes on after a failed write; the caller still sees the error.
    const tail = next.catch(() => undefined);
    this.queues.set(key, tail);
    void tail.then(() => {
      if (this.queues.get(key) === tail) this.queues.delete(key);
    });
    return next;
  }

  /** Removes the record, after the writes of that key already asked for. */
  remove(key: string): Promise<void> {
    return this.enqueue(key, () => this.fs.remove(this.path(key)));
  }

  /** Removes what writes cut short by a crash left in the directory; the records stay. */
  removeLeftovers(): Promise<void> {
    return this.fs.removeLeftovers(this.directory);
  }

  /** The stored text, or null when the file is missing or corrupt. */
  async get(key: string): Promise<string | null> {
    const bytes = await this.fs.read(this.path(key));
    if (bytes === null) return null;
    const text = decodeRecord(bytes, key);
    if (text === null) Log.w('storage', 'damaged record', key);
    return text;
  }

  /**
   * The stored text as its UTF-8 bytes, not decoded (nor checked to be
   * UTF-8), or null when the file is missing or corrupt. The file is read
   * as one that may be large (a response body).
   */
  async getBytes(key: string): Promise<Uint8Array | null> {
    const bytes = await this.fs.read(this.path(key), { large: true });
    if (bytes === null) return null;
    if (isCorruptRecord(bytes)) {
      Log.w('storage', 'damaged record', key);
      return null;
    }
    return bytes.subarray(HEADER_BYTES);
  }

  /** Where a worker of the page can read the key's file itself; null where the host has no such place. */
  locate(key: string): FileLocation | null {
    return this.fs.locate?.(this.path(key)) ?? null;
  }

  /** True when there is a file for the key, well formed or not; its content is not read. */
  has(key: string): Promise<boolean> {
    return this.fs.exists(this.path(key));
  }

  /** True when the file's length is not its header's N + 8 (a missing file included). */
  async isCorrupt(key: string): Promise<boolean> {
    const bytes = await this.fs.read(this.path(key));
    return bytes === null || isCorruptRecord(bytes);
  }

  /**
   * Older versions wrote the state JSON into "state" as bare text. Such a
   * file is rewritten once as a record; any failure ends the migration
   * silently (the file then reads as corrupt, like any other damage).
   */
  async migrateStateKey(): Promise<void> {
    try {
      const bytes = await this.fs.read(this.path(STATE_KEY));
      if (bytes === null) return;
      const text = plainDecoder.decode(bytes);
      if (!text.startsWith('{"user":')) return;
      await this.set(STATE_KEY, text);
      this.crashLine('migrated state');
    } catch {
      // Not an old file, or not readable: nothing to migrate.
    }
  }
}

export const STATE_KEY = 'state';

async function storageIn(
  base: BaseDirectory,
  name: string,
  fs: FileSystem,
  crashLine?: CrashLine,
  options?: StorageOptions,
): Promise<Storage> {
  let dir: string;
  try {
    dir = fs.join(await fs.directory(base), name);
  } catch {
    dir = fs.join('.', name);
  }
  const storage = new Storage(dir, fs, crashLine, options);
  // Leftovers only take room: failing to remove them stops nothing.
  await storage.removeLeftovers().catch((e: unknown) => Log.w('storage leftovers', dir, e));
  return storage;
}

function notReady(name: string): never {
  throw new Error(`${name}.init() has not completed`);
}

/** The state store: the persisted part of the app state under "state" in "app_storage". */
export class DataStorage {
  private static storage: Storage | undefined;

  static async init(fs: FileSystem = files(), crashLine?: CrashLine): Promise<void> {
    DataStorage.storage = await storageIn('documents', 'app_storage', fs, crashLine);
  }

  static get instance(): Storage {
    return DataStorage.storage ?? notReady('DataStorage');
  }

  static get(): Promise<string | null> {
    return DataStorage.instance.get(STATE_KEY);
  }

  static set(text: string): Promise<void> {
    return DataStorage.instance.set(STATE_KEY, text);
  }

  static migrateStateKey(): Promise<void> {
    return DataStorage.instance.migrateStateKey();
  }
}

/**
 * The response cache's store, "app_cache" in the temporary directory. Its
 * writes are not read back: a lost entry only costs a download.
 */
export class CacheStorage {
  private static storage: Storage | undefined;

  static async init(fs: FileSystem = files(), crashLine?: CrashLine): Promise<void> {
    CacheStorage.storage = await storageIn('temporary', 'app_cache', fs, crashLine, { checkWrites: false });
  }

  static get instance(): Storage {
    return CacheStorage.storage ?? notReady('CacheStorage');
  }

  static get(key: string): Promise<string | null> {
    return CacheStorage.instance.get(key);
  }

  static set(key: string, text: string): Promise<void> {
    return CacheStorage.instance.set(key, text);
  }

  static getBytes(key: string): Promise<Uint8Array | null> {
    return CacheStorage.instance.getBytes(key);
  }

  static setBytes(key: string, payload: Uint8Array): Promise<void> {
    return CacheStorage.instance.setBytes(key, payload);
  }

  static has(key: string): Promise<boolean> {
    return CacheStorage.instance.has(key);
  }

  static locate(key: string): FileLocation | null {
    return CacheStorage.instance.locate(key);
  }

  static remove(key: string): Promise<void> {
    return CacheStorage.instance.remove(key);
  }
}

export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
}

const ACCESS_TOKEN_KEY = 'tavo.access_token';
const REFRESH_TOKEN_KEY = 'tavo.refresh_token';

let credentialWrites: Promise<void> = Promise.resolve();

/**
 * The user's access and refresh tokens, kept in the platform's protected
 * credential storage and never in the state file.
 */
export class Credentials {
  /** The kept tokens (each "" when not kept). */
  static async read(): Promise<SessionTokens> {
    const store = secureStore();
    const [accessToken, refreshToken] = await Promise.all([store.get(ACCESS_TOKEN_KEY), store.get(REFRESH_TOKEN_KEY)]);
    return { accessToken: accessToken ?? '', refreshToken: refreshToken ?? '' };
  }

  /**
   * Keeps the tokens; an empty one is removed (a logged-out user). Writes run
   * one after the other, so the last call's tokens are the ones kept.
   */
  static write(tokens: SessionTokens): Promise<void> {
    const next = credentialWrites.then(async () => {
      const store = secureStore();
      const put = (key: string, value: string) => (value === '' ? store.remove(key) : store.set(key, value));
      await put(ACCESS_TOKEN_KEY, tokens.accessToken);
      await put(REFRESH_TOKEN_KEY, tokens.refreshToken);
    });
    credentialWrites = next.catch(() => undefined);
    return next;
  }
}
