// Mutation testing of the Node side: the application and bridge processes (shell/), the binding
// and its helpers (reader/) and the bridge-side scripts (the modules the bridge loads, as
// tsconfig.node.json lists them). `npm run mutate`; not part of `npm test`. The machine is shared,
// so at most four test processes run at once.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  // bridge-side modules are loaded through the in-process bridge, not imported by the tests, so
  // which tests reach a file is learnt from coverage, not from the import graph
  vitest: { configFile: 'vitest.mutate.config.ts', related: false },
  coverageAnalysis: 'perTest',
  // tests that start a bridge process run the compiled tree, which must be newer than the sources
  // (the instrumented ones, here: with no mutant active they do what the sources do)
  buildCommand: 'npm run -s build:node',
  mutate: [
    'shell/**/*.ts',
    'reader/**/*.ts',
    'src/assets/script/aws/**/*.ts',
    'src/assets/script/cardId/**/*.ts',
    'src/assets/script/cardAnalyzer/**/*.ts',
    '!src/assets/script/cardAnalyzer/cardAnalyzer.ts',
    'src/assets/script/cardListManager/**/*.ts',
    'src/assets/script/txtAreaManager/txtArea.ts',
    'src/assets/script/workingValues/workingValuesModule.ts',
    'src/assets/script/extend/extendModule.ts',
    'src/assets/script/format/formatModule.ts',
    // its mutants run in the bridges the tests start, whose folder is the sandbox itself: one that
    // takes every old file for a leftover removes the sandbox's own files, and every later run finds
    // no tests (counted as survived)
    '!shell/bridge/template-leftovers.ts',
    '!**/*.test.ts',
    '!**/*.types.ts',
  ],
  concurrency: 4,
  // a mutant of code that runs once, as a module loads, needs every test run on its own: left out
  ignoreStatic: true,
  // a mutant that makes a test wait out its own timeout counts as found
  timeoutMS: 10000,
  reporters: ['clear-text', 'progress', 'json', 'html'],
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  clearTextReporter: { allowColor: false, reportScoreTable: true, reportMutants: false, reportTests: false },
  tempDirName: '.stryker-tmp',
  ignorePatterns: ['.angular', 'test-results', 'reports', 'playwright-report'],
};
