// Layer rules of the client, checked by `npm run layers` and `npm test`.
//
// From the bottom up: models (JSON records) and the log; the navigator's core (its model without
// React, its route types and the hooks a route's content uses); common/ and components/ (the page
// frame and shared controls); services; pages; the route table. A layer imports only layers below
// it. Tests may assemble any layers; production code never imports a test's code.

/** Production sources: everything under src/ but the tests and their helpers. */
const PRODUCTION = { path: '^src/', pathNot: ['^src/test/', '\\.test\\.tsx?$'] };

/** The log prints and knows nothing else, so that every layer may write to it. */
const LOG = '^src/log/log_util\\.ts$';

/** The navigator's core, which every screen part may use. */
const NAVIGATOR_CORE = '^src/routes/(app_navigator|route_context|route_types)\\.ts$';

export default {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'Modules that import each other cannot be understood, tested or loaded one at a time.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'models-are-records',
      severity: 'error',
      comment: 'A record decodes JSON and needs nothing of the app but other records and the log.',
      from: { path: '^src/models/', pathNot: PRODUCTION.pathNot },
      to: { path: '^src/', pathNot: ['^src/models/', LOG] },
    },
    {
      name: 'log-is-a-leaf',
      severity: 'error',
      comment: 'Everything writes to the log, so the log imports nothing of the app.',
      from: { path: LOG },
      to: { path: '^src/' },
    },
    {
      name: 'navigator-core-is-a-leaf',
      severity: 'error',
      comment:
        'Screen parts use the navigator core, so it stays free of pages, services and stores.',
      from: { path: NAVIGATOR_CORE },
      to: { path: '^src/', pathNot: [NAVIGATOR_CORE, LOG] },
    },
    {
      name: 'shared-ui-below-features',
      severity: 'error',
      comment:
        'The page frame and the shared controls serve every page: they never reach a service, a page or the route table.',
      from: {
        path: '^src/(common|components)/',
        pathNot: PRODUCTION.pathNot,
      },
      to: { path: '^src/(services|pages|routes)/', pathNot: NAVIGATOR_CORE },
    },
    {
      name: 'no-test-code-in-production',
      severity: 'error',
      comment: 'Test helpers and test libraries never reach a build.',
      from: PRODUCTION,
      to: {
        path: ['^src/test/', '\\.test\\.tsx?$', '^node_modules/(@testing-library|vitest|jsdom)/'],
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
