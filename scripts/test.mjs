// Runs every check in order and stops at the first failing step, or at one that outlives its time
// limit (a page frozen in a busy loop would otherwise hang the run for good).
// With TEST_SUMMARY_FILE set, appends "<runner> <passed> <failed>" lines for .ci/run's closing line.
import { appendFileSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { runStep } from './run_step.mjs';

const summary = process.env.TEST_SUMMARY_FILE;
mkdirSync('test-results', { recursive: true });

function record(name, passed, failed) {
  if (summary) appendFileSync(summary, `${name} ${passed} ${failed}\n`);
}

const MINUTE = 60_000;

/**
 * Passes no `env`, so `runStep` takes `process.env` as it stands at the call; a step's own
 * variables must be merged in before this. A timeout gives false like any other failure.
 */
async function run(step) {
  console.log(`\n=== ${step.name}: ${step.cmd} ${step.args.join(' ')}`);
  const limitMs = step.limitMinutes * MINUTE;
  const { ok, timedOut } = await runStep({ cmd: step.cmd, args: step.args, limitMs });
  if (timedOut) console.error(`\n${step.name} timed out after ${step.limitMinutes} min`);
  return ok;
}

/**
 * Null when the runner left no report, for example because it was killed at its time limit.
 */
function vitestCounts(file) {
  if (!existsSync(file)) return null;
  const j = JSON.parse(readFileSync(file, 'utf8'));
  return {
    passed: j.numPassedTests ?? 0,
    failed: (j.numFailedTests ?? 0) + (j.numRuntimeErrorTestSuites ?? 0),
  };
}

/**
 * A flaky test, one that passed on a retry, counts as passed, and errors outside the tests count
 * as failures: 10 expected, 2 flaky, 1 unexpected and 1 error give 12 passed and 2 failed.
 */
function playwrightCounts(file) {
  if (!existsSync(file)) return null;
  const j = JSON.parse(readFileSync(file, 'utf8'));
  const s = j.stats ?? {};
  return {
    passed: (s.expected ?? 0) + (s.flaky ?? 0),
    failed: (s.unexpected ?? 0) + (j.errors?.length ?? 0),
  };
}

/**
 * A step with `counts` must have its reporter write to the same path that `counts` reads.
 */
const steps = [
  {
    name: 'typecheck',
    limitMinutes: 5,
    cmd: 'npx',
    args: ['tsc', '-p', 'tsconfig.json', '--noEmit'],
  },
  {
    name: 'typecheck-node',
    limitMinutes: 5,
    cmd: 'npx',
    args: ['tsc', '-p', 'tsconfig.node.json', '--noEmit'],
  },
  { name: 'lint', limitMinutes: 5, cmd: 'npx', args: ['eslint', '.', '--max-warnings', '0'] },
  {
    name: 'format',
    limitMinutes: 5,
    cmd: 'npx',
    args: ['prettier', '--check', '.', '--log-level', 'warn'],
  },
  {
    name: 'unit',
    limitMinutes: 5,
    cmd: 'npx',
    args: [
      'vitest',
      'run',
      '--project',
      'unit',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=test-results/unit.json',
    ],
    counts: () => vitestCounts('test-results/unit.json'),
  },
  {
    name: 'browser',
    limitMinutes: 10,
    cmd: 'npx',
    args: [
      'vitest',
      'run',
      '--project',
      'browser',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=test-results/browser.json',
    ],
    counts: () => vitestCounts('test-results/browser.json'),
  },
  {
    name: 'build',
    limitMinutes: 5,
    cmd: 'node',
    args: ['scripts/build_e2e.mjs'],
  },
  {
    name: 'e2e',
    limitMinutes: 10,
    cmd: 'npx',
    args: ['playwright', 'test', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: 'test-results/e2e.json', E2E_PREBUILT: '1' },
    counts: () => playwrightCounts('test-results/e2e.json'),
  },
];

// A report left from an earlier run would be counted as this run's if a runner ended before
// writing its own.
for (const f of ['unit', 'browser', 'e2e']) rmSync(`test-results/${f}.json`, { force: true });

for (const step of steps) {
  // Merged into this process's own environment, so the variables also stay set for any later step.
  if (step.env) Object.assign(process.env, step.env);
  const ok = await run(step);
  // A runner can fail with no failed test in its report, so a failing step records at least 1: 40
  // passed, 0 failed and a non-zero exit give `unit 40 1`. Without a report the line is `unit 0
  // 1`.
  const c = step.counts?.();
  // Only test runners count tests; a failing check counts as one failure.
  if (c) record(step.name, c.passed, ok ? c.failed : Math.max(c.failed, 1));
  else if (!ok) record(step.name, 0, 1);
  if (!ok) {
    console.error(`\n${step.name} failed`);
    process.exit(1);
  }
}
