// A verification thread: loads the simulation once (this version's, and any earlier ones still verified), then
// re-runs each log it is given, on the simulation it was made by, within the caps.
import { readFileSync } from "node:fs";
import { parentPort, workerData } from "node:worker_threads";
import { loadSimulations } from "./simulation-set.ts";
import type { ReplayJob, WorkerReply, WorkerSettings } from "./verification-protocol.ts";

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
const sims = await loadSimulations(settings.bundle, settings.previous);

parentPort!.on("message", (job: ReplayJob) => {
  let reply: WorkerReply;
  try {
    reply = { id: job.id, outcome: sims.replay(job.log, settings.caps, threadCpuMs) };
  } catch (err) {
    reply = { id: job.id, crashed: (err as Error).message };
  }
  parentPort!.postMessage(reply);
});
parentPort!.postMessage({ ready: true, build: sims.current.build, data: sims.current.data });
