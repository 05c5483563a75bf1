import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";

it("prints the documented report for the example script, and names a bad key", () => {
  const run = (args: string[]) =>
    spawnSync(
      process.execPath,
      ["--import", "tsx", "--import", "./platform/math/register.mjs", "tools/sim/sim.ts", ...args],
      {
        encoding: "utf8",
      },
    );
  const ok = run(["tools/sim/examples/level-2-pause.json"]);
  expect(ok.status, ok.stderr).toBe(0);
  const out = JSON.parse(ok.stdout);
  expect(Object.keys(out)).toEqual(["scene", "seed", "frameTime", "frames", "snapshots", "calls"]);
  expect(out.snapshots.map((s: { frame: number }) => s.frame)).toEqual([1, 45, 90]);
  expect(out.snapshots[0]).toMatchObject({ scene: "Level 2", counts: { Obstacle: 9 }, layers: { Overlay: false } });
  expect(Object.keys(out.snapshots[0].instances[0])).toEqual([
    "object",
    "index",
    "id",
    "x",
    "y",
    "centreX",
    "centreY",
    "angle",
    "visible",
  ]);
  const bad = run(["tools/sim/missing.json"]);
  expect(bad.status).toBe(2);
  expect(bad.stderr).toContain("tools/sim/missing.json");
  const script = join(mkdtempSync(join(tmpdir(), "sim-")), "bad-key.json");
  writeFileSync(script, JSON.stringify({ scene: "Level 2", frames: 10, inputs: [{ frame: 0, key: "Escape" }] }));
  const badKey = run([script]);
  expect(badKey.stderr).toContain("sim script: inputs[0].frame: not a frame from 1");
  expect(badKey.status).toBe(2);
});
