// Reads Vitest's JSON report and prints the counts and the time of each engine's browser tests (and of
// the Node tests), then the plain overall line `N passed, N failed` that CI reads.
import { readFileSync } from "node:fs";

const report = JSON.parse(readFileSync(process.argv[2] ?? ".ci/results.json", "utf8"));
/** A browser test's outermost title starts with its engine's name. */
const ENGINE = /^(chromium|firefox|webkit): /;

const groups = new Map();
for (const file of report.testResults) {
  for (const test of file.assertionResults) {
    const engine =
      ENGINE.exec(test.ancestorTitles[0] ?? "")?.[1] ??
      (file.name.includes("/test/browser/") ? "chromium" : "node");
    const group = groups.get(engine) ?? { passed: 0, failed: 0, skipped: 0, files: new Map() };
    groups.set(engine, group);
    if (test.status === "passed") group.passed++;
    else if (test.status === "failed") group.failed++;
    else group.skipped++;
    // A file whose tests all were skipped here has no time of its own in this engine's run.
    if (test.status === "passed" || test.status === "failed")
      group.files.set(file.name, [file.startTime, file.endTime]);
  }
}
for (const engine of ["node", "chromium", "firefox", "webkit"]) {
  const group = groups.get(engine);
  if (!group) continue;
  const spans = [...group.files.values()];
  const seconds =
    spans.length === 0
      ? 0
      : (Math.max(...spans.map((s) => s[1])) - Math.min(...spans.map((s) => s[0]))) / 1000;
  const skipped = group.skipped ? `, ${group.skipped} skipped` : "";
  console.log(
    `${engine}: ${group.passed} passed, ${group.failed} failed${skipped} (${seconds.toFixed(0)} s)`,
  );
}
const skipped = report.numPendingTests + report.numTodoTests;
console.log(
  `${report.numPassedTests} passed, ${report.numFailedTests} failed` +
    (skipped ? `, ${skipped} skipped` : ""),
);
