// The server's re-run of a whole recorded run (nine levels, one finger pulling each car as it comes free): its CPU
// time per minute of play, in this thread and in one verification thread of the server's pool, and how many such
// verifications one thread (one core) gets through a second, back to back.
import { decodeRunLog, MICROS_PER_SECOND } from "../../platform/run-log/run-log.ts";
import { recordRun } from "../../scenes/replay/testing/record-run.ts";
import { RunVerifier } from "../../server/run-verifier.ts";
import { loadSimulation } from "../../server/verify-simulation.ts";
import { median } from "./stats.ts";

const ROUNDS = 3;
const caps = { maxFrames: 10_000_000, maxCpuMs: 10_000_000 };

const run = await recordRun();
const log = decodeRunLog(run.log);
const playMinutes = log.frames.reduce((sum, f) => sum + f.micros, 0) / MICROS_PER_SECOND / 60;

const sim = await loadSimulation();
const cpuMs = () => {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
};
const here: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  const outcome = sim.replay(run.log, caps, cpuMs);
  if (!outcome.ok) throw new Error(`the recorded run was not verified: ${outcome.message}`);
  here.push(outcome.cpuMs);
}

const verifier = await RunVerifier.start({ threads: 1, queue: ROUNDS, maxWallMs: 600_000, maxLogBytes: 1 << 24, caps });
const pooled: number[] = [];
const started = performance.now();
try {
  for (let i = 0; i < ROUNDS; i++) {
    const outcome = await verifier.verify(run.log);
    if (!outcome.ok) throw new Error(`the recorded run was not verified in the pool: ${outcome.message}`);
    pooled.push(outcome.cpuMs);
  }
} finally {
  await verifier.close();
}
const wallS = (performance.now() - started) / 1000;

const line = (what: string, ms: number) =>
  console.log(
    `${what}: ${(ms / 1000).toFixed(2)} s CPU for ${playMinutes.toFixed(2)} min of play (${log.frames.length} frames), ` +
      `${(ms / 1000 / playMinutes).toFixed(2)} s per minute of play, ${((ms * 1000) / log.frames.length).toFixed(0)} µs a frame`,
  );
line("re-run in this thread (median of 3)", median(here));
line("re-run in a verification thread (median of 3)", median(pooled));
const perCore = 1000 / median(pooled);
console.log(
  `one core: ${perCore.toFixed(3)} verifications/s of this run, ${(perCore * (playMinutes / 5)).toFixed(3)} of a ` +
    `5-minute run, by CPU time; by the clock, one thread back to back: ${(ROUNDS / wallS).toFixed(3)} of this run`,
);
