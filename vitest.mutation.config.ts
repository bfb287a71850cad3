import { defineConfig } from 'vitest/config';

// The focused test set that mutation testing runs against each mutant: the session core, the
// request errors and the report analytics. Not part of `npm test` (`npm run mutation`).
export default defineConfig({
  test: {
    name: 'mutation',
    environment: 'jsdom',
    globals: true,
    include: [
      'src/services/session/*.test.ts',
      'src/services/accelerate_session_service*.test.ts',
      'src/utils/request/*.test.ts',
      'src/utils/index.test.ts',
      'src/pages/accelerate_report/report_analytics.test.ts',
    ],
    // Against the stand-in's sockets these take seconds per mutant; the soak and npm test run them.
    exclude: ['src/services/session/session_interleavings.test.ts', 'src/**/*.integration.test.ts'],
    setupFiles: ['src/test/setup.ts'],
  },
});
