// Reads just enough of each media file's header to say what it holds, without decoding libraries.

interface PictureHeader {
  format: "png" | "jpeg";
  width: number;
  height: number;
}

export function readPictureHeader(bytes: Buffer): PictureHeader {
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.subarray(0, 8).equals(PNG)) {
    if (bytes.toString("ascii", 12, 16) !== "IHDR") throw new Error("PNG without an IHDR chunk first");
    return { format: "png", width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return { format: "jpeg", ...jpegSize(bytes) };
  throw new Error("neither PNG nor JPEG");
}

/** Walks the JPEG markers to the first start-of-frame, which holds the picture's size. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) throw new Error(`JPEG marker expected at byte ${i}`);
    const marker = bytes[i + 1]!;
    const length = bytes.readUInt16BE(i + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    i += 2 + length;
  }
  throw new Error("JPEG without a frame header");
}

interface SoundHeader {
  format: "wav" | "aac";
  sampleRate: number;
  channels: number;
  /** Length in seconds. */
  duration: number;
}

export function readSoundHeader(bytes: Buffer): SoundHeader {
  if (bytes.toString("ascii", 0, 4) === "RIFF" && bytes.toString("ascii", 8, 12) === "WAVE") return wavHeader(bytes);
  if (bytes[0] === 0xff && (bytes[1]! & 0xf6) === 0xf0) return adtsHeader(bytes);
  throw new Error("neither RIFF WAVE nor ADTS AAC");
}

function wavHeader(bytes: Buffer): SoundHeader {
  let i = 12;
  let format: { channels: number; sampleRate: number; bytesPerFrame: number } | undefined;
  while (i + 8 <= bytes.length) {
    const id = bytes.toString("ascii", i, i + 4);
    const size = bytes.readUInt32LE(i + 4);
    if (id === "fmt ") {
      if (bytes.readUInt16LE(i + 8) !== 1) throw new Error("WAV that is not plain PCM");
      format = {
        channels: bytes.readUInt16LE(i + 10),
        sampleRate: bytes.readUInt32LE(i + 12),
        bytesPerFrame: bytes.readUInt16LE(i + 20),
      };
    }
    if (id === "data") {
      if (!format) throw new Error("WAV data before its format");
      return {
        format: "wav",
        channels: format.channels,
        sampleRate: format.sampleRate,
        duration: size / format.bytesPerFrame / format.sampleRate,
      };
    }
    i += 8 + size + (size % 2);
  }
  throw new Error("WAV without a data chunk");
}

const ADTS_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

/** Follows the chain of ADTS frames through the whole file; each frame holds 1024 samples. */
function adtsHeader(bytes: Buffer): SoundHeader {
  let i = 0;
  let frames = 0;
  let sampleRate = 0;
  let channels = 0;
  while (i < bytes.length) {
    if (bytes[i] !== 0xff || (bytes[i + 1]! & 0xf6) !== 0xf0) throw new Error(`ADTS sync word expected at byte ${i}`);
    const profile = bytes[i + 2]! >> 6;
    if (profile !== 1) throw new Error("ADTS stream that is not AAC-LC");
    sampleRate = ADTS_RATES[(bytes[i + 2]! >> 2) & 15] ?? 0;
    channels = ((bytes[i + 2]! & 1) << 2) | (bytes[i + 3]! >> 6);
    const length = ((bytes[i + 3]! & 3) << 11) | (bytes[i + 4]! << 3) | (bytes[i + 5]! >> 5);
    if (length < 7) throw new Error(`ADTS frame too short at byte ${i}`);
    i += length;
    frames++;
  }
  if (i !== bytes.length) throw new Error("ADTS stream ends inside a frame");
  return { format: "aac", sampleRate, channels, duration: (frames * 1024) / sampleRate };
}

/** A TrueType font starts with version 1.0 and a table directory that must hold these tables. */
export function readFontHeader(bytes: Buffer): { tables: string[] } {
  if (bytes.readUInt32BE(0) !== 0x00010000) throw new Error("not a TrueType font");
  const count = bytes.readUInt16BE(4);
  const tables: string[] = [];
  for (let t = 0; t < count; t++) tables.push(bytes.toString("ascii", 12 + t * 16, 16 + t * 16));
  for (const needed of ["cmap", "glyf", "head", "hmtx", "loca", "name"]) {
    if (!tables.includes(needed)) throw new Error(`TrueType font without a ${needed} table`);
  }
  return { tables };
}
