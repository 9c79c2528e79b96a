// `npm test`: every suite in turn (the app's unit tests, the service's tests, the browser
// journeys), each run to its end even when an earlier one failed. Each runner writes a JSON
// report; the counts are summed into test-results/summary.json and printed as one line.
// A suite that crashed or wrote no report counts as one failure.
// `node scripts/test.mjs unit e2e` runs only the named suites (unit, service, e2e).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './lib/appBuild.mjs';

const reportDir = join(repoRoot, 'test-results', 'reports');
const vitestArgs = (file) => ['--reporter=default', '--reporter=json', `--outputFile.json=${file}`];

const suites = [
  {
    key: 'unit',
    name: 'app (vitest)',
    kind: 'vitest',
    command: (file) => ['npm', ['run', 'test', '-w', 'app', '--', ...vitestArgs(file)]],
  },
  {
    key: 'service',
    name: 'service (vitest)',
    kind: 'vitest',
    command: (file) => ['npm', ['run', 'test', '-w', 'service', '--', ...vitestArgs(file)]],
  },
  {
    key: 'e2e',
    name: 'journeys (playwright)',
    kind: 'playwright',
    command: () => [process.execPath, [join(repoRoot, 'scripts', 'e2e.mjs')]],
  },
];

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Counts from a Vitest JSON report (Jest's format). */
function countVitest(report) {
  const results = Array.isArray(report.testResults) ? report.testResults : [];
  // A file that failed to load or threw outside its tests has status "failed" but no failed test.
  const brokenFiles = results.filter(
    (file) =>
      file.status === 'failed' &&
      !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
  ).length;
  return {
    passed: Number(report.numPassedTests) || 0,
    failed: (Number(report.numFailedTests) || 0) + brokenFiles,
    skipped: (Number(report.numPendingTests) || 0) + (Number(report.numTodoTests) || 0),
    notes: brokenFiles ? [`${brokenFiles} test file(s) failed outside their tests`] : [],
  };
}

/** Counts from a Playwright JSON report. A test that passed on retry counts as passed (flaky). */
function countPlaywright(report) {
  if (report.skipped)
    return { passed: 0, failed: 0, skipped: 0, notes: [`SKIPPED: ${report.reason}`] };
  const stats = report.stats ?? {};
  const errors = Array.isArray(report.errors) ? report.errors.length : 0;
  const unexpected = Number(stats.unexpected) || 0;
  const flaky = Number(stats.flaky) || 0;
  const notes = [];
  if (flaky) notes.push(`${flaky} flaky (passed on retry)`);
  if (errors) notes.push(`${errors} error(s) outside the tests`);
  return {
    passed: (Number(stats.expected) || 0) + flaky,
    failed: unexpected + (errors && !unexpected ? 1 : 0),
    skipped: Number(stats.skipped) || 0,
    notes,
  };
}

const wanted = process.argv.slice(2);
const chosen = wanted.length ? suites.filter((suite) => wanted.includes(suite.key)) : suites;
if (!chosen.length) {
  console.error(`Unknown suite(s) ${wanted.join(', ')}; choose from unit, service, e2e.`);
  process.exit(2);
}

mkdirSync(reportDir, { recursive: true });
const outcomes = [];
for (const suite of chosen) {
  const file = join(reportDir, `${suite.key}.json`);
  rmSync(file, { force: true });
  const [command, args] = suite.command(file);
  console.log(`\n=== ${suite.name} ===\n`);
  const started = Date.now();
  const run = spawnSync(command, args, {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, E2E_JSON_REPORT: file },
  });
  const seconds = Math.round((Date.now() - started) / 1000);
  const exitCode = run.status ?? 1;
  const report = existsSync(file) ? readJson(file) : undefined;
  let counts;
  if (!report) {
    counts = { passed: 0, failed: 1, skipped: 0, notes: [`crashed: no report (exit ${exitCode})`] };
  } else {
    counts = suite.kind === 'vitest' ? countVitest(report) : countPlaywright(report);
    if (exitCode !== 0 && counts.failed === 0) {
      counts.failed = 1;
      counts.notes.push(`the runner exited with ${exitCode}`);
    }
  }
  outcomes.push({ name: suite.name, exitCode, seconds, ...counts });
}

const passed = outcomes.reduce((sum, outcome) => sum + outcome.passed, 0);
const failed = outcomes.reduce((sum, outcome) => sum + outcome.failed, 0);
writeFileSync(
  join(repoRoot, 'test-results', 'summary.json'),
  JSON.stringify({ passed, failed, suites: outcomes }, null, 2),
);

console.log('\n=== summary ===');
for (const outcome of outcomes) {
  const extra = [
    outcome.skipped ? `${outcome.skipped} skipped` : '',
    ...outcome.notes,
    `${outcome.seconds} s`,
  ].filter(Boolean);
  console.log(
    `${outcome.name}: ${outcome.passed} passed, ${outcome.failed} failed (${extra.join('; ')})`,
  );
}
console.log(`total: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
