// What vite.sim.config.ts puts into the simulation's build.
declare module "virtual:simulation-build" {
  export const simulationBuild: {
    /** The project data files' texts, by name. */
    texts: Record<string, string>;
    identity: { build: string; data: string };
  };
}
