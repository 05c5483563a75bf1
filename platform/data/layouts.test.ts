import { beforeAll, describe, expect, it } from "vitest";
import { type Box, bodyBox, bodyPolygon, boundsOf, hitBox, instanceCentre, placedShape } from "./geometry.ts";
import { loadProjectDataFromDir } from "./node-reader.ts";
import { type ProjectData, physicsWorldOf } from "./project-data.ts";
import type { InstancePlacement, SceneLayout } from "./types.ts";

let data: ProjectData;
beforeAll(async () => {
  data = await loadProjectDataFromDir();
});

/** A number as the layout files write it. */
const stored = (digits: string) => Number(digits);

const TOLERANCE = 1e-4; // pixels: the stored car positions carry float32 rounding

function level(name: string): SceneLayout {
  const scene = data.scene(name);
  if (!scene) throw new Error(`no scene ${name}`);
  return scene;
}

/** Placement by its number in stored order, counted from 1 as the level tables count them. */
function placement(levelName: string, n: number): InstancePlacement {
  return level(levelName).instances[n - 1]!;
}

function shapeOf(p: InstancePlacement) {
  return placedShape(p, data.object(p.name)!, data);
}

function hitBounds(p: InstancePlacement): Box {
  return boundsOf(hitBox(data.object(p.name)!, data, shapeOf(p)));
}

function bodyBounds(p: InstancePlacement): Box {
  return boundsOf([bodyPolygon(bodyBox(data.object(p.name)!, data, shapeOf(p))!)]);
}

function expectBox(actual: Box, [minX, maxX, minY, maxY]: number[]) {
  expect(actual.minX).toBeCloseTo(minX!, 4);
  expect(actual.maxX).toBeCloseTo(maxX!, 4);
  expect(actual.minY).toBeCloseTo(minY!, 4);
  expect(actual.maxY).toBeCloseTo(maxY!, 4);
}

function counts(scene: SceneLayout): Record<string, number> {
  const result: Record<string, number> = {};
  for (const p of scene.instances) result[p.name] = (result[p.name] ?? 0) + 1;
  return result;
}

describe("scenes", () => {
  it("holds the eleven scenes, the first being the title", () => {
    expect(data.scenes.map((s) => s.name)).toEqual([
      "Title Screen",
      ...Array.from({ length: 10 }, (_, i) => `Level ${i + 1}`),
    ]);
    expect(data.scene(data.project.firstLayout)?.name).toBe("Title Screen");
    expect(data.externalLayout("Shared UI")).toBeDefined();
  });

  it.each(["Level 1", "Level 2", "Level 3", "Level 4", "Level 5", "Level 9"])(
    "gives %s the four level layers, all shown, a default base camera and a world without gravity",
    (name) => {
      const scene = level(name);
      expect(scene.layers.map((l) => [l.name, l.visibility])).toEqual([
        ["Grass", true],
        ["", true],
        ["UI", true],
        ["Overlay", true],
      ]);
      expect(scene.layers[1]!.cameras[0]).toMatchObject({ defaultSize: true, defaultViewport: true });
      expect(physicsWorldOf(scene)).toEqual({ gravityX: 0, gravityY: 0, scaleX: 100, scaleY: 100 });
      expect(scene).toMatchObject({ r: 0, v: 0, b: 0, stopSoundsOnStartup: false, variables: [] });
      // Only Level 1 has objects of its own: the tutorial's text and arrows.
      const tutorial = ["Tutorial_Text", "DownArrow", "RightArrow", "LeftArrow", "UpArrow"];
      expect(scene.objects.map((o) => o.name)).toEqual(name === "Level 1" ? tutorial : []);
    },
  );

  it("pulls the end screen's bodies down the screen", () => {
    expect(physicsWorldOf(level("Level 10")).gravityY).toBeGreaterThan(0);
  });

  it("declares the global variables", () => {
    expect(data.globalVariables.map((v) => [v.name, v.type])).toEqual([
      ["CurrentLevel", "number"],
      ["Score", "number"],
      ["SpeedrunEnabled", "boolean"],
      ["SpeedrunTime", "number"],
    ]);
  });
});

