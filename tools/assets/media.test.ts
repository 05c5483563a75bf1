import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { ImageResource } from "../../platform/data/types.ts";
import { catalogueEntries } from "./catalogue.ts";
import { readFontHeader, readPictureHeader, readSoundHeader } from "./headers.ts";

const WWW = join(import.meta.dirname, "..", "..", "www");
const entries = await catalogueEntries();
const read = (file: string) => readFileSync(join(WWW, file));
const images = entries.filter((e): e is ImageResource => e.kind === "image");

describe("the media files in www/", () => {
  it("hold one file per catalogue file, 73 for the 75 entries, flat in www/", () => {
    const files = new Set(entries.map((e) => e.file));
    expect(entries).toHaveLength(75);
    expect(files.size).toBe(73);
    const missing = [...files].filter((file) => !existsSync(join(WWW, file)));
    expect(missing).toEqual([]);
    expect(readdirSync(WWW)).not.toContain("assets");
  });

  it.each(images)("$name is a picture of the size the project data records", ({ file, width, height }) => {
    const header = readPictureHeader(read(file));
    expect(header.format).toBe(/\.jpe?g$/.test(file) ? "jpeg" : "png");
    expect({ width: header.width, height: header.height }).toEqual({ width, height });
  });

  it.each(entries.filter((e) => e.kind === "audio"))("$name is a sound", ({ file }) => {
    const header = readSoundHeader(read(file));
    expect(header.format).toBe(file.endsWith(".wav") ? "wav" : "aac");
    expect(header.sampleRate).toBe(44100);
    expect(header.duration).toBeGreaterThan(0.1);
  });

  it("has a music loop of 30 to 60 seconds", () => {
    const { duration } = readSoundHeader(read("Happy Whistling Ukulele.aac"));
    expect(duration).toBeGreaterThanOrEqual(30);
    expect(duration).toBeLessThanOrEqual(60);
  });

  it("has the font as TrueType", () => {
    const font = entries.find((e) => e.kind === "font")!;
    expect(font.file).toBe("LuckiestGuy-Regular.ttf");
    expect(readFontHeader(read(font.file)).tables).toContain("glyf");
  });

  it("keeps the car looks at 222 x 112 and each coin frame's origin near its middle", () => {
    for (const e of images.filter((x) => x.name.startsWith("assets\\Audi-") || x.name === "assets\\Ambulance.png")) {
      expect(readPictureHeader(read(e.file))).toMatchObject({ width: 222, height: 112 });
    }
    const origins: [string, number, number][] = [
      ["gold_1.png", 42.0, 41.57],
      ["gold_2.png", 32.71, 41.57],
      ["gold_3.png", 24.71, 40.99],
      ["gold_4.png", 6.93, 41.57],
      ["gold_5.png", 23.85, 41.86],
      ["gold_6.png", 33.29, 41.28],
    ];
    for (const [file, x, y] of origins) {
      const { width, height } = readPictureHeader(read(file));
      expect(Math.abs(width / 2 - x)).toBeLessThan(1);
      expect(Math.abs(height / 2 - y)).toBeLessThan(1.5);
    }
  });
});

describe("the header readers", () => {
  it.each([
    ["an empty file", Buffer.alloc(0)],
    ["text", Buffer.from("hello, world")],
    ["a PNG cut short of its header chunk", Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])],
  ])("reject %s as a picture", (_, bytes) => {
    expect(() => readPictureHeader(bytes)).toThrow();
  });

  it("rejects an ADTS stream that stops inside a frame", () => {
    const aac = read("Menu Confirm.aac");
    expect(() => readSoundHeader(aac.subarray(0, aac.length - 10))).toThrow(/ends inside a frame/);
  });
});
