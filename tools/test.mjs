// `npm test`: every test, in two Vitest runs side by side. The unit and scene tests run in parallel; the browser
// tests run three files at a time beside them: each drives a whole Chromium and spends most of its time waiting for
// the game's frames, so a few fill the machine without crowding it out, and the unit run fills what they leave.
// The browser run's output comes as it goes; the unit run's comes in one piece when it ends, so the two never mix.
// Prints one closing line, "N passed, N failed, N skipped". Arguments, when given, go to a single Vitest run.
import { spawn, spawnSync } from "node:child_process";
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
// Colours as a terminal would have them, though the output goes through a pipe.
const env = process.stdout.isTTY && !process.env.NO_COLOR ? { ...process.env, FORCE_COLOR: "1" } : process.env;

/** Runs one Vitest run; its lines go to `out` whole, as they come or, with `held`, all at its end. */
function run(name, runArgs, held) {
  const report = join(dir, `${name}.json`);
  const child = spawn(
    process.execPath,
    [...vitest, ...runArgs, "--reporter=default", "--reporter=json", `--outputFile=${report}`],
    { stdio: ["ignore", "pipe", "pipe"], env },
  );
  const kept = [];
  const forward = (stream, to) => {
    let partial = "";
    stream.setEncoding("utf8");
    stream.on("data", (chunk) => {
      const text = partial + chunk;
      const end = text.lastIndexOf("\n") + 1;
      partial = text.slice(end);
      if (end === 0) return;
      if (held) kept.push(text.slice(0, end));
      else to.write(text.slice(0, end));
    });
    stream.on("end", () => {
      if (partial === "") return;
      if (held) kept.push(`${partial}\n`);
      else to.write(`${partial}\n`);
    });
  };
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);
  return new Promise((resolve) => {
    child.on("close", (code) => {
      if (held) process.stdout.write(kept.join(""));
      resolve({ status: code ?? 1, report });
    });
  });
}

const results = await Promise.all([
  run("unit", ["--project", "unit"], true),
  run("e2e", ["--project", "e2e", "--maxWorkers=3"], false),
]);
const totals = { passed: 0, failed: 0, skipped: 0 };
let status = 0;
for (const r of results) {
  if (r.status !== 0) status = r.status;
  try {
    const report = JSON.parse(readFileSync(r.report, "utf8"));
    totals.passed += report.numPassedTests;
    totals.failed += report.numFailedTests;
    totals.skipped += report.numPendingTests + report.numTodoTests;
  } catch {
    // No report: the run itself failed, and its status says so.
    if (status === 0) status = 1;
  }
}
rmSync(dir, { recursive: true, force: true });
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(status);
