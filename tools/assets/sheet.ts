// A contact sheet: every picture on one page, for a quick look after a rebuild. The car looks are
// also shown at 160 x 128, the size they have in play, and the tiling textures as 2 x 2 tiles.
import type { OverlayOptions } from "sharp";
import { sharpFactory } from "./render.ts";

const CELL = 220;
const LABEL = 28;
const COLUMNS = 8;

export async function contactSheet(pictures: Record<string, Buffer>): Promise<Buffer> {
  const sharp = sharpFactory();
  const entries: [string, Buffer][] = [];
  for (const [file, bytes] of Object.entries(pictures)) {
    entries.push([file, bytes]);
    if (file.startsWith("Audi-")) {
      entries.push([`${file} in play`, await sharp(bytes).resize(160, 128, { fit: "fill" }).png().toBuffer()]);
    }
    if (file === "Brick_03.png" || file === "Grass_022.png") {
      const meta = await sharp(bytes).metadata();
      const w = meta.width!;
      const h = meta.height!;
      const tiles = [0, 1, 2, 3].map((i) => ({ input: bytes, left: (i % 2) * w, top: Math.floor(i / 2) * h }));
      entries.push([
        `${file} 2x2`,
        await sharp({ create: { width: w * 2, height: h * 2, channels: 4, background: "#000" } })
          .composite(tiles)
          .png()
          .toBuffer(),
      ]);
    }
  }
  const rows = Math.ceil(entries.length / COLUMNS);
  const layers: OverlayOptions[] = [];
  for (const [i, [file, bytes]] of entries.entries()) {
    const x = (i % COLUMNS) * CELL;
    const y = Math.floor(i / COLUMNS) * (CELL + LABEL);
    const meta = await sharp(bytes).metadata();
    const thumb = await sharp(bytes)
      .resize(CELL - 12, CELL - 12, { fit: "inside", withoutEnlargement: true })
      .png()
      .toBuffer();
    const tm = await sharp(thumb).metadata();
    layers.push({
      input: thumb,
      left: x + Math.round((CELL - tm.width!) / 2),
      top: y + Math.round((CELL - tm.height!) / 2),
    });
    const text = `${escapeXml(file.slice(0, 30))} ${meta.width}x${meta.height}`;
    const label = `<svg xmlns="http://www.w3.org/2000/svg" width="${CELL}" height="${LABEL}"><text x="4" y="18" font-family="sans-serif" font-size="11" fill="#ddd">${text}</text></svg>`;
    layers.push({ input: Buffer.from(label), left: x, top: y + CELL });
  }
  // A checkerboard shows which parts of a picture are transparent.
  const width = COLUMNS * CELL;
  const height = rows * (CELL + LABEL);
  const checker = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><pattern id="c" width="20" height="20" patternUnits="userSpaceOnUse"><rect width="20" height="20" fill="#5a5f66"/><rect width="10" height="10" fill="#4a4f56"/><rect x="10" y="10" width="10" height="10" fill="#4a4f56"/></pattern></defs><rect width="${width}" height="${height}" fill="url(#c)"/></svg>`;
  return sharp(Buffer.from(checker)).composite(layers).png().toBuffer();
}

function escapeXml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}
