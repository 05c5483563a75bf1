// `node tools/flaky.mjs`: a flakiness check, outside CI. Clones the repository fresh N times, runs `.ci/run` in each
// clone while the machine is loaded, and prints each run's result and wall time, the load average seen, the tests
// that failed and the slowest files.
//
//   node tools/flaky.mjs [--runs N] [--ref REV] [--load cpu|beside|none] [--cpus K] [--keep]
//
// --ref      what to clone (default HEAD of this checkout)
// --load     cpu: stress-ng (Debian's package) with K CPU workers for the whole run (the default);
//            beside: a second fresh clone running `.ci/run` over and over beside the measured one; none
// --cpus     stress-ng workers (default: the number of cores, which with the run itself gives a load of about twice)
// --keep     keep each clone (each run's log is kept in the printed folder either way)
import { execFileSync, spawn } from "node:child_process";
import { createWriteStream, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parseArgs, stripVTControlCharacters as strip } from "node:util";

const { values: opts } = parseArgs({
  options: {
    runs: { type: "string", default: "5" },
    ref: { type: "string", default: "HEAD" },
    load: { type: "string", default: "cpu" },
    cpus: { type: "string", default: String(availableParallelism()) },
    keep: { type: "boolean", default: false },
  },
});
const runs = Number(opts.runs);
const cpus = Number(opts.cpus);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a whole number above 0, not ${opts.runs}`);
if (!Number.isInteger(cpus) || cpus < 1) throw new Error(`--cpus must be a whole number above 0, not ${opts.cpus}`);
if (!["cpu", "beside", "none"].includes(opts.load)) throw new Error(`--load must be cpu, beside or none`);

const repo = resolve(import.meta.dirname, "..");
const commit = execFileSync("git", ["-C", repo, "rev-parse", opts.ref], { encoding: "utf8" }).trim();
const work = mkdtempSync(join(tmpdir(), "flaky-"));
console.log(`${runs} run(s) of ${commit.slice(0, 10)} in ${work}, load: ${opts.load}`);

function clone(name) {
  const dir = join(work, name);
  execFileSync("git", ["clone", "--quiet", "--no-checkout", repo, dir]);
  execFileSync("git", ["-C", dir, "checkout", "--quiet", commit]);
  return dir;
}

// Runs `.ci/run` in a clone, its output to a log; resolves with the exit status, wall time and log text.
function ciRun(dir, log) {
  const started = Date.now();
  const out = createWriteStream(log);
  const child = spawn(join(dir, ".ci/run"), [], {
    cwd: dir,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, NO_COLOR: "1", FORCE_COLOR: "0" },
    detached: true,
  });
  child.stdout.pipe(out);
  child.stderr.pipe(out);
  const done = new Promise((res) => {
    child.on("close", (code, signal) => {
      out.end(() =>
        res({ code: code ?? signal, seconds: (Date.now() - started) / 1000, text: readFileSync(log, "utf8") }),
      );
    });
  });
  return { child, done };
}

function stop(child) {
  if (child.exitCode === null && child.signalCode === null) {
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      // Already gone.
    }
  }
}

// The load beside the measured runs, started once and stopped at the end.
let stopLoad = () => {};
if (opts.load === "cpu") {
  const stress = spawn("stress-ng", ["--cpu", String(cpus), "--timeout", "0", "--quiet"], {
    stdio: "ignore",
    detached: true,
  });
  stress.on("error", () => {
    console.error("stress-ng is not installed: apt-get install stress-ng, or use --load beside");
    process.exit(2);
  });
  stopLoad = () => stop(stress);
} else if (opts.load === "beside") {
  const dir = clone("beside");
  let current;
  let stopped = false;
  const loop = async () => {
    while (!stopped) {
      current = ciRun(dir, join(work, "beside.log"));
      await current.done;
    }
  };
  loop();
  stopLoad = () => {
    stopped = true;
    if (current) stop(current.child);
  };
}
process.on("SIGINT", () => {
  stopLoad();
  process.exit(130);
});

// Vitest's file lines: "✓ unit server/store.test.ts (5 tests) 1234ms", or "3.2s".
const fileLine = /^\s*[✓❯×↓]\s+(?:\S+\s+)?(\S+\.test\.ts)\s+\(\d+ tests?[^)]*\)\s*(?:\d+ failed\s*)?([\d.]+)(ms|s)\b/;
const failLine = /^\s*FAIL\s+(?:\S+\s+)?(\S+\.test\.ts\b.*)$/;

const results = [];
const slowest = new Map();
for (let i = 1; i <= runs; i++) {
  const dir = clone(`run-${i}`);
  const loads = [];
  const sampler = setInterval(() => loads.push(loadavg()[0]), 5000);
  const { done } = ciRun(dir, join(work, `run-${i}.log`));
  const r = await done;
  clearInterval(sampler);
  const lines = strip(r.text).split("\n");
  const summary = lines.findLast((l) => /^\d+ passed, \d+ failed, \d+ skipped$/.test(l)) ?? "no summary line";
  const failures = [...new Set(lines.map((l) => l.match(failLine)?.[1]).filter(Boolean))];
  for (const l of lines) {
    const m = l.match(fileLine);
    if (!m) continue;
    const s = Number(m[2]) / (m[3] === "ms" ? 1000 : 1);
    slowest.set(m[1], Math.max(slowest.get(m[1]) ?? 0, s));
  }
  const load = loads.length ? loads.reduce((a, b) => a + b, 0) / loads.length : loadavg()[0];
  const passed = r.code === 0;
  results.push({ passed, seconds: r.seconds, load });
  console.log(
    `run ${i}: ${passed ? "pass" : `FAIL (exit ${r.code})`}, ${r.seconds.toFixed(0)} s, ` +
      `load average ${load.toFixed(1)} (max ${Math.max(...loads, 0).toFixed(1)}); ${summary}`,
  );
  for (const f of failures) console.log(`  failed: ${f}`);
  if (!opts.keep) rmSync(dir, { recursive: true, force: true });
}
stopLoad();

const passes = results.filter((r) => r.passed).length;
const times = results.map((r) => r.seconds.toFixed(0)).join(", ");
console.log(`\n${passes} of ${runs} passed; wall times ${times} s; cores ${availableParallelism()}`);
console.log("slowest files (longest over the runs):");
for (const [file, s] of [...slowest].sort((a, b) => b[1] - a[1]).slice(0, 10)) {
  console.log(`  ${s.toFixed(1).padStart(7)} s  ${file}`);
}
if (opts.load === "beside" && !opts.keep) rmSync(join(work, "beside"), { recursive: true, force: true });
console.log(`logs in ${work}`);
process.exit(passes === runs ? 0 : 1);
