import { defineConfig, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';

const page = (name: string) => resolve(import.meta.dirname, `${name}.html`);

/**
 * Development pages served by the stand-in: the view gallery and the page
 * the browser journeys drive the core services from.
 */
const DEV_PAGES = ['gallery', 'harness', 'gallery_controls', 'gallery_media', 'gallery_views'];

/**
 * The line icons' SVG files (`feather-icons/dist/icons/*.svg?raw`) go into
 * the scripts as their drawing elements alone: the icon views read nothing
 * else of them (`parseShapes` keeps only the shapes), and the `<svg>` tag of
 * each, with its own class names, is most of the set's bytes in the first
 * screen's scripts.
 */
function featherShapesOnly(): Plugin {
  const FEATHER_RAW = /feather-icons\/dist\/icons\/[a-z0-9-]+\.svg\?raw$/;
  return {
    name: 'feather-shapes-only',
    enforce: 'pre',
    load(id) {
      if (!FEATHER_RAW.test(id)) return null;
      const svg = readFileSync(id.replace(/\?raw$/, ''), 'utf8');
      const shapes = svg.replace(/^\s*<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '');
      return `export default ${JSON.stringify(shapes)};`;
    },
  };
}

/**
 * The app's page starts loading the typeface's `weights` as soon as its
 * stylesheet (which declares them) is in, with a script placed after it.
 * Otherwise the first layout, the splash's, is what asks for them: it then
 * lays the text out in the platform's fallback face, whose look-up is one of
 * its longest steps on a new page, and again once the face has come.
 * `beyondLatin` are the weights and characters outside the Latin faces the
 * first screen shows (the rupee sign of its SIP line is in the Latin
 * Extended face): loaded with the others, that face is in before the first
 * screen is drawn, where it would otherwise come after it and have the
 * whole screen laid out again.
 */
export function loadFontsEarly(page: string, family: string, weights: number[], beyondLatin: Array<[weight: number, text: string]> = []): Plugin {
  const load = (weight: number, text?: string) =>
    `document.fonts.load(${JSON.stringify(`${weight} 16px ${family}`)}${text === undefined ? '' : `, ${JSON.stringify(text)}`});`;
  const loads = [...weights.map((w) => load(w)), ...beyondLatin.map(([w, text]) => load(w, text))].join('');
  return {
    name: 'load-fonts-early',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (resolve(ctx.filename) !== page) return;
        // Never an error on the page: a browser without the font loading API just waits for the layout.
        return [{ tag: 'script', children: `if (document.fonts) {${loads}}`, injectTo: 'head' }];
      },
    },
  };
}

/**
 * The app's page starts the worker built from `source` (by its file's name,
 * e.g. "catalogue_worker") as it is parsed, in a script right after its
 * title (a script after the stylesheet would wait for it), and
 * leaves it for the app under `key` with what it said meanwhile (see
 * `src/platform/early_worker.ts`). The app otherwise starts it as its own
 * code runs, and its requests then wait for the worker's script to come in.
 * With `earlyAsk`, a web host's page sends the worker a message of that
 * kind with the page's address, as soon as it has started it.
 */
export function startWorkerEarly(page: string, source: string, key: string, earlyAsk?: string): Plugin {
  const file = new RegExp(`(^|/)${source}-[\\w-]+\\.js$`);
  let base = '/';
  return {
    name: 'start-worker-early',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (resolve(ctx.filename) !== page || !ctx.bundle) return;
        const built = Object.keys(ctx.bundle).filter((name) => file.test(name));
        if (built.length !== 1) throw new Error(`start-worker-early: ${built.length} files for ${source}`);
        const url = JSON.stringify(base + built[0]);
        const script =
          `(function () { try { var w = new Worker(${url}, { type: 'module' }); var early = { worker: w, errors: [], answers: [] };` +
          ` w.onerror = function (e) { e.preventDefault(); early.errors.push(e.message); };` +
          ` w.onmessage = function (e) { early.answers.push(e.data); }; window[${JSON.stringify(key)}] = early;` +
          // Where the app's requests go out on the browser's stack (not a
          // phone's, whose native one the app uses), the worker is told to
          // send the ones the app is expected to ask it for at once.
          (earlyAsk
            ? ` var g = window, c = g.CapacitorCustomPlatform, p = c ? String(c.name) : g.androidBridge ? 'android' : g.webkit && g.webkit.messageHandlers && g.webkit.messageHandlers.bridge ? 'ios' : 'web';` +
              ` if (p !== 'android' && p !== 'ios') w.postMessage({ kind: ${JSON.stringify(earlyAsk)}, referrer: location.href }); }`
            : ' }') +
          ` catch (e) { /* The app starts its own. */ } })();`;
        // Right after the title, ahead of the stylesheet.
        if (!html.includes('</title>')) throw new Error('start-worker-early: the page has no title');
        return html.replace('</title>', `</title>\n    <script>${script}</script>`);
      },
    },
  };
}

