// `npm test`: every test, in two runs. The unit and scene tests run in parallel; the browser tests then run three
// files at a time: each drives a whole Chromium and spends most of its time waiting for the game's frames, so a
// few side by side fill the machine without crowding it out.
// Prints one closing line, "N passed, N failed, N skipped". Arguments, when given, go to a single Vitest run.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const vitest = ["node_modules/vitest/vitest.mjs", "run"];
const args = process.argv.slice(2);
if (args.length > 0) {
  const r = spawnSync(process.execPath, [...vitest, ...args], { stdio: "inherit" });
  process.exit(r.status ?? 1);
}

const dir = mkdtempSync(join(tmpdir(), "game-tests-"));
const runs = [
  ["--project", "unit"],
  ["--project", "e2e", "--maxWorkers=3"],
];
const totals = { passed: 0, failed: 0, skipped: 0 };
let status = 0;
runs.forEach((run, i) => {
  const out = join(dir, `run-${i}.json`);
  const r = spawnSync(
    process.execPath,
    [...vitest, ...run, "--reporter=default", "--reporter=json", `--outputFile=${out}`],
    { stdio: "inherit" },
  );
  if (r.status !== 0) status = r.status ?? 1;
  try {
    const report = JSON.parse(readFileSync(out, "utf8"));
    totals.passed += report.numPassedTests;
    totals.failed += report.numFailedTests;
    totals.skipped += report.numPendingTests + report.numTodoTests;
  } catch {
    // No report: the run itself failed, and its status says so.
    if (status === 0) status = 1;
  }
});
rmSync(dir, { recursive: true, force: true });
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(status);
