/*
 * Exercises the stored record, an eight-byte length followed by UTF-8 text, and the stores built
 * on it. Most cases use an in-memory file system that logs its calls and can be told to fail, so
 * they can plant damaged bytes and assert the exact order of reads and writes. Others use a real
 * temporary folder, where leftovers, backups and a killed writer process can be seen on disk.
 * Throughout, a damaged file has to read as absent, or fail with the text error, and must not
 * prevent a later save.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { fakeFiles, type FakeFiles } from '../platform/files/fake';
import { nodeFiles } from '../platform/files/node';
import { fakeSecureStore } from '../platform/secure_store/fake';
import { setSecureStore } from '../platform/secure_store';
import {
  CacheStorage,
  Credentials,
  DataStorage,
  RecordTextError,
  Storage,
  bytesToInt,
  decodeRecord,
  encodeRecord,
  intToBytes,
} from './storage';

const enc = (s: string) => new TextEncoder().encode(s);
/**
 * Joins byte sequences of differing kinds, typed arrays or plain number arrays, so a case can put
 * a header that lies in front of any payload.
 */
const cat = (...parts: Array<ArrayLike<number>>) => {
  const out: number[] = [];
  for (const p of parts) out.push(...Array.from(p));
  return new Uint8Array(out);
};

describe('record format', () => {
  test('byte-level fixture: the header counts UTF-8 bytes, not characters', () => {
    // The rupee sign takes three bytes in UTF-8 (e2 82 b9) and the letter one (61), so the header
    // says 4 although the text has two characters.
    expect(Array.from(encodeRecord('₹a'))).toEqual([0, 0, 0, 0, 0, 0, 0, 4, 0xe2, 0x82, 0xb9, 0x61]);
    expect(Array.from(encodeRecord(''))).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(decodeRecord(encodeRecord(''))).toBe('');
    expect(decodeRecord(encodeRecord('Zoë ₹ 𝄞'))).toBe('Zoë ₹ 𝄞');
  });

  // A `TextDecoder` drops a leading U+FEFF unless told to keep it, which would make the text read
  // back differ from the text saved.
  test('a leading U+FEFF is part of the text and reads back', () => {
    for (const text of ['\uFEFF', '\uFEFF{"user":null}', '\uFEFF\uFEFFx']) {
      expect(decodeRecord(encodeRecord(text))).toBe(text);
    }
  });

  test('the header is 64-bit two’s complement, most significant byte first', () => {
    // 258 is 1 × 256 + 2, hence the final bytes 1 and 2.
    expect(Array.from(intToBytes(258))).toEqual([0, 0, 0, 0, 0, 0, 1, 2]);
    expect(Array.from(intToBytes(-1))).toEqual([255, 255, 255, 255, 255, 255, 255, 255]);
    // With only the sign bit set the value is the lowest a signed 64-bit integer can hold. The
    // result is compared as a bigint, since a number is exact only up to 2^53.
    expect(bytesToInt(new Uint8Array([0x80, 0, 0, 0, 0, 0, 0, 0]))).toBe(-(2n ** 63n));
  });

  // The announced length must equal the number of bytes that follow, neither more nor fewer. In
  // the last case the eight characters `{"user":` are taken for the header, which gives a number
  // far above the three bytes left.
  test.each([
    ['an empty file', new Uint8Array(0)],
    ['a 5-byte file', new Uint8Array([0, 0, 0, 0, 0])],
    ['a header alone announcing 3 bytes', intToBytes(3)],
    ['a truncated payload', cat(intToBytes(10), enc('short'))],
    ['extra bytes after the payload', cat(encodeRecord('abc'), [0x41])],
    ['a negative length', cat(intToBytes(-5), enc('hello'))],
    ['a huge length', cat(intToBytes(2n ** 62n), enc('x'))],
    ['bare JSON text (an old state file)', enc('{"user":{}}')],
  ])('%s reads as absent', (_name, bytes) => {
    expect(decodeRecord(bytes)).toBeNull();
  });

  test('a well-formed record that is not UTF-8 fails with its own error', () => {
    // The length of 2 is right, so the framing passes. The payload then fails, because c3 opens a
    // two-byte sequence and 28 is not a continuation byte.
    expect(() => decodeRecord(cat(intToBytes(2), [0xc3, 0x28]), 'state')).toThrow(RecordTextError);
  });

  test('invalid JSON is still a text: deciding about JSON is the reader’s job', () => {
    expect(decodeRecord(encodeRecord('{"user":'))).toBe('{"user":');
  });
});

