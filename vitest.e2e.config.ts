import { defineConfig } from 'vitest/config';

// Browser journeys: Playwright (playwright-core) drives Debian's Chromium
// against the built app served by the stand-in.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    // A journey that fails once on a loaded CI machine gets one more try;
    // locally a failure shows at once.
    retry: process.env.CI ? 1 : 0,
  },
});
