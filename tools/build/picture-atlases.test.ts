import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { loadProjectDataFromDir } from "../../platform/data/node-reader.ts";
import { atlasOf, buildAtlases, packRows } from "./picture-atlases.ts";

const WWW = join(import.meta.dirname, "..", "..", "www");

describe("picture atlases", () => {
  it.each([
    ["Audi-1-1.png", 222, 112, "cars"],
    ["gold_4.png", 9, 85, "coins"],
    ["Pause button.png", 160, 160, "interface"],
    ["ios-icon-1024.png", 1024, 1024, "icons"],
    ["android-icon-36.png", 36, 36, "icons"],
    ["logo_game.png", 500, 400, undefined],
    ["Grass_022.png", 256, 256, undefined],
    ["syWwOW.jpg", 100, 100, undefined],
  ])("put %s (%i x %i) in %s", (file, width, height, atlas) => {
    expect(atlasOf({ file, width, height })).toBe(atlas);
  });

  it("lay pictures out inside the atlas, none overlapping another", () => {
    const pictures = [300, 12, 500, 77, 1024, 40, 222, 222, 160].map((w, i) => ({
      file: `p${i}.png`,
      width: w,
      height: 20 + ((i * 37) % 90),
    }));
    const { frames, width, height } = packRows(pictures, 1024);
    const rects = Object.values(frames);
    expect(rects).toHaveLength(pictures.length);
    for (const [x, y, w, h] of rects) {
      expect(x >= 0 && y >= 0 && x + w <= width && y + h <= height).toBe(true);
    }
    for (const [i, a] of rects.entries()) {
      for (const b of rects.slice(i + 1)) {
        const apart = a[0] + a[2] <= b[0] || b[0] + b[2] <= a[0] || a[1] + a[3] <= b[1] || b[1] + b[3] <= a[1];
        expect(apart).toBe(true);
      }
    }
    expect(() => packRows([{ file: "wide.png", width: 2000, height: 10 }], 1024)).toThrow(/wide\.png/);
  });

  it("give back every packed picture of the game as its file draws it, but for the shared palette", async () => {
    const pictures = (await loadProjectDataFromDir()).resources.flatMap((r) => (r.kind === "image" ? [r] : []));
    const atlases = await buildAtlases(WWW, pictures);
    const packed = atlases.flatMap((a) => Object.keys(a.frames));
    expect(new Set(packed).size).toBe(packed.length);
    expect(packed.length).toBeGreaterThan(50);
    for (const atlas of atlases) {
      const sheet = sharp(atlas.bytes);
      for (const [file, [left, top, width, height]] of Object.entries(atlas.frames)) {
        const cut = await sheet.clone().extract({ left, top, width, height }).ensureAlpha().raw().toBuffer();
        const own = await sharp(join(WWW, file)).ensureAlpha().raw().toBuffer();
        expect([file, cut.length]).toEqual([file, own.length]);
        // Colours as seen, each weighted by its opacity.
        let sum = 0;
        for (let i = 0; i < own.length; i += 4) {
          for (let c = 0; c < 3; c++) sum += Math.abs((cut[i + c]! * cut[i + 3]! - own[i + c]! * own[i + 3]!) / 255);
          sum += Math.abs(cut[i + 3]! - own[i + 3]!);
        }
        // Within two levels a channel on average: the shared palette's dithering, not another picture.
        expect([file, sum / own.length < 2]).toEqual([file, true]);
      }
    }
  });
});
