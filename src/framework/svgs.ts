import archiveUrl from '../../assets/svgs.zip?url';
import { nextTurn } from '../utils/next_turn';

/** What a missing icon reads as: an empty 512 by 512 drawing. */
export const BLANK_SVG =
  '<?xml version="1.0" encoding="utf-8"?>\n' +
  '<svg version="1.1" id="Layer_1" xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" x="0px" y="0px"\n' +
  '\t viewBox="0 0 512 512" style="enable-background:new 0 0 512 512;" xml:space="preserve">\n' +
  '</svg>\n';

async function fetchArchive(): Promise<Uint8Array> {
  const res = await fetch(archiveUrl);
  if (!res.ok) throw new Error(`svgs.zip: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/** One file of a zip archive as its central directory lists it. */
interface ZipEntry {
  name: string;
  /** 0: stored as it is; 8: deflated. */
  method: number;
  /** The entry's bytes as they lie in the archive. */
  data: Uint8Array;
  /** Its length once inflated. */
  size: number;
}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const latin1 = new TextDecoder('latin1');
const utf8Names = new TextDecoder('utf-8');

function badArchive(why: string): never {
  throw new Error(`svgs.zip: ${why}`);
}

/**
 * The entries of a zip archive in the order of its central directory, each
 * with its bytes still compressed: reading the directory is a walk over a
 * few kilobytes of headers.
 */
export function readDirectory(zip: Uint8Array): ZipEntry[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The end record is 22 bytes plus a comment of at most 65,535.
  let end = zip.length - 22;
  const stop = Math.max(0, end - 0xffff);
  while (end >= stop && view.getUint32(end, true) !== EOCD_SIGNATURE) end--;
  if (end < stop) badArchive('no end of central directory');
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > zip.length || view.getUint32(at, true) !== CENTRAL_SIGNATURE) badArchive('damaged central directory');
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const size = view.getUint32(at + 20, true);
    const inflated = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const local = view.getUint32(at + 42, true);
    const nameBytes = zip.subarray(at + 46, at + 46 + nameLength);
    // Bit 11 marks a UTF-8 name; others are read byte for byte.
    const name = (flags & 0x800 ? utf8Names : latin1).decode(nameBytes);
    if (method !== 0 && method !== 8) badArchive(`${name}: unsupported compression ${method}`);
    if (local + 30 > zip.length || view.getUint32(local, true) !== LOCAL_SIGNATURE) badArchive(`${name}: damaged entry`);
    const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    if (start + size > zip.length) badArchive(`${name}: truncated`);
    entries.push({ name, method, data: zip.subarray(start, start + size), size: inflated });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** How long one step of inflating may run before the page gets its turn. */
const STEP_MS = 8;

interface PostTask {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * A later turn, taken after the page's other work where the browser ranks
 * tasks (the start's responses and rendering go first); elsewhere simply the
 * next turn.
 */
function laterTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<PostTask> }).scheduler;
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => undefined, { priority: 'background' });
  return nextTurn();
}

/**
 * The entries' contents, in their order, inflated in steps of a few
 * milliseconds: the archive arrives while the start is busy with the
 * catalogue, which must not wait for the icons. Any entry that cannot be
 * inflated fails the whole read, before any text is stored.
 */
async function inflateEntries(
  entries: ZipEntry[],
  inflateSync: (data: Uint8Array, options: { out: Uint8Array }) => Uint8Array,
): Promise<Array<[string, Uint8Array]>> {
  const out: Array<[string, Uint8Array]> = [];
  let stepStart = performance.now();
  for (const e of entries) {
    if (performance.now() - stepStart > STEP_MS) {
      await laterTurn();
      stepStart = performance.now();
    }
    // The size the directory gives saves growing the output as it fills.
    out.push([e.name, e.method === 8 ? inflateSync(e.data, { out: new Uint8Array(e.size) }) : e.data]);
  }
  return out;
}

/**
 * The app's SVG icons by archive entry name ("icons/heart.svg",
 * "fund_tavos/Tavos SVGs-08.svg"), read once from the bundled archive.
 * The texts are drawn only as images (`svgDataUrl`), never put into the page
 * as markup.
 */
export class SVGStore {
  private static files = new Map<string, string>();
  private static listeners = new Set<() => void>();
  /** What reading the archive waits for once its bytes are in (see `readAfter`). */
  private static gate: Promise<unknown> = Promise.resolve();

  /**
   * Has the next load read the archive (fetch its reader's code, run it,
   * inflate the entries) only once `until` has settled, its bytes fetched
   * meanwhile: a start whose first screen shows none of its icons keeps that
   * work out of the stretch in which the start's answers come in.
   */
  static readAfter(until: Promise<unknown>): void {
    SVGStore.gate = until.then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * Loads the archive. An entry that is not valid UTF-8 stops the load there:
   * the entries before it stay stored.
   */
  static async init(load: () => Promise<Uint8Array> = fetchArchive): Promise<void> {
    const bytes = await load();
    await SVGStore.gate;
    // The archive reader comes once it is needed, not with the first screen's code.
    const { inflateSync } = await import('fflate');
    const entries = await inflateEntries(readDirectory(bytes), inflateSync);
    const decoder = new TextDecoder('utf-8', { fatal: true });
    try {
      for (const [name, bytes] of entries) {
        if (name.endsWith('/')) continue;
        let text: string;
        try {
          text = decoder.decode(bytes);
        } catch {
          throw new Error(`svgs.zip: ${name} is not UTF-8`);
        }
        SVGStore.files.set(name, text);
      }
    } finally {
      // Whatever was stored, drawings made before the load show it now.
      for (const fn of [...SVGStore.listeners]) fn();
    }
  }

  /** Calls `fn` after each load that stored texts; returns its cancel. */
  static listen(fn: () => void): () => void {
    SVGStore.listeners.add(fn);
    return () => void SVGStore.listeners.delete(fn);
  }

  /** The stored text, or the blank document (also before `init` has finished). */
  static read(name: string): string {
    return SVGStore.files.get(name) ?? BLANK_SVG;
  }

  /** The names of the stored entries that begin with `prefix`. */
  static names(prefix = ''): string[] {
    return [...SVGStore.files.keys()].filter((n) => n.startsWith(prefix));
  }

  static has(name: string): boolean {
    return SVGStore.files.has(name);
  }

  /** Tests: forget what was loaded. */
  static clear(): void {
    SVGStore.files.clear();
    for (const fn of [...SVGStore.listeners]) fn();
  }
}

/** An SVG text as an image address: the browser draws it without running or inserting it. */
export function svgDataUrl(svg: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}
