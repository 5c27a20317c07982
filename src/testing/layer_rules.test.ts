// @vitest-environment node
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, test } from 'vitest';

// The lint rules of the layers, run on one-line sources placed in the tree:
// an upward import fails under `no-restricted-imports`, what the table allows
// passes, and the named exceptions open exactly what they name.
const eslint = new ESLint({ cwd: process.cwd() });
// Loading the configuration and its plugins takes a while on a loaded machine.
const SLOW_MS = 60_000;
// The first lint makes the shared instance load its configuration, so that cost falls here, under
// the long timeout, and not in whichever case runs first.
beforeAll(() => eslint.lintText('', { filePath: 'src/x.ts' }), SLOW_MS);

/**
 * Lints one import statement as if it stood in `file`, which need not exist: the path decides
 * which configuration applies. Messages of other rules are dropped, so an unrelated complaint
 * cannot change the outcome.
 */
async function restricted(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import '${source}';\n`, { filePath: file });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layer rules', () => {
  // Each source is relative to its file's folder: from src/platform/files two steps up lead to
  // src, while from src/screens they lead out of it, to the sandbox beside src.
  test.each([
    ['src/mutations/x.ts', '../screens/home', 'mutations/ may not import screens/'],
    ['src/mutations/x.ts', '../component/base/card', 'mutations/ may not import component/'],
    ['src/component/base/x.tsx', '../../models/store', 'component/ may not import models/'],
    ['src/framework/x.ts', '../models/store', 'framework/ may not import models/'],
    ['src/platform/files/x.ts', '../../framework/http', 'platform/ may not import framework/'],
    ['src/constants/x.ts', '../framework/navigation', 'constants/ may not import framework/'],
    ['src/framework/x.ts', '../testing/view_fixtures', 'framework/ may not import testing/'],
    ['src/screens/x.tsx', '../../sandbox/server', 'screens/ may not import sandbox/'],
    ['src/x.ts', './testing/mutation_harness', 'the app root may not import testing/'],
    ['src/component/lists/rows.tsx', '../../models/store', 'component/ may not import models/'],
    ['src/framework/log.ts', './http', 'framework/log is a leaf'],
  ])('%s importing %s fails: %s', async (file, source, says) => {
    const messages = await restricted(file, source);
    // A single import must give a single message; two overlapping restrictions would both report
    // and fail here.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(says);
    expect(messages[0]).toContain('README.md');
  }, SLOW_MS);

  // Several rows are near twins of failing ones above: platform/ may take framework/settings but
  // not framework/http, and component/lists/rows.tsx may take models/catalogue but not
  // models/store.
  test.each([
    ['src/platform/files/x.ts', '../../framework/settings'],
    ['src/constants/x.ts', '../framework/log'],
    ['src/component/base/x.tsx', '../../framework/url_policy'],
    ['src/mutations/x.ts', '../models/store'],
    ['src/screens/x.tsx', '../mutations/user'],
    ['src/x.ts', './screens/registration'],
    ['src/dev/x.tsx', '../testing/view_fixtures'],
    ['src/testing/x.ts', '../../sandbox/server'],
    ['src/mutations/x.test.ts', '../screens/home'],
    ['src/component/lists/rows.tsx', '../../models/catalogue'],
    ['src/framework/log.ts', '../constants/constants'],
  ])('%s may import %s', async (file, source) => {
    expect(await restricted(file, source)).toEqual([]);
  }, SLOW_MS);
});
