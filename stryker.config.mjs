// Mutation testing of the session core, the request errors and the report analytics:
// `npm run mutation`. Not part of `npm test`; the scores are kept in docs/testing.md.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.mutation.config.ts', related: false },
  mutate: [
    'src/services/session/*.ts',
    '!src/services/session/*.test.ts',
    // Log texts only: a mutant of them is not a fault the tests should catch.
    '!src/services/session/session_log.ts',
    'src/services/accelerate_session_service.ts',
    'src/utils/request/errors.ts',
    'src/utils/index.ts',
    'src/pages/accelerate_report/report_analytics.ts',
  ],
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  clearTextReporter: { allowColor: false, logTests: false, reportMutants: false },
  concurrency: 3,
  timeoutMS: 10_000,
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
