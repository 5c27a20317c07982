/*
 * Checks the manifest walks and the duplicate search on hand-written data, with no build output
 * read. The first two tests share one manifest, in which the lazy screen and its library refer to
 * each other, so a walk must remember visited keys to end.
 */
import { describe, expect, test } from 'vitest';
import { bundledTwice, entryScripts, scriptsAhead, type Manifest } from './bundle.bench';

describe('bundle size report', () => {
  // An entry that imports a shared chunk, one lazy screen importing the
  // shared chunk and a lazy library, and a chunk of another page.
  const manifest: Manifest = {
    'index.html': { file: 'assets/main.js', isEntry: true, imports: ['_shared.js'], dynamicImports: ['src/screen.tsx'] },
    '_shared.js': { file: 'assets/shared.js', imports: [] },
    'src/screen.tsx': { file: 'assets/screen.js', imports: ['_shared.js', '_lib.js'] },
    '_lib.js': { file: 'assets/lib.js', dynamicImports: ['src/screen.tsx'] },
    'other.html': { file: 'assets/other.js', isEntry: true, imports: ['_shared.js'] },
    'style.css': { file: 'assets/style.css' },
  };

  test('the first screen is the entry with its static imports; later, what only an import() reaches; other pages left out', () => {
    // Both lists follow the manifest's key order, not the order of the walk.
    expect(entryScripts(manifest, 'index.html')).toEqual({ initial: ['assets/main.js', 'assets/shared.js'], lazy: ['assets/screen.js', 'assets/lib.js'] });
    expect(() => entryScripts(manifest, 'missing.html')).toThrow('no entry');
  });

  test('a chunk fetched ahead brings its static imports, less what is loaded already', () => {
    // The library's `import()` is not followed here, and the shared chunk is reached but dropped
    // as already loaded.
    expect(scriptsAhead(manifest, ['src/screen.tsx'], ['assets/main.js', 'assets/shared.js'])).toEqual(['assets/screen.js', 'assets/lib.js']);
    // Unlike an unknown entry, an unknown start is skipped without an error.
    expect(scriptsAhead(manifest, ['src/missing.tsx'], [])).toEqual([]);
  });

  test('a package from two folders, or a module in two chunks, is bundled twice', () => {
    expect(
      bundledTwice(
        new Map([
          ['a.js', ['../../node_modules/react/index.js', '../../node_modules/@capacitor/core/dist/index.js', '../../src/app.tsx']],
          ['b.js', ['../../node_modules/plugin/node_modules/@capacitor/core/dist/index.js', '../../src/app.tsx', '../../node_modules/react/jsx.js']],
        ]),
      ),
    ).toEqual([
      '@capacitor/core from node_modules/@capacitor/core and node_modules/plugin/node_modules/@capacitor/core',
      'src/app.tsx in a.js and b.js',
    ]);
    expect(bundledTwice(new Map([['a.js', ['../../node_modules/react/index.js', '../../node_modules/react/jsx.js']]]))).toEqual([]);
  });
});
