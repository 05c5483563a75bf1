// The short sounds: coin, confirm, metal hit, crash with glass, level jingle and the crowd's cheer.
// Each returns its channels (mono or stereo) at SAMPLE_RATE, not yet normalised.
import { between, type Random, seededRandom } from "./random.ts";
import {
  ad,
  buffer,
  fadeEdges,
  filter,
  midiHz,
  mixInto,
  partialTone,
  pluck,
  reverb,
  seconds,
  shape,
  whiteNoise,
} from "./synth.ts";
import { SAMPLE_RATE } from "./wav.ts";

/** Mixes dry and room into a stereo pair. */
function withRoom(dry: Float32Array, tail: number, wet: number, room = 0.8): Float32Array[] {
  const [l, r] = reverb(dry, tail, room);
  const out = [new Float32Array(l.length), new Float32Array(r.length)];
  for (let i = 0; i < l.length; i++) {
    const d = i < dry.length ? dry[i]! : 0;
    out[0]![i] = d + l[i]! * wet;
    out[1]![i] = d + r[i]! * wet;
  }
  return out.map((c) => fadeEdges(c, 0, 0.05));
}

/** Bright two-note coin: a short B5 then a ringing E6, both with a hollow, square-ish tone. */
export function coin(): Float32Array[] {
  const out = buffer(0.45);
  const square: [number, number, number][] = [
    [1, 1, 0.5],
    [3, 0.3, 0.3],
    [5, 0.14, 0.2],
    [7, 0.07, 0.15],
  ];
  const first = partialTone(midiHz(83), 0.08, square, 0.001);
  shape(first, (t) => (t < 0.07 ? 1 : 1 - (t - 0.07) / 0.01));
  mixInto(out, first, 0, 0.6);
  const second = partialTone(
    midiHz(88),
    0.37,
    square.map(([r, a, d]) => [r, a, d * 0.4]),
    0.001,
  );
  mixInto(out, second, seconds(0.075), 0.7);
  return [fadeEdges(out, 0, 0.02)];
}

/** A soft wooden two-note confirm: G5 then C6, rounded and quiet at the edges. */
export function confirm(): Float32Array[] {
  const out = buffer(0.4);
  const mallet: [number, number, number][] = [
    [1, 1, 0.16],
    [4, 0.12, 0.03],
    [10, 0.04, 0.01],
  ];
  mixInto(out, partialTone(midiHz(79), 0.3, mallet, 0.004), 0, 0.7);
  mixInto(out, partialTone(midiHz(84), 0.32, mallet, 0.004), seconds(0.085), 0.8);
  filter(out, "lowpass", 5000);
  return withRoom(fadeEdges(out, 0.001, 0.03), 0.35, 0.18);
}

/** A sledgehammer on sheet metal: a hard click, a low thud and a clangorous, beating ring. */
export function metalHit(): Float32Array[] {
  const random = seededRandom(21);
  const out = buffer(1.4);
  const click = filter(whiteNoise(random, 0.03), "highpass", 1500);
  shape(click, ad(0.0005, 0.006));
  mixInto(out, click, 0, 0.8);
  const thud = partialTone(95, 0.3, [[1, 1, 0.08]], 0.001, (t) => 1 + 0.8 * Math.exp(-t / 0.015));
  mixInto(out, thud, 0, 0.9);
  // Plate modes: inharmonic partials, each as a close pair so the ring beats.
  const modes: [number, number, number][] = [];
  for (const [hz, amp, decay] of [
    [412, 0.7, 0.5],
    [737, 0.55, 0.42],
    [1089, 0.45, 0.35],
    [1531, 0.35, 0.3],
    [2214, 0.28, 0.22],
    [3120, 0.2, 0.16],
    [4380, 0.12, 0.1],
  ] as const) {
    modes.push([hz / 412, amp, decay], [(hz * 1.006) / 412, amp * 0.6, decay * 0.9]);
  }
  mixInto(out, partialTone(412, 1.4, modes, 0.0008), 0, 0.5);
  // The sheet flexing after the blow: low, wobbling modes that warble as the metal settles.
  const wobble = partialTone(
    73,
    1.2,
    [
      [1, 1, 0.35],
      [1.62, 0.7, 0.3],
      [2.29, 0.5, 0.25],
    ],
    0.003,
    (t) => 1 + 0.04 * Math.sin(t * 2 * Math.PI * 7) * Math.exp(-t / 0.4),
  );
  shape(wobble, (t) => 0.75 + 0.25 * Math.sin(t * 2 * Math.PI * 11));
  mixInto(out, wobble, 0, 0.45);
  const rattle = filter(whiteNoise(random, 0.25), "bandpass", 2600, 1.2);
  shape(rattle, ad(0.001, 0.05));
  mixInto(out, rattle, seconds(0.002), 0.5);
  return withRoom(out, 0.6, 0.22, 0.75);
}

