// Layer rules, checked by `npm run layers` and `npm test`; docs/architecture.md draws the house.
//
// The client's folders are floors. A module imports from its own floor and the floors below it;
// an import that runs back up is an error, but for the few exceptions below, each with its reason.
// Tests may assemble any floors; production code never imports a test's code. The stand-in server
// is a project of its own: only its tests may read the client (to compare the two).

/** Test code of the client: its helpers and every test file. */
const TESTS = ['^src/test/', '\\.test\\.tsx?$'];

/** The floors from the bottom up. */
const FLOORS = [
  { name: 'log', path: '^src/log/' },
  { name: 'records-and-device', path: '^src/(models|constants|platform)/' },
  { name: 'config', path: '^src/config/' },
  { name: 'utils', path: '^src/utils/' },
  { name: 'shared-ui', path: '^src/(components|common)/' },
  { name: 'stores', path: '^src/(provider/|providers_config\\.tsx$)' },
  { name: 'services', path: '^src/services/' },
  { name: 'routes', path: '^src/routes/' },
  { name: 'pages', path: '^src/pages/' },
  { name: 'main', path: '^src/main\\.tsx$' },
];

/** The navigator's core: its stack model without React, its route types, the hooks a route's content uses. */
const NAVIGATOR_CORE = '^src/routes/(app_navigator|route_context|route_types)\\.ts$';

/** The route table and the route factory, which name the pages. */
const ROUTE_TABLE = '^src/routes/(routes_data|generate_route)\\.tsx$';

/**
 * The arrows allowed to run up. `floors` are the floors whose modules may take them, `from` (if
 * given) narrows that to some modules, `to` is what they may reach.
 */
const EXCEPTIONS = [
  {
    name: 'navigator-core',
    floors: ['config', 'utils', 'shared-ui'],
    to: NAVIGATOR_CORE,
    reason:
      'The navigator core imports nothing but the log (navigator-core-is-a-leaf), so it is as low as the log in fact; the navigator key, the page statistics and the page frame use it. It stays in routes/ beside the navigator it is the core of.',
  },
  {
    name: 'environment-is-stored',
    floors: ['config'],
    from: '^src/config/app_env\\.ts$',
    to: '^src/utils/tool/sp_util\\.ts$',
    reason:
      'The chosen server environment is kept in the preference store, which lives in utils/tool/ with the other stored keys and imports nothing but the platform.',
  },
  {
    name: 'registry-lists-the-counter-store',
    floors: ['stores'],
    from: '^src/providers_config\\.tsx$',
    to: '^src/pages/app_main/home/provider/counterStore\\.ts$',
    reason:
      'The registry lists all six global stores; the counter store of the developer demo keeps its file under home/provider/ where the design puts it. It imports only zustand.',
  },
  {
    name: 'route-table-names-the-pages',
    floors: ['routes'],
    from: ROUTE_TABLE,
    to: '^src/pages/',
    reason:
      'The route table is where every page is registered under its name (lazily, for the heavy ones); pages reach each other by those names, never by import.',
  },
];

function floorRules() {
  return FLOORS.slice(0, -1).map((floor, index) => {
    const above = FLOORS.slice(index + 1).map((f) => f.path);
    const own = EXCEPTIONS.filter((e) => e.floors.includes(floor.name));
    const wholeFloor = own.filter((e) => !e.from).map((e) => e.to);
    const narrowed = own.filter((e) => e.from);
    const rules = [
      {
        name: `${floor.name}-imports-nothing-above`,
        severity: 'error',
        comment: [
          `A module on the ${floor.name} floor imports only from its own floor and those below it.`,
          ...own.filter((e) => !e.from).map((e) => `Allowed up (${e.name}): ${e.reason}`),
        ].join(' '),
        from: { path: floor.path, pathNot: [...TESTS, ...narrowed.map((e) => e.from)] },
        to: { path: above, ...(wholeFloor.length ? { pathNot: wholeFloor } : {}) },
      },
    ];
    for (const exception of narrowed) {
      rules.push({
        name: `${floor.name}-up-only-as-${exception.name}`,
        severity: 'error',
        comment: exception.reason,
        from: { path: exception.from, pathNot: TESTS },
        to: { path: above, pathNot: [exception.to, ...wholeFloor] },
      });
    }
    return rules;
  });
}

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
    ...floorRules().flat(),
    {
      name: 'every-module-on-a-floor',
      severity: 'error',
      comment: 'A new folder of src/ gets its floor here before it imports anything of the app.',
      from: {
        path: '^src/',
        pathNot: [
          ...FLOORS.map((f) => f.path),
          ...TESTS,
          '^src/styles/',
          '^src/vite-env\\.d\\.ts$',
        ],
      },
      to: { path: '^src/' },
    },
    {
      name: 'models-are-records',
      severity: 'error',
      comment: 'A record decodes JSON and needs nothing of the app but other records and the log.',
      from: { path: '^src/models/', pathNot: TESTS },
      to: { path: '^src/', pathNot: ['^src/models/', FLOORS[0].path] },
    },
    {
      name: 'log-is-a-leaf',
      severity: 'error',
      comment: 'Everything writes to the log, so the log imports nothing of the app.',
      from: { path: FLOORS[0].path },
      to: { path: '^src/' },
    },
    {
      name: 'navigator-core-is-a-leaf',
      severity: 'error',
      comment:
        'Screen parts and the floors below them use the navigator core, so it stays free of everything but the log.',
      from: { path: NAVIGATOR_CORE },
      to: { path: '^src/', pathNot: [NAVIGATOR_CORE, FLOORS[0].path] },
    },
    {
      name: 'stand-in-owns-its-code',
      severity: 'error',
      comment:
        'The stand-in builds and runs without the client, as a real server would; its tests may compare the two.',
      from: { path: '^server/', pathNot: ['^server/test/', '\\.test\\.ts$'] },
      to: { path: '^src/' },
    },
    {
      name: 'no-test-code-in-production',
      severity: 'error',
      comment: 'Test helpers and test libraries never reach a build.',
      from: { path: '^src/', pathNot: TESTS },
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
