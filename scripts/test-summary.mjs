// Sums the JSON reports that `npm test` leaves in QOLVIA_REPORT_DIR (Vitest: the unit and server
// tests; Playwright: the browser tests) into one last line, "N passed, N failed".
//
//   node scripts/test-summary.mjs <report dir>
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Passed and failed tests of one report, or null when that stage did not run. */
export function countReport(name, report) {
  if (name === 'vitest.json') {
    return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
  }
  // Playwright: "expected" passed, "flaky" passed on a retry, "unexpected" failed.
  const stats = report.stats ?? {};
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: stats.unexpected ?? 0,
  };
}

const STAGES = [
  ['vitest.json', 'unit and server tests'],
  ['playwright.json', 'browser tests'],
];

export function summarize(dir) {
  const total = { passed: 0, failed: 0 };
  const notes = [];
  for (const [file, what] of STAGES) {
    const path = join(dir, file);
    if (!existsSync(path)) {
      notes.push(`${what}: did not run`);
      continue;
    }
    let counts;
    try {
      counts = countReport(file, JSON.parse(readFileSync(path, 'utf8')));
    } catch {
      notes.push(`${what}: report unreadable`);
      continue;
    }
    total.passed += counts.passed;
    total.failed += counts.failed;
  }
  return { ...total, notes };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/test-summary.mjs <report dir>');
    process.exit(2);
  }
  const { passed, failed, notes } = summarize(dir);
  for (const note of notes) console.log(note);
  console.log(`${passed} passed, ${failed} failed`);
}
