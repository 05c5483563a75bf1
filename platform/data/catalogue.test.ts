import { beforeAll, describe, expect, it } from "vitest";
import { loadProjectDataFromDir } from "./node-reader.ts";
import type { ProjectData } from "./project-data.ts";

let data: ProjectData;
beforeAll(async () => {
  data = await loadProjectDataFromDir();
});

describe("resource catalogue", () => {
  it("holds 75 entries over 73 files: 67 pictures, 7 sounds and 1 font", () => {
    expect(data.resources).toHaveLength(75);
    expect(new Set(data.resources.map((r) => r.file)).size).toBe(73);
    const kinds = data.resources.map((r) => r.kind);
    expect(kinds.filter((k) => k === "image")).toHaveLength(67);
    expect(kinds.filter((k) => k === "audio")).toHaveLength(7);
    expect(kinds.filter((k) => k === "font")).toHaveLength(1);
    expect(data.resources.filter((r) => r.name !== r.file)).toHaveLength(23);
  });

  it.each([
    ["assets\\Ambulance.png", "Audi-2-1.png"],
    ["assets\\Audi-2-1.png", "Audi-2-1.png"],
    ["assets\\images\\Asphalt003_2K_Color-9x16.jpg", "Asphalt003_2K_Color-9x16.jpg"],
    ["Asphalt003_2K_Color-9x16.jpg", "Asphalt003_2K_Color-9x16.jpg"],
    ["assets\\Greenarrow-1-0.png", "Greenarrow-1.png"],
    ["assets\\images\\Greenarrow-1-0.png", "Greenarrow-1-0.png"],
    ["assets\\audio\\audience_cheers_13.aac", "audience_cheers_13.aac"],
    ["White_line", "White_line.png"],
    [
      "PaverTV,side,CRTTV,concretepaver,drop,impact,obliterate,glass,plastic,metal,shatter,crush,contained,dense.aac",
      "PaverTV,side,CRTTV,concretepaver,drop,impact,obliterate,glass,plastic,metal,shatter,crush,contained,dense.aac",
    ],
  ])("finds %s whole, as the file %s directly in www/", (name, file) => {
    expect(data.resource(name)?.file).toBe(file);
  });

  it("does not split or shorten names", () => {
    expect(data.resource("PaverTV")).toBeUndefined();
    expect(data.resource("Audi-1-1.png")).toBeUndefined();
    expect(data.resource("assets/Audi-1-1.png")).toBeUndefined();
    expect(data.resource("white_line")).toBeUndefined();
  });

  it("records the picture sizes the geometry relies on", () => {
    for (const n of [1, 2, 3, 4, 5, 7, 8, 9]) {
      expect(data.image(`assets\\Audi-${n}-1.png`)).toMatchObject({ width: 222, height: 112 });
    }
    expect(data.image("Asphalt003_2K_Color-9x16.jpg")).toMatchObject({ width: 1152, height: 1000 });
    for (const colour of ["Blue", "Red"]) {
      for (const state of ["Idle", "Hovered", "Pressed"]) {
        expect(data.image(`${colour} Button With Shadow_${state}.png`)).toMatchObject({ width: 192, height: 69 });
      }
    }
    // A file that two names share has one size.
    const sizes = new Map<string, string>();
    for (const r of data.resources) {
      if (r.kind !== "image") continue;
      const size = `${r.width}x${r.height}`;
      expect(sizes.get(r.file) ?? size).toBe(size);
      sizes.set(r.file, size);
    }
  });

  it("numbers the car looks 0 to 7 without a gap: frame 5 is the seventh picture", () => {
    const car = data.object("Car");
    if (car?.type !== "Sprite") throw new Error("Car is a sprite");
    const looks = car.animations[0]!.directions[0]!.sprites.map((f) => f.image);
    expect(looks).toHaveLength(8);
    expect(looks[5]).toBe("assets\\Audi-7-1.png");
    expect(car.animations[1]!.directions[0]!.sprites[0]!.image).toBe("assets\\Ambulance.png");
  });
});