describe('Storage', () => {
  let fs: FakeFiles;
  let lines: string[];
  let storage: Storage;
  beforeEach(() => {
    fs = fakeFiles();
    lines = [];
    storage = new Storage('/documents/app_storage', fs, (l) => lines.push(l));
  });

  test('a missing file reads as nothing; a set text reads back', async () => {
    expect(await storage.get('state')).toBeNull();
    await storage.set('state', '{"user":null}');
    expect(await storage.get('state')).toBe('{"user":null}');
    expect(await storage.isCorrupt('state')).toBe(false);
    // Eight header bytes plus the 13 bytes of `{"user":null}`, which is plain ASCII and so takes
    // one byte per character.
    expect(fs.entries.get('/documents/app_storage/state')?.length).toBe(8 + 13);
  });

  test('two quick sets for one key run in order and leave the second text', async () => {
    // Neither call is awaited here, so the second set is asked for while the first is still under
    // way.
    const a = storage.set('state', 'first');
    const b = storage.set('state', 'second');
    await Promise.all([a, b]);
    // write, read-back, write, read-back: never interleaved.
    expect(fs.calls.filter((c) => c.endsWith('/state'))).toEqual([
      'write /documents/app_storage/state',
      'read /documents/app_storage/state',
      'write /documents/app_storage/state',
      'read /documents/app_storage/state',
    ]);
    expect(await storage.get('state')).toBe('second');
  });

  test('a first write that does not read back well formed is logged and written once more', async () => {
    // The fake spoils one write. The read-back has to notice it, log a single line and write
    // again, after which the whole text must be there.
    fs.tornWrites.push(5);
    await storage.set('state', 'hello world');
    expect(lines).toEqual(['failed first write state']);
    expect(await storage.get('state')).toBe('hello world');
  });

  test('a crash between the temporary file and the rename leaves the previous state readable', async () => {
    await storage.set('state', 'good');
    fs.crashBeforeRename = 1;
    // The failure reaches the caller of this `set`, yet it must not block the key's later
    // operations.
    await expect(storage.set('state', 'newer')).rejects.toThrow('crashed before rename');
    expect(await storage.get('state')).toBe('good');
    // The queue goes on after the failure.
    await storage.set('state', 'newest');
    expect(await storage.get('state')).toBe('newest');
  });

  test('a read error fails the read', async () => {
    fs.failReads = 1;
    await expect(storage.get('state')).rejects.toThrow('I/O error');
  });

  test('seeded random files never throw anything but the text error, and never stop a good save', async () => {
    // A fixed seed gives the same sequence in each run, so a failing file can be reproduced. `>>>
    // 0` keeps the state an unsigned 32-bit integer, and the division brings it into the range
    // from 0 up to but not including 1.
    let seed = 20240601;
    const rand = () => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    const path = '/documents/app_storage/state';
    let absent = 0;
    for (let i = 0; i < 1200; i++) {
      const kind = i % 4;
      let bytes: Uint8Array;
      const len = Math.floor(rand() * 40);
      const noise = Uint8Array.from({ length: len }, () => Math.floor(rand() * 256));
      // Kind 0 is plain noise. Kind 1 announces one byte too few, the right number or one too
      // many. Kind 2 cuts a good record: its payload is 23 + `len` bytes and only `len` are kept,
      // so it is always 23 short. Kind 3 has a correct header over noise, which gets past the
      // length check and tests the UTF-8 decoding.
      if (kind === 0) bytes = noise;
      else if (kind === 1) bytes = cat(intToBytes(len + Math.floor(rand() * 3) - 1), noise);
      else if (kind === 2) bytes = encodeRecord('{"user":{"user_id":"' + 'x'.repeat(len) + '"}}').subarray(0, 8 + len);
      else bytes = cat(intToBytes(len), noise);
      // Placed directly in the fake's map, so the damaged bytes do not pass through the storage's
      // own write path.
      fs.entries.set(path, bytes);
      let text: string | null = null;
      try {
        text = await storage.get('state');
      } catch (e) {
        expect(e).toBeInstanceOf(RecordTextError);
      }
      // A read that threw is counted as well, because `text` is then still null.
      if (text === null) absent++;
      // Migration has to cope with the same damaged bytes: a throw here would fail the test before
      // the save below.
      await storage.migrateStateKey();
      await storage.set('state', `good ${i}`);
      expect(await storage.get('state')).toBe(`good ${i}`);
    }
    // The cut records of kind 2 alone give 300 of the 1200, so passing takes further nulls from
    // the other kinds.
    expect(absent).toBeGreaterThan(300);
  });
});

