// Runs every check of the project and ends with one line that adds up all runners' counts.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const bin = (name: string) => join('node_modules', '.bin', name);
/**
 * A new folder for each run, so a report found in it can't be left over from an earlier one.
 */
const reports = mkdtempSync(join(tmpdir(), 'kivanta-test-'));
let passed = 0;
let failed = 0;
let broken = false;

function run(label: string, cmd: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n=== ${label}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // A process ended by a signal, or one that couldn't start, has a null status and so counts as
  // failed.
  const ok = result.status === 0;
  if (!ok) console.log(`=== ${label} failed (exit ${result.status ?? result.signal})`);
  return ok;
}

/**
 * Lint and typecheck give no test counts, so each adds exactly one to the totals.
 */
function step(label: string, cmd: string, args: string[]): void {
  if (run(label, cmd, args)) passed += 1;
  else {
    failed += 1;
    broken = true;
  }
}

interface VitestReport {
  numPassedTests?: number;
  numFailedTests?: number;
}

function vitest(project: string): void {
  const out = join(reports, `${project}.json`);
  const ok = run(`vitest ${project}`, bin('vitest'), [
    'run',
    '--project',
    project,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  let counted = 0;
  // A runner that crashes early may leave no report; its failure is then counted from the exit
  // status below.
  if (existsSync(out)) {
    const report = JSON.parse(readFileSync(out, 'utf8')) as VitestReport;
    passed += report.numPassedTests ?? 0;
    counted = report.numFailedTests ?? 0;
    failed += counted;
  }
  // A runner that failed outside any test (a setup error, a crash) still counts as a failure.
  if (!ok) {
    broken = true;
    // Adds one only when the report showed no failed test: exit 1 with two failed tests adds 2, a
    // crash without a report adds 1.
    if (counted === 0) failed += 1;
  }
}

interface PlaywrightReport {
  stats?: { expected?: number; unexpected?: number; flaky?: number };
}

function playwright(): void {
  const out = join(reports, 'e2e.json');
  // The report path is handed over in the environment, not as an argument as for Vitest.
  const ok = run('playwright e2e', bin('playwright'), ['test'], { KIVANTA_REPORT: out });
  let counted = 0;
  if (existsSync(out)) {
    const stats = (JSON.parse(readFileSync(out, 'utf8')) as PlaywrightReport).stats ?? {};
    // A flaky test failed at first and passed on a retry, so it counts as passed.
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    counted = stats.unexpected ?? 0;
    failed += counted;
  }
  if (!ok) {
    broken = true;
    if (counted === 0) failed += 1;
  }
}

/**
 * Without an argument all checks run in this order, and a failed one doesn't stop the next, since
 * the exit code is settled at the end.
 */
const only = process.argv[2];
if (!only || only === 'lint') step('lint', 'npm', ['run', '--silent', 'lint']);
if (!only || only === 'typecheck') step('typecheck', 'npm', ['run', '--silent', 'typecheck']);
if (!only || only === 'unit') vitest('node');
if (!only || only === 'browser') vitest('browser');
if (!only || only === 'e2e') playwright();

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
