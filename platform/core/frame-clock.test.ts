import { describe, expect, it } from "vitest";
import { FramePacer, frameTime, MAX_FRAME_TIME } from "./frame-clock.ts";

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

describe("FramePacer", () => {
  const framesRun = (hz: number, seconds: number, jitter = 0) => {
    const pacer = new FramePacer(60);
    let run = 0;
    for (let i = 0; i <= hz * seconds; i++) {
      const wobble = i % 2 === 0 ? jitter : -jitter;
      if (pacer.tick(i / hz + wobble) !== null) run++;
    }
    return run;
  };

  it.each([
    [120, 0, 60],
    [144, 0, 60],
    [60, 0.0005, 60],
    [30, 0, 30],
  ])("on a %s Hz display (jitter %s s) runs about %s frames a second", (hz, jitter, fps) => {
    expect(Math.abs(framesRun(hz, 10, jitter) / 10 - fps)).toBeLessThanOrEqual(1);
  });

  it("counts a frame after a stall as 1/20 s and does not rush to catch up", () => {
    const pacer = new FramePacer(60);
    pacer.tick(0);
    expect(pacer.tick(1)).toBeCloseTo(MAX_FRAME_TIME, 12);
    expect(pacer.tick(1 + 1 / 120)).toBeNull();
  });
});
