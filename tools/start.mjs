// `npm start`: builds the game into dist/, then runs the server on 127.0.0.1 (the game and its leaderboard API),
// printing the address. PORT (default 8080) and the server's other settings come from the environment.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { register } from "tsx/esm/api";

const build = spawnSync(process.execPath, ["node_modules/vite/bin/vite.js", "build"], { stdio: "inherit" });
if (build.status !== 0) {
  console.error("The game could not be built (vite build failed above), so there is nothing to serve.");
  process.exit(build.status ?? 1);
}
// The simulation the server verifies runs with, built from the same sources.
const simulation = spawnSync(
  process.execPath,
  ["node_modules/vite/bin/vite.js", "build", "--config", "vite.sim.config.ts"],
  { stdio: "inherit" },
);
if (simulation.status !== 0) {
  console.error("The server's simulation could not be built (vite build failed above).");
  process.exit(simulation.status ?? 1);
}
const gameDir = process.env.GAME_DIR || "dist";
if (!existsSync(`${gameDir}/index.html`)) {
  console.error(`The build left no ${gameDir}/index.html: the game cannot be served.`);
  process.exit(1);
}
register();
await import("../server/main.ts");
