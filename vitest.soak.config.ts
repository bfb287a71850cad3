import { defineConfig } from 'vitest/config';

// The kill-and-restart soak of the session service (`npm run soak:sessions`). It prints what the
// stand-in saw and checks the goals; it is not part of `npm test`.
export default defineConfig({
  test: {
    name: 'soak',
    environment: 'jsdom',
    include: ['scripts/soak/**/*.run.ts'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 60 * 60_000,
    hookTimeout: 60_000,
  },
});
