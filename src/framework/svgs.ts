import archiveUrl from '../../assets/svgs.zip?url';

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

/**
 * The app's SVG icons by archive entry name ("icons/heart.svg",
 * "fund_tavos/Tavos SVGs-08.svg"), read once from the bundled archive.
 * The texts are drawn only as images (`svgDataUrl`), never put into the page
 * as markup.
 */
export class SVGStore {
  private static files = new Map<string, string>();
  private static listeners = new Set<() => void>();

  /**
   * Loads the archive. An entry that is not valid UTF-8 stops the load there:
   * the entries before it stay stored.
   */
  static async init(load: () => Promise<Uint8Array> = fetchArchive): Promise<void> {
    // The archive reader is fetched with the archive, not with the first screen's code.
    const [{ unzipSync }, bytes] = await Promise.all([import('fflate'), load()]);
    const entries = unzipSync(bytes);
    const decoder = new TextDecoder('utf-8', { fatal: true });
    try {
      for (const [name, bytes] of Object.entries(entries)) {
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
