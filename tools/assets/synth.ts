// The building blocks of the sounds: oscillators, envelopes, filters, plucked strings, a small
// reverb and loudness normalisation. Everything works on Float32Array buffers at SAMPLE_RATE.
import type { Random } from "./random.ts";
import { SAMPLE_RATE } from "./wav.ts";

const SR = SAMPLE_RATE;
const TAU = Math.PI * 2;

export function seconds(s: number): number {
  return Math.round(s * SR);
}

export function buffer(durationSeconds: number): Float32Array {
  return new Float32Array(seconds(durationSeconds));
}

/** Hz of a MIDI note number (69 is A4, 440 Hz). */
export function midiHz(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

/** Adds `source` into `target` from sample `at` on, times `gain`; samples beyond the end are dropped. */
export function mixInto(target: Float32Array, source: Float32Array, at: number, gain = 1): void {
  const n = Math.min(source.length, target.length - at);
  for (let i = Math.max(0, -at); i < n; i++) target[at + i]! += source[i]! * gain;
}

/**
 * A tone of summed partials, each [ratio to the fundamental, amplitude, decay time in seconds], with
 * an attack in seconds. Partials above 18 kHz are left out so nothing aliases.
 */
export function partialTone(
  hz: number,
  duration: number,
  partials: [number, number, number][],
  attack = 0.002,
  pitchBend?: (t: number) => number,
): Float32Array {
  const out = buffer(duration);
  for (const [ratio, amp, decay] of partials) {
    if (hz * ratio > 18000) continue;
    let phase = 0;
    for (let i = 0; i < out.length; i++) {
      const t = i / SR;
      const bend = pitchBend ? pitchBend(t) : 1;
      phase += (TAU * hz * ratio * bend) / SR;
      const env = Math.min(1, t / attack) * Math.exp(-t / decay);
      out[i]! += Math.sin(phase) * amp * env;
    }
  }
  // Whatever still rings at the end is faded out over 10 ms, never cut off.
  return fadeEdges(out, 0, Math.min(0.01, duration / 4));
}

/**
 * Karplus-Strong plucked string: a burst of noise circulating in a delay line whose averaging filter
 * dulls it a little on every trip. An allpass supplies the fraction of a sample that the delay line
 * cannot, so the string is in tune. `brightness` (0..1) is how much raw noise the pluck keeps;
 * `decay` is the time in seconds over which the string falls by 60 dB.
 */
export function pluck(random: Random, hz: number, duration: number, brightness: number, decay: number): Float32Array {
  const out = buffer(duration);
  // The averaging filter delays by half a sample and the allpass by `frac`; the line holds the rest.
  const period = SR / hz;
  const n = Math.max(2, Math.floor(period - 0.6));
  const frac = period - 0.5 - n;
  const c = (1 - frac) / (1 + frac);
  const line = new Float32Array(n);
  let soft = 0;
  for (let i = 0; i < n; i++) {
    soft += (random() * 2 - 1 - soft) * brightness;
    line[i] = soft;
  }
  const mean = line.reduce((sum, v) => sum + v, 0) / n;
  for (let i = 0; i < n; i++) line[i]! -= mean;
  const loss = 10 ** (-3 / (decay * hz));
  let pos = 0;
  let previous = 0;
  let apIn = 0;
  let apOut = 0;
  for (let i = 0; i < out.length; i++) {
    const x = line[pos]!;
    out[i] = x;
    const averaged = (x + previous) * 0.5 * loss;
    previous = x;
    const y = c * averaged + apIn - c * apOut;
    apIn = averaged;
    apOut = y;
    line[pos] = y;
    pos = (pos + 1) % n;
  }
  return out;
}

export function whiteNoise(random: Random, duration: number): Float32Array {
  const out = buffer(duration);
  for (let i = 0; i < out.length; i++) out[i] = random() * 2 - 1;
  return out;
}

type FilterKind = "lowpass" | "highpass" | "bandpass";

/** A biquad filter (audio-EQ cookbook), run in place. */
export function filter(samples: Float32Array, kind: FilterKind, hz: number, q = Math.SQRT1_2): Float32Array {
  const w = (TAU * Math.min(hz, SR * 0.45)) / SR;
  const cos = Math.cos(w);
  const alpha = Math.sin(w) / (2 * q);
  let b0: number;
  let b1: number;
  let b2: number;
  if (kind === "lowpass") {
    b0 = (1 - cos) / 2;
    b1 = 1 - cos;
    b2 = b0;
  } else if (kind === "highpass") {
    b0 = (1 + cos) / 2;
    b1 = -(1 + cos);
    b2 = b0;
  } else {
    b0 = alpha;
    b1 = 0;
    b2 = -alpha;
  }
  return biquad(samples, [b0, b1, b2], [1 + alpha, -2 * cos, 1 - alpha], samples);
}

/** Multiplies by an envelope given as a function of time in seconds. */
export function shape(samples: Float32Array, envelope: (t: number) => number): Float32Array {
  for (let i = 0; i < samples.length; i++) samples[i]! *= envelope(i / SR);
  return samples;
}

/** Attack-decay envelope: rises over `attack` seconds, then falls exponentially with time constant `decay`. */
export function ad(attack: number, decay: number): (t: number) => number {
  return (t) => (t < attack ? t / attack : Math.exp(-(t - attack) / decay));
}

/**
 * A small stereo room (Schroeder: parallel combs into allpasses). Returns [left, right] wet signal
 * of length input + tail seconds.
 */
export function reverb(
  input: Float32Array,
  tail: number,
  roomSize = 0.84,
  damping = 0.3,
): [Float32Array, Float32Array] {
  const length = input.length + seconds(tail);
  const outs: [Float32Array, Float32Array] = [new Float32Array(length), new Float32Array(length)];
  const combs = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
  const allpasses = [556, 441, 341, 225];
  for (let ch = 0; ch < 2; ch++) {
    const spread = ch * 23;
    const out = outs[ch]!;
    for (const size of combs) {
      const line = new Float32Array(size + spread);
      let pos = 0;
      let store = 0;
      for (let i = 0; i < length; i++) {
        const x = i < input.length ? input[i]! : 0;
        const y = line[pos]!;
        store = y * (1 - damping) + store * damping;
        line[pos] = x + store * roomSize;
        out[i]! += y / combs.length;
        pos = (pos + 1) % line.length;
      }
    }
    for (const size of allpasses) {
      const line = new Float32Array(size + spread);
      let pos = 0;
      for (let i = 0; i < length; i++) {
        const b = line[pos]!;
        const x = out[i]!;
        line[pos] = x + b * 0.5;
        out[i] = b - x;
        pos = (pos + 1) % line.length;
      }
    }
  }
  return outs;
}

/** Peak of all channels, as a linear value. */
export function peak(channels: Float32Array[]): number {
  let p = 0;
  for (const c of channels) for (const v of c) p = Math.max(p, Math.abs(v));
  return p;
}

/** Runs a biquad with the given coefficients over `input` into `output` (which may be `input` itself). */
function biquad(
  input: Float32Array,
  b: [number, number, number],
  a: [number, number, number],
  output: Float32Array = new Float32Array(input.length),
): Float32Array {
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < input.length; i++) {
    const x = input[i]!;
    const y = (b[0] * x + b[1] * x1 + b[2] * x2 - a[1] * y1 - a[2] * y2) / a[0];
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    output[i] = y;
  }
  return output;
}

