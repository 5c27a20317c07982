// The size of the app's JavaScript: what the first screen loads (the entry
// chunk and the chunks it imports, as the build's manifest names them) and
// what loads later (the chunks only an `import()` reaches). Each file raw,
// gzip-compressed (level 9) and brotli-compressed (quality 11), as a static
// host sends it compressed ahead of time, and the bytes the stand-in sends
// for the first screen's files. Also checks that no package is bundled
// twice: a package from two folders (two versions), or a module in two
// chunks.

import { existsSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { machineLine, printTable } from './lib';

const DIST = 'dist';
const MANIFEST = join(DIST, '.vite', 'manifest.json');
const INITIAL_JS_TARGET_KIB = 120;

/** A chunk of the build's manifest (`build.manifest`). */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

/**
 * The script files of the entry `entry`: those loaded before it runs (its
 * static imports, transitively) and those loaded later (reached through an
 * `import()` only), each list in manifest order.
 */
export function entryScripts(manifest: Manifest, entry: string): { initial: string[]; lazy: string[] } {
  if (!manifest[entry]) throw new Error(`The manifest has no entry ${entry}`);
  const closure = (starts: readonly string[], follow: (c: ManifestChunk) => readonly string[]): Set<string> => {
    const seen = new Set<string>();
    const queue = [...starts];
    while (queue.length > 0) {
      const key = queue.pop() as string;
      if (seen.has(key) || !manifest[key]) continue;
      seen.add(key);
      queue.push(...follow(manifest[key]));
    }
    return seen;
  };
  const initial = closure([entry], (c) => c.imports ?? []);
  const all = closure([entry], (c) => [...(c.imports ?? []), ...(c.dynamicImports ?? [])]);
  const files = (keys: Set<string>) =>
    Object.keys(manifest)
      .filter((k) => keys.has(k) && manifest[k].file.endsWith('.js'))
      .map((k) => manifest[k].file);
  const initialFiles = files(initial);
  return { initial: initialFiles, lazy: files(all).filter((f) => !initialFiles.includes(f)) };
}

/**
 * The script files that loading the chunks `starts` brings (each with its
 * static imports, transitively), less those in `loaded`: what start-up
 * fetches ahead of a lazy screen or module, beyond the first screen's files.
 */
export function scriptsAhead(manifest: Manifest, starts: readonly string[], loaded: readonly string[]): string[] {
  const seen = new Set<string>();
  const queue = starts.filter((k) => manifest[k]);
  while (queue.length > 0) {
    const key = queue.pop() as string;
    if (seen.has(key) || !manifest[key]) continue;
    seen.add(key);
    queue.push(...(manifest[key].imports ?? []));
  }
  return Object.keys(manifest)
    .filter((k) => seen.has(k) && manifest[k].file.endsWith('.js') && !loaded.includes(manifest[k].file))
    .map((k) => manifest[k].file);
}

/**
 * What is bundled twice, from the files' source maps (`sources` of each):
 * a package whose files come from more than one folder, and a source file
 * in more than one chunk.
 */
export function bundledTwice(sourcesByFile: ReadonlyMap<string, readonly string[]>): string[] {
  const packageRoots = new Map<string, Set<string>>();
  const chunksOf = new Map<string, Set<string>>();
  for (const [file, sources] of sourcesByFile) {
    for (const source of sources) {
      const clean = source.replace(/^(\.\.\/)+/, '').replace(/\?.*$/, '');
      (chunksOf.get(clean) ?? chunksOf.set(clean, new Set()).get(clean)!).add(file);
      const m = /^(.*node_modules\/((?:@[^/]+\/)?[^/]+))\//.exec(clean);
      if (m) (packageRoots.get(m[2]) ?? packageRoots.set(m[2], new Set()).get(m[2])!).add(m[1]);
    }
  }
  const twice: string[] = [];
  for (const [name, roots] of packageRoots) if (roots.size > 1) twice.push(`${name} from ${[...roots].sort().join(' and ')}`);
  for (const [source, files] of chunksOf) if (files.size > 1) twice.push(`${source} in ${[...files].sort().join(' and ')}`);
  return twice.sort();
}

interface Sizes {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

function sizesOf(file: string): Sizes {
  const bytes = readFileSync(join(DIST, file));
  return {
    file,
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }).length,
  };
}

/** The bytes the stand-in sends for `path` to a browser that takes gzip and brotli, and their encoding. */
function served(origin: string, path: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const req = request(origin + path, { headers: { 'accept-encoding': 'gzip, deflate, br' } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'none') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const kib = (b: number) => `${(b / 1024).toFixed(1)} KiB`;

export default async function run(): Promise<void> {
  if (!existsSync(MANIFEST)) {
    const { execFileSync } = await import('node:child_process');
    execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  }
  const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8')) as Manifest;
  const { initial, lazy } = entryScripts(manifest, 'index.html');
  const first = initial.map(sizesOf);
  const later = lazy.map(sizesOf);
  const sum = (xs: Sizes[], k: 'raw' | 'gzip' | 'brotli') => xs.reduce((a, s) => a + s[k], 0);

  const { startSandbox } = await import('../sandbox/server');
  const sandbox = await startSandbox({ port: 0, distDir: DIST, rows: 10 });
  let sent: Array<{ bytes: number; encoding: string }>;
  try {
    sent = await Promise.all(initial.map((f) => served(sandbox.origin, '/' + f)));
  } finally {
    await sandbox.close();
  }

  // Lazy code that start-up asks for before the hand-over with a stored
  // session: the PIN pad and the holdings code the token probe reads its
  // answer with.
  const session = scriptsAhead(manifest, ['src/screens/pin.tsx', 'src/mutations/holdings_answer.ts'], initial).map(sizesOf);

  const gzip = sum(first, 'gzip');
  const rows = first.map((s, i) => [s.file, kib(s.raw), kib(s.gzip), kib(s.brotli), `${kib(sent[i].bytes)} (${sent[i].encoding})`]);
  rows.push(['first screen, total', kib(sum(first, 'raw')), kib(gzip), kib(sum(first, 'brotli')), kib(sent.reduce((a, s) => a + s.bytes, 0))]);
  rows.push([`with a session, also: PIN pad, holdings code, ${session.length} chunks`, kib(sum(session, 'raw')), kib(sum(session, 'gzip')), kib(sum(session, 'brotli')), '']);
  rows.push([`later, ${later.length} chunks`, kib(sum(later, 'raw')), kib(sum(later, 'gzip')), kib(sum(later, 'brotli')), '']);
  for (const s of [...later].sort((a, b) => b.gzip - a.gzip).slice(0, 8)) rows.push([`  ${s.file} (later)`, kib(s.raw), kib(s.gzip), kib(s.brotli), '']);
  printTable(
    `Initial JavaScript (target: < ${INITIAL_JS_TARGET_KIB} KiB gzip): ${kib(gzip)} gzip, ${gzip / 1024 < INITIAL_JS_TARGET_KIB ? 'met' : 'MISSED'} (${machineLine()})`,
    ['file', 'bytes', 'gzip -9', 'brotli 11', 'sent by the stand-in'],
    rows,
  );

  const sources = new Map<string, string[]>();
  for (const f of [...initial, ...lazy]) {
    const map = join(DIST, f + '.map');
    if (existsSync(map)) sources.set(f, (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources);
  }
  const twice = bundledTwice(sources);
  console.log(`Bundled twice in the app's ${sources.size} chunks: ${twice.length === 0 ? 'nothing' : twice.join('; ')}`);
}
