import { describe, expect, it } from "vitest";
import { FrameLimiter } from "./frame-limiter.ts";

function framesInOneSecond(refreshHz: number, jitterMs = 0): number {
  const limiter = new FrameLimiter(60);
  let frames = 0;
  for (let i = 0; i < refreshHz * 10; i++) {
    const jitter = jitterMs * Math.sin(i * 12.9898);
    if (limiter.shouldRun((i * 1000) / refreshHz + jitter)) frames++;
  }
  return frames / 10;
}

describe("FrameLimiter", () => {
  it.each([
    [30, 30],
    [60, 60],
    [120, 60],
    [144, 60],
    [240, 60],
  ])("a %i Hz display runs %i frames a second", (hz, fps) => {
    expect(framesInOneSecond(hz)).toBeCloseTo(fps, 0);
  });

  it("loses no frame to a 60 Hz display's jitter", () => {
    expect(framesInOneSecond(60, 1.5)).toBeCloseTo(60, 0);
  });

  it("does not catch up with a burst after a stall", () => {
    const limiter = new FrameLimiter(60);
    limiter.shouldRun(0);
    expect(limiter.shouldRun(5000)).toBe(true);
    expect(limiter.shouldRun(5008)).toBe(false);
    expect(limiter.shouldRun(5016.7)).toBe(true);
  });
});
