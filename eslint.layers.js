// The layers of src/ as lint rules: which folders each folder's source may
// import (README.md, "Architecture", holds the same table). An import of a
// folder that is not allowed fails `npm run lint` under the rule
// `no-restricted-imports`, with a message naming both folders. Tests
// (`*.test.ts(x)`) may import any layer, `src/testing/` and `sandbox/`, to set
// their subject up; no other source may import those two.
//
// Files import each other by relative paths, so an import "of folder X" is a
// path that climbs out of its own folder (`../`, `../../`) and goes into X.

/** Every folder of src/ (and the root files, "app") with what it may import. */
const LAYERS = {
  // Leaves first: they import nothing of ours but each other as listed (and the settings).
  utils: [],
  resources: ['utils'],
  constants: ['utils'],
  platform: ['utils', 'resources', 'constants'],
  store_keeper: ['utils', 'resources', 'constants'],
  framework: ['utils', 'resources', 'constants', 'platform', 'store_keeper'],
  models: ['utils', 'resources', 'constants', 'platform', 'store_keeper', 'framework'],
  mutations: ['utils', 'resources', 'constants', 'platform', 'store_keeper', 'framework', 'models'],
  overlay_webview: ['utils', 'resources', 'constants', 'platform', 'store_keeper', 'framework'],
  component: ['utils', 'resources', 'constants', 'platform', 'store_keeper', 'framework'],
  screens: ['utils', 'resources', 'constants', 'platform', 'store_keeper', 'framework', 'models', 'mutations', 'overlay_webview', 'component'],
  app: ['utils', 'resources', 'constants', 'platform', 'store_keeper', 'framework', 'models', 'mutations', 'overlay_webview', 'component', 'screens'],
  // Development pages (gallery, harness) show the views with the test fixtures.
  dev: ['utils', 'resources', 'constants', 'platform', 'store_keeper', 'framework', 'models', 'mutations', 'overlay_webview', 'component', 'screens', 'testing'],
  testing: ['utils', 'resources', 'constants', 'platform', 'store_keeper', 'framework', 'models', 'mutations', 'overlay_webview', 'component', 'screens', 'sandbox'],
};

/** The settings, the logger and the URL policy are leaves every folder may import. */
const LEAVES = ['framework/settings', 'framework/log', 'framework/url_policy'];

/**
 * Single imports allowed past the table, each with its reason. Key: the
 * importing file; value: the folders (or files) it may import besides its
 * folder's own.
 */
const EXCEPTIONS = {
  // The fund-house row falls back on the app's fund catalogue when it is given no look-up of its own.
  'src/component/lists/rows.tsx': ['models/catalogue'],
};

const FOLDERS = [...Object.keys(LAYERS).filter((f) => f !== 'app'), 'sandbox'];

const escape = (s) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The `no-restricted-imports` setting of a file of `from` that may import `allowed`. */
function restriction(from, allowed) {
  const up = from === 'app' ? '\\./' : '(\\.\\./)+';
  const patterns = FOLDERS.filter((f) => f !== from && !allowed.includes(f)).map((f) => {
    // The leaves (and a file's own exceptions) inside a forbidden folder stay allowed.
    const open = [...LEAVES, ...allowed]
      .filter((a) => a.startsWith(f + '/'))
      .map((a) => escape(a.slice(f.length + 1)) + '$');
    const rest = open.length ? `(?!(${open.join('|')}))` : '';
    return {
      regex: `^${up}${escape(f)}(/${rest}|$)`,
      message:
        `Layers: ${from === 'app' ? 'the app root' : from + '/'} may not import ${f}/` +
        (f === 'sandbox' || f === 'testing' ? ' (test support, for tests only)' : ' (a lower layer may not reach a higher one)') +
        '. See "Architecture" in README.md.',
    };
  });
  return ['error', { patterns }];
}

function rootFiles(folder) {
  return folder === 'app' ? ['src/*.{ts,tsx}'] : [`src/${folder}/**/*.{ts,tsx}`];
}

export const layerConfigs = [
  ...Object.entries(LAYERS).map(([folder, allowed]) => ({
    files: rootFiles(folder),
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restriction(folder, allowed) },
  })),
  ...Object.entries(EXCEPTIONS).map(([file, extra]) => {
    const folder = file.split('/')[1];
    return { files: [file], rules: { 'no-restricted-imports': restriction(folder, [...LAYERS[folder], ...extra]) } };
  }),
];

// The leaves themselves: the settings import nothing of ours; the URL policy
// only the settings; the logger only the log level and the rule that keeps
// hand-over secrets out of the log (which reads the settings alone).
const leafOnly = (allowed, name) => [
  'error',
  {
    patterns: [
      {
        regex: allowed.length ? `^(?!(${allowed.map(escape).join('|')})$)\\.` : '^\\.',
        message: `Layers: ${name} is a leaf every layer imports; it may import ${allowed.length ? allowed.join(', ') : 'nothing of ours'}. See "Architecture" in README.md.`,
      },
    ],
  },
];

layerConfigs.push(
  { files: ['src/framework/settings.ts'], rules: { 'no-restricted-imports': leafOnly([], 'framework/settings') } },
  { files: ['src/framework/url_policy.ts'], rules: { 'no-restricted-imports': leafOnly(['./settings'], 'framework/url_policy') } },
  { files: ['src/framework/trusted_urls.ts'], rules: { 'no-restricted-imports': leafOnly(['./settings', './url_policy'], 'framework/trusted_urls (read by the logger)') } },
  { files: ['src/framework/log.ts'], rules: { 'no-restricted-imports': leafOnly(['../constants/constants', './trusted_urls', './settings'], 'framework/log') } },
);