describe('migration of the old state file', () => {
  test('bare {"user": text becomes a record once, with the crash line', async () => {
    const fs = fakeFiles();
    const lines: string[] = [];
    const storage = new Storage('/documents/app_storage', fs, (l) => lines.push(l));
    const old = '{"user":{"user_id":"AB1234","user_name":"Zoë"},"biometric_enabled":false}';
    fs.entries.set('/documents/app_storage/state', enc(old));
    // The old text has no length header, so before the migration it counts as a corrupt file and
    // reads as absent.
    expect(await storage.get('state')).toBeNull();
    await storage.migrateStateKey();
    expect(lines).toEqual(['migrated state']);
    expect(await storage.get('state')).toBe(old);
    // The file now begins with the zero bytes of a header instead of `{"user":`, so a second run
    // finds nothing to convert and logs no further line.
    await storage.migrateStateKey();
    expect(lines).toEqual(['migrated state']);
    expect(await storage.get('state')).toBe(old);
  });

  // Only valid UTF-8 that starts exactly with `{"user":` is converted. The byte ff never occurs in
  // UTF-8, and the space after the brace is enough to rule out the third case.
  test.each([
    ['missing', null],
    ['not valid UTF-8', new Uint8Array([0x7b, 0xff, 0xfe])],
    ['JSON with a space', enc('{ "user": {}}')],
    ['a record already', encodeRecord('{"user":{}}')],
  ])('%s: nothing happens, nothing is logged', async (_name, bytes) => {
    const fs = fakeFiles();
    const lines: string[] = [];
    const storage = new Storage('/d', fs, (l) => lines.push(l));
    if (bytes) fs.entries.set('/d/state', bytes);
    await storage.migrateStateKey();
    expect(lines).toEqual([]);
    expect(fs.calls.some((c) => c.startsWith('write'))).toBe(false);
  });
});

describe('records held as bytes', () => {
  // The samples cover characters of several bytes, a leading U+FEFF that must survive, and the
  // empty text, whose file is the header alone.
  test.each([['₹ Zoë 𝄞'], ['\uFEFF{}'], ['']])('%j: setBytes writes the file set writes, getBytes gives its bytes back', async (text) => {
    const fs = fakeFiles();
    const storage = new Storage('/temporary/app_cache', fs, () => undefined);
    await storage.set('a', text);
    await storage.setBytes('b', enc(text));
    const file = (key: string) => Array.from(fs.entries.get(`/temporary/app_cache/${key}`)!);
    expect(file('b')).toEqual(file('a'));
    expect(await storage.get('b')).toBe(text);
    expect(Array.from((await storage.getBytes('a'))!)).toEqual(Array.from(enc(text)));
    expect(await storage.has('a')).toBe(true);
  });

  test('a missing or corrupt file gives no bytes; has tells a file is there without reading it', async () => {
    const fs = fakeFiles();
    const storage = new Storage('/temporary/app_cache', fs, () => undefined);
    expect(await storage.getBytes('k')).toBeNull();
    expect(await storage.has('k')).toBe(false);
    fs.entries.set('/temporary/app_cache/k', cat(intToBytes(10), enc('short')));
    expect(await storage.getBytes('k')).toBeNull();
    // Empties the log in place, so the fake goes on writing to the same array and only the call to
    // `has` shows up below.
    fs.calls.length = 0;
    // True even though `getBytes` has just given null for this file: `has` answers for presence,
    // not for a readable record.
    expect(await storage.has('k')).toBe(true);
    expect(fs.calls).toEqual(['exists /temporary/app_cache/k']);
  });

  test('the cache store does not read its writes back; the state store does', async () => {
    const fs = fakeFiles();
    await CacheStorage.init(fs);
    await DataStorage.init(fs);
    // Drops whatever the two `init` calls logged, so the lists below hold only the writes under
    // test.
    fs.calls.length = 0;
    await CacheStorage.setBytes('data_k', enc('{}'));
    await CacheStorage.set('etag_k', '"t"');
    expect(fs.calls).toEqual(['write /temporary/app_cache/data_k', 'write /temporary/app_cache/etag_k']);
    await DataStorage.set('{"user":null}');
    // The first two entries are the cache writes checked above; the slice leaves what the state
    // store added, including its read-back.
    expect(fs.calls.slice(2)).toEqual(['write /documents/app_storage/state', 'read /documents/app_storage/state']);
  });
});

