// Every sound file of the game, how it is made, and the level it is brought to. The game plays most
// sounds at volume 50, the music and the car-leaving confirm at 25; the files are levelled so that
// at those volumes the effects sit together (about -20 LUFS as heard), the confirm a little softer
// and the music underneath (about -27 LUFS as heard).
//
// Every sound is one channel: a phone plays it through one speaker, or the same on both, and a second channel would
// double what a first visit downloads. The AAC bit rates are those at which each still sounds as made: the music at
// 32 kbit/s (ffmpeg's encoder keeps it up to 12 kHz there, above the whistle's and the strings' overtones that
// matter), the short effects at 48 kbit/s.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { cheers, coin, confirm, crash, jingle, metalHit } from "./effects.ts";
import { music } from "./music.ts";
import { normalise } from "./synth.ts";
import { encodeWav } from "./wav.ts";

interface SoundRecipe {
  make: () => Float32Array[];
  /** Loudness in LUFS of the loudest 0.4 s (the music: of the whole loop); peaks stay below -2 dBFS. */
  loudness: number;
  /** AAC bit rate, kbit/s; absent for WAV files. */
  kbps?: number;
}

export const SOUNDS: Readonly<Record<string, SoundRecipe>> = {
  "Coin.wav": { make: coin, loudness: -14 },
  "Menu Confirm.aac": { make: confirm, loudness: -12, kbps: 48 },
  "Metal_Sheets_Sledgehammer_Hit_02.aac": { make: metalHit, loudness: -14, kbps: 48 },
  "PaverTV,side,CRTTV,concretepaver,drop,impact,obliterate,glass,plastic,metal,shatter,crush,contained,dense.aac": {
    make: crash,
    loudness: -15,
    kbps: 48,
  },
  "G4F SFX05 - Casual - SLO sfx_unlock_level_02.aac": { make: jingle, loudness: -15, kbps: 48 },
  "Happy Whistling Ukulele.aac": { make: music, loudness: -15, kbps: 32 },
  "audience_cheers_13.aac": { make: cheers, loudness: -16, kbps: 48 },
};

/** Makes one sound file's bytes. `.aac` files are encoded as ADTS AAC by Debian's ffmpeg. */
export function makeSound(file: string): { bytes: Buffer; wav: Buffer } {
  const recipe = SOUNDS[file];
  if (!recipe) throw new Error(`no recipe for sound ${file}`);
  const over = file.startsWith("Happy") ? "whole" : "momentary";
  const mono = oneChannel(recipe.make());
  // Levelled as heard: the one channel plays on both sides.
  const [channel] = normalise([mono, Float32Array.from(mono)], recipe.loudness, over);
  const wav = encodeWav([channel!]);
  if (!file.endsWith(".aac")) return { bytes: wav, wav };
  return { bytes: encodeAac(wav, recipe.kbps ?? 128), wav };
}

/** The channels mixed into one at the same level (their mean). */
function oneChannel(channels: Float32Array[]): Float32Array {
  if (channels.length === 1) return channels[0]!;
  const out = new Float32Array(channels[0]!.length);
  for (const c of channels) for (let i = 0; i < out.length; i++) out[i]! += c[i]! / channels.length;
  return out;
}

function encodeAac(wav: Buffer, kbps: number): Buffer {
  const dir = mkdtempSync(join(tmpdir(), "parking-aac-"));
  try {
    const input = join(dir, "in.wav");
    const output = join(dir, "out.aac");
    writeFileSync(input, wav);
    execFileSync("ffmpeg", ["-v", "error", "-y", "-i", input, "-c:a", "aac", "-b:a", `${kbps}k`, "-f", "adts", output]);
    return readFileSync(output);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