describe("stored layouts", () => {
  it.each([
    ["Level 2", 24, { Car: 10, Obstacle: 9, GoRight: 1, ParkingLot: 1, GoDown: 1, GoLeft: 1, GoUp: 1 }],
    ["Level 3", 32, { Car: 18, Obstacle: 9, GoRight: 1, ParkingLot: 1, GoDown: 1, GoLeft: 1, GoUp: 1 }],
    ["Level 4", 51, { Car: 29, Obstacle: 16, GoRight: 2, ParkingLot: 1, GoDown: 1, GoLeft: 1, GoUp: 1 }],
  ])("%s holds %i placements, all on the base layer at a custom size", (name, total, kinds) => {
    const scene = level(name);
    expect(scene.instances).toHaveLength(total);
    expect(counts(scene)).toEqual(kinds);
    expect(scene.instances.every((p) => p.layer === "" && p.customSize)).toBe(true);
  });

  it.each([
    ["Level 2", { ParkingLot: 23, GoRight: 24, GoDown: 14, GoLeft: 15, GoUp: 16 }],
    ["Level 3", { ParkingLot: 32, GoRight: 27, GoDown: 28, GoLeft: 29, GoUp: 30 }],
    ["Level 4", { ParkingLot: 50, GoRight: 45, GoDown: 46, GoLeft: 47, GoUp: 48 }],
  ])("%s has its first instances at the stored places", (name, firsts) => {
    const instances = level(name).instances;
    for (const [object, n] of Object.entries(firsts)) {
      expect(instances.findIndex((p) => p.name === object) + 1).toBe(n);
    }
  });

  it("keeps the stored numbers and order", () => {
    expect(placement("Level 2", 1)).toMatchObject({
      name: "Car",
      x: 528,
      y: stored("865.1428833007813"),
      angle: 0,
      zOrder: 100,
    });
    expect(placement("Level 2", 3).y).toBe(stored("993.142822265625"));
    expect(placement("Level 3", 22)).toMatchObject({
      y: stored("1232.5714111328126"),
      width: stored("158.85714721679688"),
      angle: 90,
    });
    expect(placement("Level 4", 39)).toMatchObject({
      y: stored("1104.5714111328126"),
      width: stored("158.85714721679688"),
    });
    expect(placement("Level 4", 45)).toEqual(placement("Level 4", 51));
    expect(placement("Level 4", 49)).toMatchObject({ name: "Obstacle", zOrder: 100, height: 160 });
  });
});