/** A long crash: several dull impacts, crushed plastic and metal, and a shower of breaking glass. */
export function crash(): Float32Array[] {
  const random = seededRandom(33);
  const length = 2.8;
  const left = buffer(length);
  const right = buffer(length);
  const both = (s: Float32Array, at: number, gain: number, pan = 0) => {
    mixInto(left, s, at, gain * (1 - Math.max(0, pan)));
    mixInto(right, s, at, gain * (1 + Math.min(0, pan)));
  };
  // The big hit and the smaller ones as the wreck settles.
  for (const [time, size] of [
    [0, 1],
    [0.14, 0.55],
    [0.33, 0.4],
    [0.61, 0.3],
  ] as const) {
    const at = seconds(time);
    const thump = partialTone(70 + 20 * size, 0.5, [[1, 1, 0.1 * size + 0.04]], 0.002, (t) => 1 + Math.exp(-t / 0.02));
    both(thump, at, 0.9 * size);
    const crunch = filter(filter(whiteNoise(random, 0.6), "lowpass", 2800), "highpass", 120);
    shape(crunch, ad(0.002, 0.07 + 0.08 * size));
    both(crunch, at, 0.75 * size, between(random, -0.3, 0.3));
    const ring = partialTone(between(random, 380, 520), 0.9, [
      [1, 0.5, 0.25],
      [1.73, 0.4, 0.2],
      [2.61, 0.3, 0.16],
      [3.9, 0.2, 0.1],
    ]);
    both(ring, at, 0.3 * size, between(random, -0.4, 0.4));
  }
  // Glass: a bright burst of noise, then many small high shards landing over the next two seconds.
  const burst = filter(whiteNoise(random, 0.5), "highpass", 3500);
  shape(burst, ad(0.001, 0.09));
  both(burst, seconds(0.01), 0.55);
  for (let i = 0; i < 260; i++) {
    const t = 0.01 + 1.9 * random() ** 2.6;
    const shard = glassShard(random);
    both(shard, seconds(t), between(random, 0.08, 0.32) * (1 - t / 2.6), between(random, -0.8, 0.8));
  }
  // Plastic clatter: short band-limited clicks.
  for (let i = 0; i < 26; i++) {
    const t = 0.05 + 1.2 * random() ** 1.5;
    const tick = filter(whiteNoise(random, 0.03), "bandpass", between(random, 900, 2200), 3);
    shape(tick, ad(0.0005, 0.006));
    both(tick, seconds(t), between(random, 0.2, 0.5), between(random, -0.6, 0.6));
  }
  const [wl, wr] = reverb(left, 0, 0.78);
  for (let i = 0; i < left.length; i++) {
    left[i]! += wl[i]! * 0.25;
    right[i]! += wr[i]! * 0.25;
  }
  return [fadeEdges(left, 0, 0.3), fadeEdges(right, 0, 0.3)];
}

/** One piece of glass: a tick of bright noise and a very short, inharmonic ring. */
function glassShard(random: Random): Float32Array {
  const hz = between(random, 2500, 7500);
  const decay = between(random, 0.006, 0.035);
  const ring = partialTone(
    hz,
    decay * 5 + 0.01,
    [
      [1, 1, decay],
      [1.41, 0.7, decay * 0.8],
      [2.23, 0.45, decay * 0.6],
      [2.87, 0.3, decay * 0.4],
    ],
    0.0003,
  );
  const tick = filter(whiteNoise(random, 0.012), "highpass", 5000);
  shape(tick, ad(0.0003, 0.0025));
  mixInto(ring, tick, 0, 1.2);
  return ring;
}

