import { describe, expect, it } from "vitest";
import { startSceneName } from "./start-scene.ts";

describe("startSceneName", () => {
  const exists = (n: string) => ["Title Screen", "Level 2"].includes(n);
  it.each([
    ["", "Title Screen"],
    ["?scene=Level%202", "Level 2"],
    ["?scene=Level+2", "Level 2"],
    ["?scene=Level%2099", "Title Screen"],
    ["?other=1", "Title Screen"],
  ])("%j starts %j", (search, scene) => {
    expect(startSceneName(search, "Title Screen", exists)).toBe(scene);
  });
});
