// Packs the game's small pictures into a few atlases for the build, so that a first visit fetches a handful of
// files instead of one for every button, car, coin frame and icon. The catalogue's files stay as they are beside
// them; the page gets the table of where each one lies (see the media loader), keyed by the catalogue's file name.
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";

interface AtlasPicture {
  file: string;
  width: number;
  height: number;
}

export interface BuiltAtlas {
  /** The atlas's file name in the build, named by its content. */
  fileName: string;
  bytes: Buffer;
  frames: Record<string, [number, number, number, number]>;
}

const WIDTH = 1024;

/** Which atlas a picture goes into, or none: large pictures and the tiling textures stay files of their own. */
export function atlasOf(picture: AtlasPicture): string | undefined {
  if (!picture.file.endsWith(".png")) return undefined;
  // The app icons are one drawing at every size: they share a palette well, and every size goes together.
  if (/^(desktop|android|ios)-icon-\d+\.png$/.test(picture.file)) return "icons";
  if (picture.width > 256 || picture.height > 256) return undefined;
  // Noise textures would crowd a shared palette out; they are few, and each is a request of its own.
  if (/^(Brick|Grass)_/.test(picture.file)) return undefined;
  // Pictures of like colours share an atlas, so that one palette of 256 colours holds them all closely.
  if (picture.file.startsWith("Audi-")) return "cars";
  if (picture.file.startsWith("gold_")) return "coins";
  return "interface";
}

/** Rows of pictures, tallest first, each row as tall as its tallest; one pixel apart. */
export function packRows(pictures: readonly AtlasPicture[], width = WIDTH) {
  const sorted = [...pictures].sort((a, b) => b.height - a.height || a.file.localeCompare(b.file));
  const frames: Record<string, [number, number, number, number]> = {};
  let x = 0;
  let y = 0;
  let row = 0;
  for (const p of sorted) {
    if (p.width > width) throw new Error(`${p.file} is wider (${p.width}) than an atlas (${width})`);
    if (x + p.width > width) {
      x = 0;
      y += row + 1;
      row = 0;
    }
    frames[p.file] = [x, y, p.width, p.height];
    x += p.width + 1;
    row = Math.max(row, p.height);
  }
  return { frames, width, height: y + row };
}

/** The atlases of the pictures in `dir` that `atlasOf` packs, as palette PNGs. */
export async function buildAtlases(dir: string, pictures: readonly AtlasPicture[]): Promise<BuiltAtlas[]> {
  const groups = new Map<string, AtlasPicture[]>();
  for (const p of pictures) {
    const atlas = atlasOf(p);
    if (atlas && !groups.get(atlas)?.some((q) => q.file === p.file))
      groups.set(atlas, [...(groups.get(atlas) ?? []), p]);
  }
  const built: BuiltAtlas[] = [];
  for (const [name, group] of groups) {
    const { frames, width, height } = packRows(group);
    const parts = await Promise.all(
      group.map(async (p) => ({
        input: await readFile(join(dir, p.file)),
        left: frames[p.file]![0],
        top: frames[p.file]![1],
      })),
    );
    const raw = await sharp({ create: { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .composite(parts)
      .raw()
      .toBuffer();
    const bytes = await sharp(raw, { raw: { width, height, channels: 4 } })
      .png({ palette: true, quality: 100, dither: 1, effort: 10, compressionLevel: 9 })
      .toBuffer();
    const hash = createHash("sha256").update(bytes).digest("hex").slice(0, 8);
    built.push({ fileName: `assets/atlas-${name}-${hash}.png`, bytes, frames });
  }
  return built;
}
