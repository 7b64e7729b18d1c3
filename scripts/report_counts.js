// Prints "<passed> <failed>" from a Jest or Playwright JSON report.
const fs = require('fs');

const report = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
let passed = 0;
let failed = 0;
if (typeof report.numPassedTests === 'number') {
  passed = report.numPassedTests;
  // A suite that crashes before running its tests adds none to numFailedTests, so it is counted
  // here.
  failed = report.numFailedTests + (report.numRuntimeErrorTestSuites || 0);
} else if (report.stats) {
  passed = report.stats.expected || 0;
  // A flaky test, one that passed only on retry, counts as failed.
  failed = (report.stats.unexpected || 0) + (report.stats.flaky || 0);
  if (report.errors && report.errors.length) failed += report.errors.length;
}
process.stdout.write(`${passed} ${failed}\n`);
