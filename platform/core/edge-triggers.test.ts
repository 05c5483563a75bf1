import { expect, it } from "vitest";
import { EdgeTriggers } from "./edge-triggers.ts";

it("fires on the first frame of each stretch of reached frames, with one memory per key", () => {
  const t = new EdgeTriggers();
  // Frames: key "a" reached on 1, 2, 4, 5 (twice on 5); "b" on 2 and 3.
  const reached: Record<number, string[]> = { 1: ["a"], 2: ["a", "b"], 3: ["b"], 4: ["a"], 5: ["a", "a"] };
  const results: string[] = [];
  for (let f = 1; f <= 5; f++) {
    t.newFrame();
    for (const key of reached[f]!) results.push(`${f}${key}:${t.reach(key)}`);
  }
  expect(results).toEqual(["1a:true", "2a:false", "2b:true", "3b:false", "4a:true", "5a:false", "5a:false"]);
});