describe('DataStorage and CacheStorage', () => {
  test('live in app_storage and app_cache of their base directories, or under "." without one', async () => {
    const fs = fakeFiles();
    await DataStorage.init(fs);
    await CacheStorage.init(fs);
    expect(DataStorage.instance.directory).toBe('/documents/app_storage');
    expect(CacheStorage.instance.directory).toBe('/temporary/app_cache');
    // With both base directories failing, opening still succeeds and falls back to the current
    // directory. The second `init` also shows that a store can be opened again and then replaces
    // its instance.
    fs.failDirectory.add('documents').add('temporary');
    await DataStorage.init(fs);
    await CacheStorage.init(fs);
    expect(DataStorage.instance.directory).toBe('./app_storage');
    expect(CacheStorage.instance.directory).toBe('./app_cache');
  });

  test('opening removes what a crashed write left, and only that', async () => {
    const root = await mkdtemp(join(tmpdir(), 'tavo-open-'));
    try {
      const dir = join(root, 'temporary', 'app_cache');
      await mkdir(dir, { recursive: true });
      // Two temporary files, one holding a complete record, and two backups in the different
      // situations. A temporary file goes even when its content is well formed.
      const files: Array<[string, Uint8Array]> = [
        ['data_k', encodeRecord('kept')],
        ['data_k.tmp-1a-2', encodeRecord('half')],
        ['etag_k.tmp-9-9', new Uint8Array([0, 0])],
        // A backup beside its record is stale; one without its record is the only copy.
        ['data_k.bak', encodeRecord('older')],
        ['etag_k.bak', encodeRecord('"only"')],
      ];
      for (const [name, bytes] of files) await writeFile(join(dir, name), bytes);
      await CacheStorage.init(nodeFiles(root), () => undefined);
      expect((await readdir(dir)).sort()).toEqual(['data_k', 'etag_k.bak']);
      expect(await CacheStorage.get('data_k')).toBe('kept');
      // The record itself is missing, so this text can only come from the backup.
      expect(await CacheStorage.get('etag_k')).toBe('"only"');
      // Removing a key has to take its backup along, or the next read would bring the removed
      // value back.
      await CacheStorage.remove('etag_k');
      expect(await CacheStorage.get('etag_k')).toBeNull();
      expect(await readdir(dir)).toEqual(['data_k']);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});

describe('files in a temporary folder (Node)', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'tavo-storage-'));
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  test('records are written atomically and the old plain file migrates', async () => {
    const fs = nodeFiles(root);
    await DataStorage.init(fs, () => undefined);
    const dir = join(root, 'documents', 'app_storage');
    // `recursive` makes missing parents and accepts a folder that already exists, so this holds
    // whether or not `init` has created it.
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, 'state'), '{"user":{"user_id":"X"}}');
    await DataStorage.migrateStateKey();
    expect(await DataStorage.get()).toBe('{"user":{"user_id":"X"}}');
    await DataStorage.set('₹');
    expect(Array.from(await readFile(join(dir, 'state')))).toEqual([0, 0, 0, 0, 0, 0, 0, 3, 0xe2, 0x82, 0xb9]);
  });
});

