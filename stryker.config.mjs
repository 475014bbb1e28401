// Mutation testing: a tool for finding what the tests miss, not a gate.
// `npm run mutate` runs the whole; `npm run mutate -- --mutate 'src/cat/**/*.ts'`
// one folder. Results are kept between runs (incremental), so a second run
// tests only the mutants whose code or covering tests changed.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutate.config.ts' },
  testRunnerNodeArgs: ['--expose-gc'],
  // Mutants that do not compile are dropped, not counted as killed.
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  mutate: [
    'src/board/**/*.ts',
    'src/cat/**/*.ts',
    'src/play/**/*.ts',
    'src/basic/**/*.ts',
    'src/progress/**/*.ts',
    'src/app/**/*.ts',
    '!src/**/*.d.ts',
    // AssemblyScript, compiled by the kernel plugin, never run by Vitest as TypeScript.
    '!src/basic/wasm/**',
  ],
  coverageAnalysis: 'perTest',
  // The machine is shared with the browser tests.
  concurrency: 3,
  incremental: true,
  incrementalFile: 'reports/mutation/incremental.json',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false, maxTestsToLog: 0 },
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
  timeoutMS: 20000,
};
