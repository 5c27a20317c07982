import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Unit and component tests. Files under src/ run in jsdom; the stand-in and
// the benchmarks' helpers run in plain Node.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/testing/setup.ts'],
          // Screen and mutation tests make real round trips to the stand-in:
          // on a machine loaded by parallel builds one can take several seconds.
          testTimeout: 20_000,
          hookTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          include: ['sandbox/**/*.test.ts', 'bench/**/*.test.ts', '*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
