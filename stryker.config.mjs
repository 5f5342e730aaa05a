// Mutation run over the pure-logic modules: `npm run mutate`. A tool for whoever changes these
// modules, not a gate: no threshold fails it and CI does not run it. Report: reports/mutation/.
import os from 'node:os';
import path from 'node:path';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
const config = {
  packageManager: 'npm',
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    enableFindRelatedTests: true,
    // Mutants of these modules are judged by the unit tests (*.test.ts): a screen test costs
    // seconds to load for every mutant it covers, and the integration test starts a devnet.
    // push.web.test.ts loads json.ts and settings.ts again inside a test (jest.isolateModules),
    // which makes their module-level patterns count as covered by that file's tests alone: with
    // ignoreStatic they were then judged by those tests only, never by json.test.ts or
    // settings.test.ts, and survived. Left out, they are static like every other module's.
    config: {
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '\\.integration\\.test\\.ts$',
        '/src/platform/push\\.web\\.test\\.ts$',
      ],
    },
  },
  coverageAnalysis: 'perTest',
  // Mutants of module-level constants and patterns rerun every test of the module each: here that
  // is hours at three workers. Drop this line for the full run.
  ignoreStatic: true,
  mutate: [
    'src/json.ts',
    'src/format.ts',
    'src/settings.ts',
    'src/translation/lookup.ts',
    'src/api/http.ts',
    'src/api/wallet_api.ts',
    'src/api/values.ts',
    'src/api/explorer.ts',
    'src/util/address.ts',
    'src/util/amount.ts',
    'src/util/prices.ts',
    'src/util/wallet_info.ts',
    'src/controllers/coin_state.ts',
    'src/service/storage_service.ts',
    'src/page/common_util.ts',
    'src/page/main_wallet_figures.ts',
    'src/page/transaction_history.ts',
    'src/page/won_amount.ts',
    'src/page/voucher_withdrawal_figures.ts',
    'src/page/voucher_withdrawal_state.ts',
    'src/page/coin_send_figures.ts',
    'src/page/coin_send_state.ts',
  ],
  // The machine is shared with other builds.
  concurrency: 3,
  incremental: true,
  incrementalFile: 'reports/stryker-incremental.json',
  reporters: ['html', 'json', 'clear-text', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  thresholds: { high: 80, low: 60, break: null },
  // Outside the tree, so that tsc, eslint and jest of the working tree never see the sandbox.
  tempDirName: path.join(os.tmpdir(), 'pyx-wallet-stryker'),
  ignorePatterns: [
    'reports',
    'dist',
    'web-build',
    '.expo',
    'test-results',
    'devnet/.data',
    'e2e',
    'bench',
  ],
};

export default config;
