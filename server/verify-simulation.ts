// The simulation the verification threads run: the game's own rules and physics, re-running a run log headless.
// Only the verification threads and the operator's verify-run tool load it; the request side never does.
import type { RunIdentity } from "../platform/run-log/identity.ts";
import { decodeRunLog, type RunLog } from "../platform/run-log/run-log.ts";
import { loadReplayEnv, type ReplayEnv, replayEnvOf, replayRun } from "../scenes/replay/replay.ts";
import type { RefusalKind, ReplayCaps, ReplayOutcome } from "./verification-protocol.ts";

export interface Simulation {
  /** The identity of this simulation's code, which a log must carry to be re-run here. */
  build: string;
  /** The identity of the project data it runs on. */
  data: string;
  /** Re-runs an encoded log within the caps; `cpuMs` reads the CPU time this thread has used. */
  replay(bytes: Uint8Array, caps: ReplayCaps, cpuMs: () => number): ReplayOutcome;
}

function replay(env: ReplayEnv, bytes: Uint8Array, caps: ReplayCaps, cpuMs: () => number): ReplayOutcome {
  const start = cpuMs();
  const used = () => cpuMs() - start;
  const refuse = (kind: RefusalKind, message: string, frames = 0): ReplayOutcome => ({
    ok: false,
    kind,
    message,
    frames,
    cpuMs: used(),
  });
  let log: RunLog;
  try {
    log = decodeRunLog(bytes);
  } catch (err) {
    return refuse("malformed", `The run's log cannot be read: ${(err as Error).message}`);
  }
  const { build, data } = env.identity;
  if (log.header.build !== build)
    return refuse(
      "build",
      `The run was made by another version of the game (build ${log.header.build}; this server runs ${build})`,
    );
  if (log.header.data !== data)
    return refuse("data", `The run was made on other level data (data ${log.header.data}; this server has ${data})`);
  if (log.frames.length > caps.maxFrames)
    return refuse("frames", `The run's log holds ${log.frames.length} frames; at most ${caps.maxFrames} are re-run`);
  let overCpu = false;
  const result = replayRun(log, env, {
    check: () => {
      overCpu = used() > caps.maxCpuMs;
      return overCpu ? "over the CPU cap" : undefined;
    },
  });
  if (result.reachedEnd && result.time !== null)
    return { ok: true, time: result.time, frames: result.frames, cpuMs: used() };
  if (overCpu)
    return refuse(
      "cpu",
      `The run took more than ${caps.maxCpuMs} ms of CPU time to re-run (frame ${result.frames})`,
      result.frames,
    );
  const why = result.failure ?? "it does not reach the end screen";
  return refuse(/differs/.test(why) ? "diverged" : "unfinished", `The run was not verified: ${why}`, result.frames);
}

function simulationOver(env: ReplayEnv): Simulation {
  return {
    build: env.identity.build,
    data: env.identity.data,
    replay: (bytes, caps, cpuMs) => replay(env, bytes, caps, cpuMs),
  };
}

/** The simulation over this checkout's project data, with the identity of its files as they are now. */
export async function loadSimulation(): Promise<Simulation> {
  return simulationOver(await loadReplayEnv());
}

/** The simulation over project data given as its files' texts, with the identity they were built with. */
export function simulationOf(texts: Readonly<Record<string, string>>, identity: RunIdentity): Simulation {
  return simulationOver(replayEnvOf(texts, identity));
}
