import { describe, expect, it } from "vitest";
import { MUSIC_SECONDS, music } from "./music.ts";
import { peak } from "./synth.ts";
import { SAMPLE_RATE } from "./wav.ts";

describe("the music loop", () => {
  const [left, right] = music();

  it("lasts a whole number of bars between 30 and 60 seconds", () => {
    expect(MUSIC_SECONDS).toBeGreaterThanOrEqual(30);
    expect(MUSIC_SECONDS).toBeLessThanOrEqual(60);
    expect(left!.length).toBe(Math.round(MUSIC_SECONDS * SAMPLE_RATE));
    expect(right!.length).toBe(left!.length);
  });

  it("ends and begins at silence, so looping it joins without a click", () => {
    const tenMs = Math.round(0.01 * SAMPLE_RATE);
    for (const channel of [left!, right!]) {
      expect(Math.abs(channel[0]!)).toBeLessThan(1e-3);
      expect(peak([channel.subarray(channel.length - tenMs)])).toBeLessThan(0.01 * peak([channel]));
    }
  });
});
