// "Happy Whistling Ukulele": 24 bars of a light tune in C at 120 beats a minute (48 s), a strummed
// ukulele under a whistled melody, with a soft bass and a shaker. The last bar stops short and every
// string is damped before the end, so the file ends in silence and begins from silence: looped whole,
// it joins without a click, and the near-silent frames an AAC decoder adds at both ends (about 42 ms)
// fall inside that short rest instead of cutting into a sounding note.
import { between, seededRandom } from "./random.ts";
import {
  ad,
  buffer,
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

const BEAT = 0.5;
const BAR = BEAT * 4;

/** Ukulele chord shapes as MIDI notes of the four strings (G4 C4 E4 A4 tuning, re-entrant). */
const CHORDS: Record<string, number[]> = {
  C: [67, 60, 64, 72],
  Am: [69, 60, 64, 69],
  F: [69, 60, 65, 69],
  G: [67, 62, 67, 71],
  Em: [67, 64, 67, 71],
  Dm: [69, 62, 65, 69],
  G7: [67, 62, 65, 71],
};
const ROOTS: Record<string, number> = { C: 36, Am: 45, F: 41, G: 43, Em: 40, Dm: 38, G7: 43 };

/** One chord per bar, or two when a bar is split. */
const PROGRESSION = [
  ["C"],
  ["Am"],
  ["F"],
  ["G"],
  ["C"],
  ["Am"],
  ["F", "G"],
  ["C"],
  ["F"],
  ["G"],
  ["Em"],
  ["Am"],
  ["Dm"],
  ["G"],
  ["C"],
  ["G7"],
  ["C"],
  ["Am"],
  ["F"],
  ["G"],
  ["C"],
  ["Am"],
  ["F", "G"],
  ["C"],
];

/** Melody notes per bar: [MIDI note, start beat, length in beats]. */
type Note = [number, number, number];
const A_PHRASE: Note[][] = [
  [
    [76, 0, 1],
    [79, 1, 1],
    [84, 2, 1.5],
    [83, 3.5, 0.5],
  ],
  [
    [81, 0, 1.5],
    [79, 1.5, 0.5],
    [76, 2, 2],
  ],
  [
    [77, 0, 1],
    [81, 1, 1],
    [84, 2, 1],
    [86, 3, 1],
  ],
  [
    [83, 0, 1.5],
    [81, 1.5, 0.5],
    [79, 2, 2],
  ],
  [
    [76, 0, 1],
    [79, 1, 1],
    [84, 2, 1],
    [88, 3, 1],
  ],
  [
    [86, 0, 1],
    [84, 1, 1],
    [81, 2, 2],
  ],
  [
    [77, 0, 1],
    [81, 1, 1],
    [79, 2, 0.5],
    [81, 2.5, 0.5],
    [83, 3, 1],
  ],
  [[84, 0, 3]],
];
const B_PHRASE: Note[][] = [
  [
    [81, 0, 0.5],
    [84, 0.5, 0.5],
    [89, 1, 1.5],
    [88, 2.5, 0.5],
    [86, 3, 1],
  ],
  [
    [86, 0, 0.5],
    [83, 0.5, 0.5],
    [79, 1, 1],
    [83, 2, 1],
    [86, 3, 1],
  ],
  [
    [88, 0, 1.5],
    [86, 1.5, 0.5],
    [83, 2, 2],
  ],
  [
    [84, 0, 1],
    [81, 1, 1],
    [76, 2, 1],
    [81, 3, 1],
  ],
  [
    [77, 0, 1],
    [81, 1, 1],
    [86, 2, 1.5],
    [84, 3.5, 0.5],
  ],
  [
    [83, 0, 1],
    [86, 1, 1],
    [91, 2, 2],
  ],
  [
    [88, 0, 1],
    [86, 1, 0.5],
    [84, 1.5, 0.5],
    [79, 2, 2],
  ],
  [
    [77, 0, 1],
    [79, 1, 1],
    [83, 2, 1],
    [86, 3, 1],
  ],
];
const A_END: Note[][] = [
  ...A_PHRASE.slice(0, 4),
  [
    [88, 0, 1],
    [86, 1, 0.5],
    [84, 1.5, 0.5],
    [88, 2, 1],
    [91, 3, 1],
  ],
  [
    [88, 0, 1],
    [84, 1, 1],
    [81, 2, 2],
  ],
  A_PHRASE[6]!,
  // The last bar stops, and two short notes lead back into the first note of the loop.
  [
    [84, 0, 1.5],
    [79, 2.5, 0.35],
    [83, 3, 0.35],
  ],
];
const MELODY = [...A_PHRASE, ...B_PHRASE, ...A_END];

/** The last bar: two strums and a stop. */
const LAST_STRUM: [number, boolean, number][] = [
  [0, true, 1],
  [1, true, 0.8],
  [1.5, false, 0.5],
];
/** Beats into the last bar by which every string is damped. */
const LAST_MUTE = 3.2;

/** Island strum: down, down-up, up-down-up, as [beat, down?, strength]. */
const STRUM: [number, boolean, number][] = [
  [0, true, 1],
  [1, true, 0.7],
  [1.5, false, 0.45],
  [2.5, false, 0.5],
  [3, true, 0.75],
  [3.5, false, 0.45],
];

export const MUSIC_SECONDS = PROGRESSION.length * BAR;

/** The bar from which the harmony whistle joins in. */
const HARMONY_FROM = 16;

/** The note a third below within C major: 4 semitones under E, A and B, 3 under the others. */
function thirdBelow(note: number): number {
  return note - ([4, 9, 11].includes(note % 12) ? 4 : 3);
}

export function music(): Float32Array[] {
  const random = seededRandom(77);
  const loop = seconds(MUSIC_SECONDS);
  const tail = seconds(4);
  const uke = new Float32Array(loop + tail);
  const bass = new Float32Array(loop + tail);
  const whistle = new Float32Array(loop + tail);
  const perc = new Float32Array(loop + tail);

  const lastBar = PROGRESSION.length - 1;
  PROGRESSION.forEach((chords, bar) => {
    const isLast = bar === lastBar;
    for (const [beat, down, strength] of isLast ? LAST_STRUM : STRUM) {
      const chord = chords[chords.length === 2 && beat >= 2 ? 1 : 0]!;
      const strings = down ? CHORDS[chord]! : [...CHORDS[chord]!].reverse();
      const at = bar * BAR + beat * BEAT + between(random, -0.006, 0.006);
      strings.forEach((note, k) => {
        const tone = pluck(random, midiHz(note), 1.4, down ? 0.6 : 0.45, 1.4);
        if (isLast) damp(tone, (LAST_MUTE - beat) * BEAT);
        mixInto(uke, tone, seconds(at + k * 0.011), strength * between(random, 0.6, 0.7));
      });
    }
    chords.forEach((chord, half) => {
      const root = ROOTS[chord]!;
      const beats = chords.length === 2 ? [half * 2] : isLast ? [0] : [0, 2];
      for (const beat of beats) {
        const tone = partialTone(
          midiHz(root),
          1,
          [
            [1, 1, 0.35],
            [2, 0.35, 0.2],
            [3, 0.1, 0.1],
          ],
          0.006,
        );
        if (isLast) damp(tone, LAST_MUTE * BEAT);
        mixInto(bass, tone, seconds(bar * BAR + beat * BEAT), 0.5);
      }
    });
    for (let eighth = 0; eighth < (isLast ? 4 : 8); eighth++) {
      const shaker = filter(whiteNoise(random, 0.06), "highpass", 6000);
      shape(shaker, ad(0.008, eighth % 2 === 0 ? 0.012 : 0.02));
      mixInto(perc, shaker, seconds(bar * BAR + eighth * BEAT * 0.5), eighth % 2 === 0 ? 0.08 : 0.13);
    }
  });
  MELODY.forEach((notes, bar) => {
    for (const [note, beat, length] of notes) {
      const at = seconds(bar * BAR + beat * BEAT);
      mixInto(whistle, whistleNote(random, midiHz(note), length * BEAT), at, 0.3);
      // The last eight bars come back with a second whistler a third below, quieter.
      if (bar >= HARMONY_FROM && bar < PROGRESSION.length - 1) {
        mixInto(whistle, whistleNote(random, midiHz(thirdBelow(note)), length * BEAT), at, 0.13);
      }
    }
  });
  // Hand claps on beats 2 and 4 through the middle eight, for a lift.
  for (let bar = 8; bar < 16; bar++) {
    for (const beat of [1, 3]) {
      const clap = filter(filter(whiteNoise(random, 0.08), "bandpass", 1400, 0.9), "highpass", 500);
      shape(clap, (t) => (t < 0.012 ? 0.6 + 0.4 * Math.sin(t * 2 * Math.PI * 160) : Math.exp(-(t - 0.012) / 0.03)));
      mixInto(perc, clap, seconds(bar * BAR + beat * BEAT), 0.22);
    }
  }
  filter(uke, "lowpass", 5500);
  filter(bass, "lowpass", 600);

  const left = new Float32Array(loop + tail);
  const right = new Float32Array(loop + tail);
  for (let i = 0; i < left.length; i++) {
    left[i] = uke[i]! * 0.95 + bass[i]! + whistle[i]! * 0.85 + perc[i]! * 0.7;
    right[i] = uke[i]! * 0.8 + bass[i]! + whistle[i]! * 1 + perc[i]! * 1;
  }
  const [wl, wr] = reverb(
    Float32Array.from(left, (v, i) => (v + right[i]!) * 0.5),
    0,
    0.8,
    0.4,
  );
  for (let i = 0; i < left.length; i++) {
    left[i]! += wl[i]! * 0.22;
    right[i]! += wr[i]! * 0.22;
  }
  return [endLoop(left, loop), endLoop(right, loop)];
}

/** A whistled note: a near-sine with breath, a soft onset, a little scoop and a delayed vibrato. */
function whistleNote(random: ReturnType<typeof seededRandom>, hz: number, duration: number): Float32Array {
  const release = 0.06;
  const out = buffer(duration + release);
  const breath = filter(whiteNoise(random, duration + release), "bandpass", hz, 6);
  let phase = 0;
  const vibRate = between(random, 5, 6);
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const scoop = 1 - 0.03 * Math.exp(-t / 0.025);
    const vib = 1 + 0.006 * Math.min(1, Math.max(0, (t - 0.15) / 0.2)) * Math.sin(t * vibRate * Math.PI * 2);
    phase += (hz * scoop * vib) / SAMPLE_RATE;
    const env =
      Math.min(1, t / 0.03) *
      (t > duration ? Math.max(0, 1 - (t - duration) / release) : 1) *
      (0.92 + 0.08 * Math.exp(-t / 0.3));
    out[i] = (Math.sin(phase * Math.PI * 2) + 0.04 * Math.sin(phase * Math.PI * 4) + breath[i]! * 0.9) * env;
  }
  return out;
}

/** Fades a sound to nothing from `at` seconds on, over 30 ms: a player's hand damping the strings. */
function damp(samples: Float32Array, at: number): void {
  const from = seconds(at);
  const over = seconds(0.03);
  for (let i = Math.max(0, from); i < samples.length; i++) samples[i]! *= Math.max(0, 1 - (i - from) / over);
}

/** Cuts the loop to its length: the room's last echo fades over the final 80 ms, the start over 2 ms. */
function endLoop(samples: Float32Array, loop: number): Float32Array {
  const out = samples.slice(0, loop);
  const tail = seconds(0.08);
  for (let i = 0; i < tail; i++) out[loop - 1 - i]! *= i / tail;
  const head = seconds(0.002);
  for (let i = 0; i < head; i++) out[i]! *= i / head;
  return out;
}