describe('Credentials', () => {
  test('keeps both tokens, removes empty ones, and applies writes in call order', async () => {
    const store = fakeSecureStore();
    setSecureStore(store);
    expect(await Credentials.read()).toEqual({ accessToken: '', refreshToken: '' });
    // Deliberately not awaited, so two writes overlap. Were they not applied in call order, `a1`
    // or `r1` could be left in the store.
    void Credentials.write({ accessToken: 'a1', refreshToken: 'r1' });
    await Credentials.write({ accessToken: 'a2', refreshToken: 'r2' });
    expect(await Credentials.read()).toEqual({ accessToken: 'a2', refreshToken: 'r2' });
    await Credentials.write({ accessToken: '', refreshToken: '' });
    // Empty tokens delete their entries instead of being stored as empty strings; `read` gives
    // empty strings for absent ones.
    expect(store.values.size).toBe(0);
  });
});

describe('a writer killed at each step of a replacement (Node files form)', () => {
  const child = join(import.meta.dirname, '../testing/file_writer_child.ts');

  /** Runs the writer; with `stop`, kills it once it stands before that step. */
  function runWriter(dir: string, text: string, stop: number, refuse: boolean): Promise<string> {
    return new Promise((resolve, reject) => {
      const p = spawn(process.execPath, ['--import', 'tsx', child, dir, 'state', text, String(stop), refuse ? '1' : '0']);
      let out = '';
      let err = '';
      p.stdout.on('data', (b: Buffer) => {
        // Output can arrive in pieces, so it is gathered and searched as a whole; a marker split
        // over two chunks is still found.
        out += b.toString();
        // SIGKILL cannot be caught, so the writer gets no chance to tidy up, much as in a sudden
        // crash.
        if (out.includes('stopped')) p.kill('SIGKILL');
      });
      p.stderr.on('data', (b: Buffer) => (err += b.toString()));
      // A killed process has no exit code of its own, so success is judged by the printed marker.
      // Without one, the promise rejects with what the writer put on stderr.
      p.on('exit', () => (out.includes('stopped') || out.includes('done') ? resolve(out) : reject(new Error(err))));
    });
  }

  test.each([
    ['renames onto the old file', false],
    ['refuses to rename onto an existing file', true],
  ])('a platform that %s: the next start reads the old or the new record and no leftover', async (_name, refuse) => {
    const root = await mkdtemp(join(tmpdir(), 'tavo-kill-'));
    try {
      await new Storage(join(root, 'full'), nodeFiles(join(root, 'full'))).set('state', 'old');
      // Stop 0 matches no step, as they are counted from 1, so this run completes and prints the
      // list of steps that the kills below are taken from.
      const full = await runWriter(join(root, 'full'), 'new', 0, refuse);
      const steps = JSON.parse(full.slice(full.indexOf('['))) as string[];
      // The step that puts the new file in place: the last rename onto "state".
      const inPlace = steps.map((s) => /^rename \S+ \S+\/state$/.test(s)).lastIndexOf(true) + 1;
      expect(steps.length).toBe(refuse ? 6 : 3);
      // One run per step, side by side. Each has its own folder, so a killed writer cannot disturb
      // the others.
      const outcomes = await Promise.all(
        steps.map(async (_s, i) => {
          const dir = join(root, `stop-${i + 1}`);
          const fs = nodeFiles(dir);
          await new Storage(dir, fs).set('state', 'old');
          await runWriter(dir, 'new', i + 1, refuse);
          // The next start: storage opens, tidies, reads.
          const next = new Storage(dir, nodeFiles(dir));
          // Tidying comes before the first read, as it must neither lose the only copy of the
          // record nor leave temporary files behind.
          await next.removeLeftovers();
          const text = await next.get('state');
          // A backup is allowed at this point, since it may be the only copy after a kill between
          // two renames. The save that follows has to clear it, as the final listing must hold
          // `state` alone.
          const left = (await readdir(dir)).filter((n) => n !== 'state' && !n.endsWith('.bak'));
          await next.set('state', 'after');
          return { text, left, after: await next.get('state'), files: await readdir(dir) };
        }),
      );
      outcomes.forEach((o, i) => {
        // The writer is stopped before the step, so that step has not happened. A kill at
        // `inPlace` itself still leaves the old text, and any later one finds the new text in
        // place.
        expect(o.text, `killed before step ${i + 1}`).toBe(i + 1 <= inPlace ? 'old' : 'new');
        expect(o.left).toEqual([]);
        expect(o.after).toBe('after');
        expect(o.files).toEqual(['state']);
      });
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  }, 60_000);
});
