// The entry of the simulation's own build (vite.sim.config.ts): the re-run with the project data and the identity
// of the code and data it was built from inside it, so that a copy of it keeps verifying that version's runs
// whatever the checkout beside it has become.
import { simulationBuild } from "virtual:simulation-build";
import { type Simulation, simulationOf } from "./verify-simulation.ts";

export async function loadSimulation(): Promise<Simulation> {
  return simulationOf(simulationBuild.texts, simulationBuild.identity);
}