/**
 * The home screen and its landing page (the dashboard), with the modules
 * they need beyond the splash's, as one chunk. It is fetched while the
 * splash is up, which needs none of it; split by its imports alone it came as some thirty files,
 * and the browser's module loader costs the main thread a few milliseconds
 * for each file it takes in, whatever its size, in the middle of start-up.
 * Later screens that share these modules import them from this chunk,
 * loaded by then. Modules of the first screen's scripts stay where they are.
 */
function startPathChunks(): { name: (id: string, ctx: { getModuleInfo(id: string): { importedIds: string[] } | null }) => string | null } {
  const entry = resolve(import.meta.dirname, 'src/main.tsx');
  const dashboard = resolve(import.meta.dirname, 'src/screens/dashboard.tsx');
  const home = resolve(import.meta.dirname, 'src/screens/home.tsx');
  // Worked out once per chunking pass (the context is that pass's).
  let landing: { ctx: object; ids: Set<string> } | undefined;
  const closure = (start: string, getImports: (id: string) => string[]) => {
    const seen = new Set<string>();
    const queue = [start];
    while (queue.length > 0) {
      const id = queue.pop() as string;
      if (seen.has(id)) continue;
      seen.add(id);
      queue.push(...getImports(id));
    }
    return seen;
  };
  return {
    name(id, ctx) {
      if (landing?.ctx !== ctx) {
        const imports = (m: string) => ctx.getModuleInfo(m)?.importedIds ?? [];
        const first = closure(entry, imports);
        landing = { ctx, ids: new Set([...closure(home, imports), ...closure(dashboard, imports)].filter((m) => !first.has(m))) };
      }
      return landing.ids.has(id) ? 'dashboard' : null;
    },
  };
}

/**
 * Asks V8 to compile the first screen's code and the dashboard's in full as
 * it streams in, on a background thread, rather than each function on the
 * page's own thread the first time it runs: start-up runs a large part of
 * both (React's first render is mostly its own code's first run), and those
 * compiles sat in the splash's first render and in the entry's evaluation.
 * `modules` are files whose chunk, with the chunks it imports, is compiled
 * so as well, wherever it is loaded: the progressive list's, whose step runs
 * its code for the first time in the page as a list first grows, and the
 * explore screen's, whose first key runs its code, the search field's and
 * the filters' for the first time (traced at ×4 in the app, a search's first
 * key compiled 5-8 ms of it, the list's steps after it some 14 ms more).
 * The hint is a magic comment on the file's first line (a browser without it
 * reads a comment); its source map gets an empty line to match. It is added
 * after the files are named, so their names are those of their code alone.
 *
 * The development pages (the gallery the row benchmark mounts its lists in)
 * are built with the app's modules split otherwise: a chunk of theirs gets
 * the hint where all of its code is in chunks of the app's that have it, so
 * that their lists' code is compiled as the app's is.
 */
function compileHints(chunkNames: readonly string[], modules: readonly string[]): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  const files = modules.map((m) => resolve(import.meta.dirname, m));
  // The modules of the app's chunks that have the hint, once the app is built.
  const hinted = new Set<string>();
  const hint = (file: Rollup.OutputChunk, bundle: Rollup.OutputBundle) => {
    file.code = HINT + file.code;
    const map = bundle[`${file.fileName}.map`];
    if (map?.type === 'asset' && typeof map.source === 'string') {
      const parsed = JSON.parse(map.source) as { mappings: string };
      parsed.mappings = ';' + parsed.mappings;
      map.source = JSON.stringify(parsed);
    }
  };
  // The modules that put code into `file` (those whose code was all dropped put none).
  const withCode = (file: Rollup.OutputChunk) => Object.entries(file.modules).filter(([, m]) => m.renderedLength > 0).map(([id]) => id);
  return {
    name: 'compile-hints',
    apply: 'build',
    applyToEnvironment: (environment) => environment.name === 'client' || environment.name === 'pages',
    generateBundle: {
      // After Vite's own additions to the chunks' first lines.
      order: 'post',
      handler(_options, bundle) {
        const app = this.environment.name === 'client';
        // The chunks of `modules`, and those they import.
        const withModules = new Set<string>();
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !files.some((m) => m in file.modules)) continue;
          withModules.add(file.fileName);
          for (const imported of file.imports) withModules.add(imported);
        }
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk') continue;
          if (app) {
            if (!(file.isEntry || chunkNames.includes(file.name) || withModules.has(file.fileName))) continue;
            for (const id of withCode(file)) hinted.add(id);
          } else {
            const ids = withCode(file);
            if (ids.length === 0 || !ids.every((id) => hinted.has(id))) continue;
          }
          hint(file, bundle);
        }
      },
    },
  };
}

