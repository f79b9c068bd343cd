// Adds up the unit and browser test results into the closing line "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';

const [unitFile, e2eFile] = process.argv.slice(2);
let passed = 0;
let failed = 0;
let skipped = 0;

if (existsSync(unitFile)) {
  const unit = JSON.parse(readFileSync(unitFile, 'utf8'));
  passed += unit.numPassedTests ?? 0;
  // A suite that breaks at run time is counted beside the failed tests, so 2 failed tests and 1
  // such suite add 3.
  failed += (unit.numFailedTests ?? 0) + (unit.numRuntimeErrorTestSuites ?? 0);
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
} else {
  console.log(`no unit test results (${unitFile})`);
  // A missing result file counts as one failure, so a run that wrote no results cannot end with
  // exit code 0.
  failed += 1;
}

if (existsSync(e2eFile)) {
  const e2e = JSON.parse(readFileSync(e2eFile, 'utf8'));
  const stats = e2e.stats ?? {};
  // A flaky test did pass on a retry, so 10 expected and 1 flaky add 11.
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  skipped += stats.skipped ?? 0;
  for (const error of e2e.errors ?? []) {
    console.log(`browser test error: ${error.message ?? error}`);
    failed += 1;
  }
} else {
  console.log(`no browser test results (${e2eFile})`);
  failed += 1;
}

console.log(
  skipped ? `${passed} passed, ${failed} failed, ${skipped} skipped` : `${passed} passed, ${failed} failed`,
);
process.exit(failed > 0 ? 1 : 0);
