import { expect, it } from "vitest";
import { stateHash } from "../platform/core/state-hash.ts";
import { loadProjectDataFromDir } from "../platform/data/node-reader.ts";
import { startEndScreen } from "../scenes/end/testing/end-game.ts";
import { playThrough, startLevel } from "../scenes/level/testing/level-game.ts";
import { warmUpRules } from "./warm-up-rules.ts";

it("leaves the game playing the same, frame for frame, after the rules' warm-up of the loading screen", async () => {
  const play = async () => {
    const level = await startLevel("Level 4");
    const { frames } = playThrough(level);
    const end = await startEndScreen();
    const fountain: number[] = [];
    // Ten seconds: twenty cars made, thrown into each other, fallen and removed.
    for (let i = 0; i < 600; i++) fountain.push(stateHash(end.step().scene));
    return { frames, level: stateHash(level.scene), fountain };
  };
  const cold = await play();
  expect(warmUpRules(await loadProjectDataFromDir(), Number.POSITIVE_INFINITY)).toBeGreaterThan(600);
  expect(await play()).toEqual(cold);
  // Out of time before it starts, it runs nothing.
  expect(warmUpRules(await loadProjectDataFromDir(), performance.now())).toBe(0);
});
