// Prints the project's performance figures: every tools/bench/*.bench.ts runs in turn and prints its own lines.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

const dir = fileURLToPath(new URL("./bench/", import.meta.url));
// The physics engine as the game has it (see platform/math/node-hooks.mjs).
const simulationMath = new URL("../platform/math/register.mjs", import.meta.url).href;
let files = [];
try {
  files = readdirSync(dir)
    .filter((f) => f.endsWith(".bench.ts"))
    .sort();
} catch {
  files = [];
}
if (files.length === 0) console.log("no benchmarks yet");
let failed = false;
for (const f of files) {
  console.log(`== ${f}`);
  const r = spawnSync(process.execPath, ["--import", "tsx", "--import", simulationMath, `${dir}${f}`], {
    stdio: "inherit",
  });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
