// A verification thread: loads the simulation once, then re-runs each log it is given within the caps.
import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { parentPort, workerData } from "node:worker_threads";
import type { ReplayJob, WorkerReply, WorkerSettings } from "./verification-protocol.ts";
import type { Simulation } from "./verify-simulation.ts";

/** Clock ticks per second of /proc's CPU times: 100 on every Linux this runs on. */
const CLOCK_TICKS = 100;

/**
 * The CPU time this thread has used, in milliseconds (to a tick), so that a loaded machine does not count against a
 * run; where the thread's own time cannot be read, the time since the thread started.
 */
function threadCpuMs(): number {
  try {
    const stat = readFileSync("/proc/thread-self/stat", "utf8");
    // The fields after the command's name, which is in brackets and may hold spaces: utime and stime are 12th and 13th.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
  } catch {
    return performance.now();
  }
}

const settings = workerData as WorkerSettings;
const { loadSimulation } = (
  settings.bundle ? await import(pathToFileURL(settings.bundle).href) : await import("./verify-simulation.ts")
) as { loadSimulation: () => Promise<Simulation> };
const sim = await loadSimulation();

parentPort!.on("message", (job: ReplayJob) => {
  let reply: WorkerReply;
  try {
    reply = { id: job.id, outcome: sim.replay(job.log, settings.caps, threadCpuMs) };
  } catch (err) {
    reply = { id: job.id, crashed: (err as Error).message };
  }
  parentPort!.postMessage(reply);
});
parentPort!.postMessage({ ready: true, build: sim.build, data: sim.data });
