// What the server's request side and its verification threads say to each other. Types only: the request side
// never loads the simulation, only the threads do (verify-worker.ts).

/** The caps on one re-run. */
export interface ReplayCaps {
  /** Most frames a log may hold. */
  maxFrames: number;
  /** Most CPU time a re-run may take, in milliseconds. */
  maxCpuMs: number;
}

/**
 * Why a log was not verified, each with its own answer: `malformed` (not a run log, or cut short), `build` and
 * `data` (made by another version of the game), `unfinished` (its run does not reach the end screen), `diverged`
 * (its run is not the one recorded), `frames` and `cpu` (over the caps).
 */
export type RefusalKind = "malformed" | "build" | "data" | "unfinished" | "diverged" | "frames" | "cpu";

export type ReplayOutcome =
  | { ok: true; time: number; frames: number; cpuMs: number }
  | { ok: false; kind: RefusalKind; message: string; frames: number; cpuMs: number };

export interface ReplayJob {
  id: number;
  log: Uint8Array;
}

export type WorkerReply = { id: number; outcome: ReplayOutcome } | { id: number; crashed: string };

export interface WorkerSettings {
  caps: ReplayCaps;
  /** The built simulation to load; the sources when absent (development and tests). */
  bundle?: string;
  /** Earlier versions' built simulations, which go on verifying their own runs. */
  previous?: readonly string[];
}
