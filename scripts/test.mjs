// Runs every test runner of the project and ends with one line "N passed, N failed"
// summed over all of them. A runner whose config is absent is skipped; a runner that
// crashes without a report counts as one failure so a broken runner cannot pass silently.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

/**
 * This and the paths in the table are relative, so the script must be started in the project's
 * root.
 */
const results = 'test-results';
mkdirSync(results, { recursive: true });

const vitestCounts = (r) => ({ passed: r.numPassedTests, failed: r.numFailedTests });
/**
 * A flaky test failed first and passed on a retry, so it counts as passed. Skipped tests are in
 * neither sum.
 */
const playwrightCounts = (r) => ({ passed: r.stats.expected + r.stats.flaky, failed: r.stats.unexpected });
/**
 * A tool without a report counts as one test, whatever number of problems it prints.
 */
const exitCodeCounts = (status) => (status === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 });

const runners = [
  {
    name: 'node unit and integration (vitest)',
    when: 'vitest.config.ts',
    cmd: ['npx', 'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${results}/vitest.json`],
    report: `${results}/vitest.json`,
    counts: vitestCounts,
  },
  {
    name: 'page unit (Angular, vitest)',
    when: 'angular.json',
    cmd: [
      'npx',
      'ng',
      'test',
      '--watch=false',
      '--reporters=default',
      '--reporters=json',
      `--output-file=${results}/ng-vitest.json`,
    ],
    report: `${results}/ng-vitest.json`,
    counts: vitestCounts,
  },
  {
    name: 'end to end (playwright)',
    when: 'playwright.config.ts',
    cmd: ['npx', 'playwright', 'test'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: `${results}/playwright.json` },
    report: `${results}/playwright.json`,
    counts: playwrightCounts,
  },
  {
    name: 'lint (eslint)',
    when: 'eslint.config.mjs',
    cmd: ['npx', 'eslint', '.'],
    counts: null,
  },
  {
    name: 'format (prettier)',
    when: '.prettierrc.json',
    cmd: ['npx', 'prettier', '--check', '.'],
    counts: null,
  },
  {
    name: 'template file fuzz pass',
    when: 'native/fuzz/run.sh',
    cmd: ['bash', 'native/fuzz/run.sh', '60'],
    counts: null,
  },
];

let passed = 0;
let failed = 0;
for (const runner of runners) {
  if (!existsSync(runner.when)) continue;
  console.log(`\n=== ${runner.name} ===`);
  // A report from an earlier run must go first, or a runner that crashes now would be credited
  // with the old counts.
  if (runner.report) rmSync(runner.report, { force: true });
  // The status is null when the program could not start or was ended by a signal. That is not 0,
  // so it counts as a failure below.
  const run = spawnSync(runner.cmd[0], runner.cmd.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, ...runner.env },
  });
  let c;
  if (!runner.counts) c = exitCodeCounts(run.status);
  else if (existsSync(runner.report)) c = runner.counts(JSON.parse(readFileSync(runner.report, 'utf8')));
  else c = { passed: 0, failed: 1 };
  // A runner can fail outside its tests: 40 passed and none failed with exit code 1 becomes 40
  // passed, 1 failed.
  if (run.status !== 0 && c.failed === 0) c.failed = 1;
  console.log(`=== ${runner.name}: ${c.passed} passed, ${c.failed} failed ===`);
  passed += c.passed;
  failed += c.failed;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
