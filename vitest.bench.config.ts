import { defineConfig } from 'vitest/config';

// Benchmarks that drive the real session service in a page-like environment. They measure and
// print; they are not part of `npm test`.
export default defineConfig({
  test: {
    name: 'bench',
    environment: 'jsdom',
    include: ['scripts/bench/**/*.run.ts'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 10 * 60_000,
    hookTimeout: 60_000,
    css: true,
  },
});
