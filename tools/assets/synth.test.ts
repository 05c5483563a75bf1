import { describe, expect, it } from "vitest";
import { buffer, loudness, normalise, peak } from "./synth.ts";
import { SAMPLE_RATE } from "./wav.ts";

function sine(hz: number, amplitude: number, seconds: number): Float32Array {
  const out = buffer(seconds);
  for (let i = 0; i < out.length; i++) out[i] = amplitude * Math.sin((2 * Math.PI * hz * i) / SAMPLE_RATE);
  return out;
}

const dbfs = (v: number) => 20 * Math.log10(v);

describe("loudness levelling", () => {
  it("reads a full-scale 1 kHz tone on both speakers as 0 LUFS, and a tone 20 dB down as -20", () => {
    expect(loudness([sine(1000, 1, 1)], "momentary")).toBeCloseTo(0, 0);
    expect(loudness([sine(1000, 0.1, 1), sine(1000, 0.1, 1)], "whole")).toBeCloseTo(-20, 0);
  });

  it("brings a sound to its target unless that would push its peak past -2 dBFS", () => {
    const soft = normalise([sine(1000, 0.01, 1)], -14, "momentary");
    expect(loudness(soft, "momentary")).toBeCloseTo(-14, 1);
    // A click: loud peaks, little energy. Raising it to -14 LUFS would clip, so the peak decides.
    const click = buffer(1);
    click[100] = 0.05;
    const levelled = normalise([click], -14, "momentary");
    expect(dbfs(peak(levelled))).toBeCloseTo(-2, 5);
  });
});
