// The simulations a verification thread or the verify-run tool holds: this version's (built, or the sources), and
// any earlier versions' builds still verified. A log is re-run on the one of its own build and data.
import { pathToFileURL } from "node:url";
import type { ReplayCaps, ReplayOutcome } from "./verification-protocol.ts";
import type { Simulation } from "./verify-simulation.ts";

type Loader = { loadSimulation: () => Promise<Simulation> };

const load = async (file: string) => ((await import(pathToFileURL(file).href)) as Loader).loadSimulation();

interface SimulationSet {
  current: Simulation;
  /** The log's re-run on the simulation of its build and data; refused by this version's when none is. */
  replay(log: Uint8Array, caps: ReplayCaps, cpuMs: () => number): ReplayOutcome;
}

export async function loadSimulations(bundle?: string, previous: readonly string[] = []): Promise<SimulationSet> {
  const current = bundle
    ? await load(bundle)
    : await ((await import("./verify-simulation.ts")) as Loader).loadSimulation();
  const sims = [current, ...(await Promise.all(previous.map(load)))];
  return {
    current,
    replay(log, caps, cpuMs) {
      let refusal: ReplayOutcome | undefined;
      for (const sim of sims) {
        const outcome = sim.replay(log, caps, cpuMs);
        if (outcome.ok || (outcome.kind !== "build" && outcome.kind !== "data")) return outcome;
        refusal ??= outcome;
      }
      return refusal!;
    },
  };
}