/** The K-weighting of broadcast loudness metering: a high shelf (+4 dB above 1.7 kHz), then a 38 Hz high-pass. */
function kWeighted(input: Float32Array): Float32Array {
  const shelfA = 10 ** (3.999843853973347 / 40);
  const w1 = (TAU * 1681.974450955533) / SR;
  const al1 = Math.sin(w1) / (2 * 0.7071752369554196);
  const c1 = Math.cos(w1);
  const sq = 2 * Math.sqrt(shelfA) * al1;
  const shelved = biquad(
    input,
    [
      shelfA * (shelfA + 1 + (shelfA - 1) * c1 + sq),
      -2 * shelfA * (shelfA - 1 + (shelfA + 1) * c1),
      shelfA * (shelfA + 1 + (shelfA - 1) * c1 - sq),
    ],
    [shelfA + 1 - (shelfA - 1) * c1 + sq, 2 * (shelfA - 1 - (shelfA + 1) * c1), shelfA + 1 - (shelfA - 1) * c1 - sq],
  );
  const w2 = (TAU * 38.13547087602444) / SR;
  const al2 = Math.sin(w2) / (2 * 0.5003270373238773);
  const c2 = Math.cos(w2);
  return biquad(shelved, [(1 + c2) / 2, -(1 + c2), (1 + c2) / 2], [1 + al2, -2 * c2, 1 - al2]);
}

/**
 * Loudness in LUFS: of the loudest 0.4-second window ("momentary", how loud a short sound seems) or
 * of the whole sound ("whole", for the music). A mono file is counted as played on both speakers.
 */
export function loudness(channels: Float32Array[], over: "momentary" | "whole"): number {
  const weighted = channels.map(kWeighted);
  const speakers = channels.length === 1 ? 2 : 1;
  const length = channels[0]!.length;
  const win = over === "whole" ? length : Math.min(length, seconds(0.4));
  let best = 0;
  for (let start = 0; start + win <= length; start += over === "whole" ? length : seconds(0.02)) {
    let power = 0;
    for (const c of weighted) {
      let sum = 0;
      for (let i = start; i < start + win; i++) sum += c[i]! * c[i]!;
      power += (sum / win) * speakers;
    }
    best = Math.max(best, power);
  }
  return -0.691 + 10 * Math.log10(best);
}

/**
 * Brings a sound to `targetLufs`, but never lets its peak pass `peakDb` dBFS (room is left for the
 * AAC encoder, whose output can overshoot the input's peak a little).
 */
export function normalise(channels: Float32Array[], targetLufs: number, over: "momentary" | "whole", peakDb = -2) {
  const gainDb = Math.min(targetLufs - loudness(channels, over), peakDb - 20 * Math.log10(peak(channels)));
  const gain = 10 ** (gainDb / 20);
  for (const c of channels) for (let i = 0; i < c.length; i++) c[i]! *= gain;
  return channels;
}

/** Short fades in and out (seconds), so a sound never starts or stops with a jump. */
export function fadeEdges(samples: Float32Array, fadeIn: number, fadeOut: number): Float32Array {
  const a = seconds(fadeIn);
  const b = seconds(fadeOut);
  for (let i = 0; i < a && i < samples.length; i++) samples[i]! *= i / a;
  for (let i = 0; i < b && i < samples.length; i++) samples[samples.length - 1 - i]! *= i / b;
  return samples;
}
