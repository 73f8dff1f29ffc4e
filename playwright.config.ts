import { defineConfig } from '@playwright/test';

// End-to-end tests drive the real application (compiled into out/ by the set-up) in the system's
// Chromium; each test starts its own application with its own user-data folder and simulated readers.
const jsonReport = process.env.PLAYWRIGHT_JSON_OUTPUT_NAME;
/** The files whose tests scan cards through the bridge-side learn-card run. */
const SCAN_SPECS = ['**/tools.spec.ts', '**/card-analyzer.spec.ts', '**/card-tools-faults.spec.ts'];
const LONGEST_SCAN = /Indala group at the end of the scan/;

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.spec.ts',
  // its own folder: the runner empties it at start, and the other runners' reports sit beside it
  outputDir: 'test-results/e2e',
  globalSetup: './test/e2e/support/global-setup.ts',
  timeout: 60000,
  expect: { timeout: 10000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: jsonReport ? [['list'], ['json', { outputFile: jsonReport }]] : [['list']],
  projects: [
    // The card scans run for minutes each: queued first, so that they do not end the run alone on
    // one worker while the others wait.
    // the longest of them (a scan through every card variant) at the head of the queue
    { name: 'longest scan', testMatch: '**/tools.spec.ts', grep: LONGEST_SCAN },
    { name: 'scans', testMatch: SCAN_SPECS, grepInvert: LONGEST_SCAN },
    { name: 'e2e', testIgnore: ['**/*.alone.spec.ts', ...SCAN_SPECS] },
    // tests that change the whole machine (a process every running application would see) run after the rest
    { name: 'alone', testMatch: '**/*.alone.spec.ts', dependencies: ['longest scan', 'scans', 'e2e'] },
  ],
});
