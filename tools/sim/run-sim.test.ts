import { describe, expect, it } from "vitest";
import { at, fixtureProject, sceneDef } from "../../platform/core/test-fixture.ts";
import { checkScript, runSim } from "./run-sim.ts";

const project = fixtureProject([sceneDef("A", [at("Box", 0, 0), at("Box", 200, 0)]), sceneDef("B")]);
const events = {
  A: (s: import("../../platform/core/scene.ts").Scene) => {
    if (s.input.pressed) s.services.sound.play("Coin.wav", { loop: false, volume: 50, pitch: 1 });
    if (s.input.released) s.delete(s.first("Box")!);
    if (s.input.keyReleased("Escape")) s.changeScene("B");
    s.variables.set("Held", s.input.held);
  },
};

describe("runSim", () => {
  it("applies inputs before their frame and reports the chosen state at the chosen frames", () => {
    const out = runSim(
      {
        scene: "A",
        frames: 6,
        inputs: [
          { frame: 2, press: [10, 10] },
          { frame: 4, release: true },
          { frame: 6, key: "Escape" },
        ],
        report: {
          frames: [3, 4, 6],
          counts: ["Box"],
          instances: ["Box"],
          variables: ["Held", "Never"],
          layers: ["UI"],
          calls: true,
        },
      },
      { project, events },
    );
    expect(out.snapshots.map((s) => [s.frame, s.scene, s.counts?.Box, s.variables?.Held])).toEqual([
      [3, "A", 2, true],
      [4, "A", 1, false],
      [6, "B", 0, null],
    ]);
    expect(out.snapshots[0]!.variables!.Never).toBeNull();
    expect(out.snapshots[1]!.instances).toEqual([
      expect.objectContaining({ object: "Box", index: 0, x: 200, centreX: 250, angle: 0 }),
    ]);
    expect(out.calls).toEqual([
      { service: "sound", op: "play", args: ["Coin.wav", { loop: false, volume: 50, pitch: 1 }], frame: 2 },
    ]);
  });

  it.each([
    [{ frames: 1 }, "scene: not a text"],
    [{ scene: "A", frames: -1 }, "frames: not a whole number from 0"],
    [{ scene: "A", frames: 1, inputs: [{ frame: 0 }] }, "inputs[0].frame: not a frame from 1"],
    [{ scene: "A", frames: 1, inputs: [{ frame: 1, press: [1] }] }, "inputs[0].press: not [x, y]"],
  ])("rejects %j", (script, message) => {
    expect(() => checkScript(script)).toThrow(message);
  });
});