describe("geometry of the stored layouts", () => {
  it("places a car by its origin, one picture pixel below its centre", () => {
    const car = placement("Level 2", 2);
    expect(car).toMatchObject({ x: 240, y: stored("865.1428833007813") });
    expectBox(hitBounds(car), [160, 320, 800, 928]);
    const centre = instanceCentre(data.object("Car")!, data, shapeOf(car));
    expect(centre.x).toBe(240);
    expect(centre.y).toBeCloseTo(864, 4);
  });

  it("turns a car about its centre", () => {
    const car = placement("Level 2", 11);
    expect(car).toMatchObject({ x: 672, y: stored("849.1428833007813"), angle: 90 });
    expectBox(hitBounds(car), [608, 736, 768, 928]);
  });

  it("turns an edge piece about the centre of its unturned box", () => {
    const piece = placement("Level 2", 10);
    expect(piece).toMatchObject({ x: 208, y: 720, angle: 90, width: 32, height: 128 });
    expect(hitBounds(piece)).toEqual({ minX: 160, maxX: 288, minY: 768, maxY: 800 });
  });

  it("gives GoRight's polygon the whole strip", () => {
    expect(hitBounds(placement("Level 2", 24))).toEqual({ minX: 160, maxX: 928, minY: 608, maxY: 768 });
  });

  it.each([
    ["a 32 x 160 edge piece", "Level 4", 26, [6, 160]],
    ["a 32 x 96 edge piece", "Level 4", 34, [6, 96]],
    ["a 32 x 128 piece turned by 90 degrees", "Level 2", 10, [128, 6]],
    ["the lot of Level 2", "Level 2", 23, [768, 448]],
    ["the lot of Level 3", "Level 3", 32, [768, 832]],
    ["the lot of Level 4", "Level 4", 50, [768, 1312]],
    ["a 160 x 128 car", "Level 2", 1, [180, 80]],
    ["a car 158.857 wide", "Level 3", 22, [80, 180]],
    ["a car turned by 90 degrees", "Level 2", 11, [80, 180]],
  ])("gives %s a body covering %j on screen", (_, levelName, n, [width, height]) => {
    const box = bodyBounds(placement(levelName as string, n as number));
    expect(box.maxX - box.minX).toBeCloseTo(width!, 6);
    expect(box.maxY - box.minY).toBeCloseTo(height!, 6);
  });

  it("centres the edge piece's body down the middle of the piece", () => {
    expect(bodyBounds(placement("Level 2", 6))).toEqual({ minX: 173, maxX: 179, minY: 928, maxY: 1056 });
  });

  it.each([
    ["Level 2", [688, 1008, 1296, 80]],
    ["Level 3", [496, 1008, 1488, 80]],
    ["Level 4", [368, 1008, 1840, 80]],
  ])("gives the strips of %s their lane lines", (name, [right, down, left, up]) => {
    const centre = (object: string) => {
      const strips = level(name).instances.filter((p) => p.name === object);
      const centres = strips.map((p) => instanceCentre(data.object(object)!, data, shapeOf(p)));
      expect(new Set(centres.map((c) => `${c.x},${c.y}`)).size).toBe(1); // Level 4's two GoRight agree
      return centres[0]!;
    };
    expect(centre("GoRight").y).toBe(right);
    expect(centre("GoDown").x).toBe(down);
    expect(centre("GoLeft").y).toBe(left);
    expect(centre("GoUp").x).toBe(up);
  });

  it.each([
    ["Level 2", 8, 23, 768, 1216],
    ["Level 3", 8, 23, 576, 1408],
    ["Level 4", 15, 100, 448, 1760],
  ])(
    "lays %s's %i edge pieces just inside the lot's border; barrier at z order %i",
    (name, pieces, barrierZ, top, bottom) => {
      const obstacles = level(name).instances.filter((p) => p.name === "Obstacle");
      const barrier = obstacles.filter((p) => hitBounds(p).maxY <= top);
      expect(barrier).toHaveLength(1);
      expect(barrier[0]).toMatchObject({ x: 160, y: top - 160, width: 32, height: 160, zOrder: barrierZ });
      const edge = obstacles.filter((p) => p !== barrier[0]);
      expect(edge).toHaveLength(pieces);
      for (const piece of edge) {
        const box = hitBounds(piece);
        const along = [box.minX === 160 && box.maxX === 192, box.minX === 896 && box.maxX === 928];
        const across = [box.minY === top && box.maxY === top + 32, box.minY === bottom - 32 && box.maxY === bottom];
        expect(piece.angle === 0 ? along.some(Boolean) : across.some(Boolean)).toBe(true);
        expect(piece.zOrder).toBe(100);
      }
      // Level 3's bottom edge has no piece: it is open along its whole length.
      if (name === "Level 3") expect(edge.some((p) => hitBounds(p).maxY === bottom)).toBe(false);
    },
  );

  it.each(["Level 2", "Level 3", "Level 4"])("puts every car of %s within its lot", (name) => {
    const scene = level(name);
    const lot = hitBounds(scene.instances.find((p) => p.name === "ParkingLot")!);
    for (const car of scene.instances.filter((p) => p.name === "Car")) {
      const box = hitBounds(car);
      expect(box.minX).toBeGreaterThanOrEqual(lot.minX - TOLERANCE);
      expect(box.maxX).toBeLessThanOrEqual(lot.maxX + TOLERANCE);
      expect(box.minY).toBeGreaterThanOrEqual(lot.minY - TOLERANCE);
      expect(box.maxY).toBeLessThanOrEqual(lot.maxY + TOLERANCE);
    }
  });

  it("overlaps the two cars that stand at whole-number y by a sliver", () => {
    expect(hitBounds(placement("Level 3", 2)).maxY - hitBounds(placement("Level 3", 9)).minY).toBeCloseTo(
      stored("1.142822265625"),
      4,
    );
    expect(hitBounds(placement("Level 4", 4)).maxY - hitBounds(placement("Level 4", 15)).minY).toBeCloseTo(
      stored("1.1428833007813"),
      4,
    );
  });
});
