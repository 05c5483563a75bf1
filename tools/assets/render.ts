// Turns SVG text and raw pixel buffers into the PNG and JPEG files of the game, through sharp.
import { mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Sharp } from "sharp";

export type PictureFormat = "png" | "jpeg";

type SharpFactory = typeof import("sharp").default;
let sharpModule: SharpFactory | undefined;

/**
 * librsvg finds fonts through fontconfig, so the logos can use the game's own font once we point
 * fontconfig at a folder holding it. This must happen before sharp is first loaded.
 */
export async function loadSharp(ttf: Buffer): Promise<SharpFactory> {
  if (sharpModule) return sharpModule;
  const dir = join(tmpdir(), "parking-assets-fonts");
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, "LuckiestGuy-Regular.ttf"), ttf);
  const conf = `<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd"><fontconfig><dir>${dir}</dir><cachedir>${join(dir, "cache")}</cachedir></fontconfig>`;
  writeFileSync(join(dir, "fonts.conf"), conf);
  process.env.FONTCONFIG_FILE = join(dir, "fonts.conf");
  sharpModule = (await import("sharp")).default;
  return sharpModule;
}

function sharp(): SharpFactory {
  if (!sharpModule) throw new Error("loadSharp must run before any picture is drawn");
  return sharpModule;
}

export function fromSvg(svg: string): Sharp {
  return sharp()(Buffer.from(svg), { density: 72 });
}

/** RGBA pixels, 4 bytes a pixel, row by row. */
export function fromRgba(pixels: Uint8ClampedArray | Buffer, width: number, height: number): Sharp {
  return sharp()(Buffer.from(pixels.buffer, pixels.byteOffset, pixels.byteLength), {
    raw: { width, height, channels: 4 },
  });
}

/**
 * A picture's file. The game's pictures are drawn in flat colours and soft gradients, which a palette of at most
 * 256 colours (dithered where a gradient needs it) holds with no visible change at half the bytes of full colour.
 * The full-screen backdrops and the asphalt are JPEGs at a quality at which their grain and edges still look
 * as drawn at the size the phone shows them.
 */
export async function encode(image: Sharp, format: PictureFormat): Promise<Buffer> {
  if (format === "jpeg")
    return image.flatten({ background: "#000000" }).jpeg({ quality: 64, mozjpeg: true }).toBuffer();
  return image.png({ palette: true, quality: 100, dither: 1, effort: 10, compressionLevel: 9 }).toBuffer();
}

export function sharpFactory(): SharpFactory {
  return sharp();
}