/**
 * Fails the build where the landing page's chunk (see `startPathChunks`)
 * would bring a stylesheet of its own: its import would then wait for that
 * link, put into the page in the middle of start-up. Its styles are
 * imported by src/main.tsx, into the app's first stylesheet.
 */
function landingStylesWithEntry(): Plugin {
  return {
    name: 'landing-styles-with-entry',
    apply: 'build',
    applyToEnvironment: (environment) => environment.name === 'client',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || file.name !== 'dashboard') continue;
        const css = [...(file.viteMetadata?.importedCss ?? [])];
        if (css.length > 0) {
          const from = Object.keys(file.modules).filter((m) => m.endsWith('.css')).map((m) => relative(import.meta.dirname, m));
          throw new Error(`the landing page's chunk has styles of its own (${css.join(', ')}): import ${from.join(', ') || 'them'} in src/main.tsx`);
        }
      }
    },
  };
}

// `vite build` builds the app and the development pages one after the
// other into dist/. Built apart, the app's chunks are split by its own
// imports alone, with the groups below: the first screen's code is React's
// file and the app's (and the bundler's helpers, which later chunks share,
// a small one), the dashboard's is one file, and what loads later comes in
// chunks of its own, not in pieces shared with the pages. The app's
// manifest (dist/.vite/manifest.json) names its chunks and their imports for
// the size report of `npm run bench`.
export default defineConfig({
  plugins: [
    featherShapesOnly(),
    react(),
    compileHints(['react', 'dashboard'], ['src/component/lists/progressive_list.tsx', 'src/screens/explore.tsx']),
    landingStylesWithEntry(),
    loadFontsEarly(page('index'), 'Inter', [400, 600, 700], [[600, '₹']]),
    startWorkerEarly(page('index'), 'catalogue_worker', '__tavoCatalogueWorker', 'early'),
  ],
  resolve: {
    // One Capacitor core for the app and every plugin: the biometric plugin
    // installs a copy of an older version of its own, with the same API.
    dedupe: ['@capacitor/core'],
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    modulePreload: {
      // An import() adds a <link rel="modulepreload"> to the page for each
      // chunk the imported one needs, which costs the main thread a few
      // milliseconds a link. The dashboard's code, asked for as the app's
      // own code runs (and needed only at the hand-over), is left to the
      // browser to fetch through its imports: its thirty links were one of
      // the longest parts of that first task. Its styles still come with it.
      resolveDependencies: (file, deps) => (/(^|\/)dashboard-[\w-]+\.js$/.test(file) ? [] : deps),
    },
  },
  environments: {
    client: {
      build: {
        manifest: true,
        rollupOptions: {
          input: { main: page('index') },
          output: {
            codeSplitting: {
              groups: [
                // React and React DOM, more than half of the first screen's
                // bytes, in a file of their own: each script is compiled on a
                // thread of its own as it streams in (see `compileHints`), and
                // the entry runs once all of its files are compiled.
                { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, tags: ['$initial'], priority: 2 },
                // The rest of the first screen's modules stay one file: with a
                // group, the modules the dashboard shares with it would become
                // chunks of their own, each one more file to wait for.
                { name: 'main', tags: ['$initial'], priority: 1 },
                // Only the dashboard's own modules: with their dependencies,
                // the first screen's would move into it as well.
                { ...startPathChunks(), includeDependenciesRecursively: false },
              ],
            },
          },
        },
      },
    },
    pages: {
      consumer: 'client',
      build: {
        emptyOutDir: false,
        rollupOptions: { input: Object.fromEntries(DEV_PAGES.map((p) => [p, page(p)])) },
      },
    },
  },
  builder: {
    // One configuration, and so one instance of each plugin, for both
    // builds: the pages' compile hints follow the app's (see `compileHints`).
    sharedConfigBuild: true,
    async buildApp(builder) {
      await builder.build(builder.environments.client);
      await builder.build(builder.environments.pages);
    },
  },
  server: {
    port: 5173,
  },
});
