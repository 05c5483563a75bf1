import { describe, expect, it } from "vitest";
import { frameTime, MAX_FRAME_TIME } from "./frame-clock.ts";

describe("frameTime", () => {
  it.each([
    [1 / 60, 1 / 60],
    [0.2, MAX_FRAME_TIME],
    [-1, 0],
    [Number.NaN, 0],
  ])("counts %s s as %s s", (elapsed, counted) => {
    expect(frameTime(elapsed)).toBeCloseTo(counted, 12);
  });
});