/** The level-complete jingle: a quick rising arpeggio and a bright, shimmering major chord. */
export function jingle(): Float32Array[] {
  const random = seededRandom(44);
  const out = buffer(2.2);
  const bell: [number, number, number][] = [
    [1, 1, 0.5],
    [2, 0.35, 0.3],
    [3, 0.15, 0.15],
    [4.2, 0.12, 0.08],
  ];
  const notes = [72, 76, 79, 84, 88];
  notes.forEach((note, i) => {
    mixInto(out, partialTone(midiHz(note), 1, bell, 0.002), seconds(i * 0.085), 0.45);
    mixInto(out, pluck(random, midiHz(note - 12), 0.6, 0.6, 0.5), seconds(i * 0.085), 0.25);
  });
  const chordAt = seconds(notes.length * 0.085 + 0.04);
  for (const note of [72, 76, 79, 84, 91]) {
    const long = bell.map(([r, a, d]) => [r, a, d * 2.2] as [number, number, number]);
    mixInto(out, partialTone(midiHz(note), 1.7, long, 0.003), chordAt, 0.3);
  }
  // Sparkles: a few very high bell pings after the chord lands.
  for (let i = 0; i < 8; i++) {
    const note = [96, 100, 103, 108][i % 4]!;
    mixInto(out, partialTone(midiHz(note), 0.4, [[1, 1, 0.08]], 0.001), chordAt + seconds(0.05 + i * 0.07), 0.12);
  }
  return withRoom(fadeEdges(out, 0, 0.2), 0.8, 0.25, 0.82);
}

/** Audience cheers: a roaring crowd of shouting voices, applause and a couple of whistles. */
export function cheers(): Float32Array[] {
  const random = seededRandom(55);
  const length = 5.5;
  const left = buffer(length);
  const right = buffer(length);
  const swell = (t: number) => Math.min(1, t / 0.35) * (t > 3.6 ? Math.max(0, 1 - (t - 3.6) / 1.9) : 1);
  const add = (s: Float32Array, at: number, gain: number, pan: number) => {
    mixInto(left, s, at, gain * Math.cos(((pan + 1) * Math.PI) / 4));
    mixInto(right, s, at, gain * Math.sin(((pan + 1) * Math.PI) / 4));
  };
  // The roar of the crowd: broad noise with slow, random swells.
  for (let k = 0; k < 2; k++) {
    const roar = filter(filter(whiteNoise(random, length), "bandpass", 900, 0.6), "lowpass", 3500);
    const phase = random() * 6;
    shape(roar, (t) => swell(t) * (0.75 + 0.25 * Math.sin(t * 2.3 + phase)));
    add(roar, 0, 0.55, k === 0 ? -0.5 : 0.5);
  }
  // Voices: buzzy tones through two formant filters, each rising into a "yeah" and falling away.
  for (let v = 0; v < 90; v++) {
    const start = between(random, 0, 3.4) ** 1.15;
    const dur = between(random, 0.5, 1.6);
    const base = between(random, 140, 420);
    const voice = buffer(dur);
    let phase = 0;
    const wobble = between(random, 4, 7);
    for (let i = 0; i < voice.length; i++) {
      const t = i / SAMPLE_RATE;
      const glide = 1 + 0.25 * Math.sin(Math.min(1, t / dur) * Math.PI) + 0.02 * Math.sin(t * wobble * Math.PI * 2);
      phase += (base * glide) / SAMPLE_RATE;
      voice[i] = (phase % 1) * 2 - 1;
    }
    const f1 = filter(Float32Array.from(voice), "bandpass", between(random, 600, 900), 4);
    const f2 = filter(voice, "bandpass", between(random, 1100, 1800), 5);
    for (let i = 0; i < f1.length; i++) f1[i]! += f2[i]! * 0.6;
    shape(f1, (t) => Math.sin(Math.min(1, t / dur) * Math.PI) ** 1.5);
    add(f1, seconds(start), between(random, 0.15, 0.4) * swell(start), between(random, -0.9, 0.9));
  }
  // Applause: thousands of short claps, densest while the cheer is at its height.
  for (let c = 0; c < 900; c++) {
    const t = random() * (length - 0.2);
    const level = swell(t);
    if (random() > level) continue;
    const clap = filter(whiteNoise(random, 0.02), "bandpass", between(random, 1000, 2600), 1.4);
    shape(clap, ad(0.0008, 0.004));
    add(clap, seconds(t), between(random, 0.2, 0.55), between(random, -1, 1));
  }
  // Two whistles from the stands, gliding up.
  for (const [at, pan] of [
    [0.5, -0.6],
    [1.9, 0.5],
  ] as const) {
    const w = partialTone(2100, 0.7, [[1, 1, 10]], 0.04, (t) => 1 + 0.35 * Math.min(1, t / 0.25));
    shape(w, (t) => Math.min(1, (0.7 - t) / 0.15));
    add(w, seconds(at), 0.12, pan);
  }
  const [wl, wr] = reverb(left, 0, 0.8);
  for (let i = 0; i < left.length; i++) {
    left[i]! += wl[i]! * 0.3;
    right[i]! += wr[i]! * 0.3;
  }
  return [fadeEdges(left, 0.01, 0.2), fadeEdges(right, 0.01, 0.2)];
}
