import { beforeAll, describe, expect, it } from "vitest";
import { Instance } from "../core/instance.ts";
import { boxToScreen, sceneToScreen } from "../core/layer.ts";
import type { ObjectKind } from "../core/project.ts";
import { spriteKind } from "../core/test-fixture.ts";
import { type HeadlessGame, startHeadless } from "../headless/headless.ts";
import { hitBoxes, polygonsBox } from "./hit-box.ts";
import { centreOfObjects, isOnScreen, rotateToward, shortestTurn } from "./motion.ts";
import { hitboxOverlapTest, hitPolygons, instancesOverlap } from "./overlap.ts";
import { isPointerOver } from "./pointer.ts";

let game: HeadlessGame;
let placed: Instance[];
beforeAll(async () => {
  game = await startHeadless({ scene: "Level 2" });
  placed = game.instances();
});
const nth = (i: number) => placed[i]!;

describe("hit boxes on the stored layout of Level 2", () => {
  it("turns an edge piece about its centre", () => {
    const [poly] = hitBoxes(nth(9));
    const xs = poly!.map((p) => p.x);
    const ys = poly!.map((p) => p.y);
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([160, 288, 768, 800]);
  });

  // Pairs that only touch: car 1 sits on edge piece 5; car 1 and the turned car 19 share the line x 320; the turned
  // cars 10 and 20 share the corner (608, 928); the right and bottom roads share y 1216, the top and right x 928.
  it.each([
    ["car on an edge piece's end", 1, 5],
    ["car beside a turned car", 1, 19],
    ["two turned cars at a corner", 10, 20],
    ["two road strips", 13, 14],
    ["top road and right road", 23, 13],
  ])("%s: touching counts only with the switch", (_label, a, b) => {
    expect(instancesOverlap(nth(a), nth(b), true)).toBe(true);
    expect(instancesOverlap(nth(a), nth(b), false)).toBe(false);
  });

  it("overlaps a parked car with the lot, and keeps it out of the negated test", () => {
    const cars = game.instances("Car");
    const lots = game.instances("ParkingLot");
    expect(hitboxOverlapTest(cars, lots, { touching: true })).toHaveLength(cars.length);
    expect(hitboxOverlapTest(cars, lots, { touching: true, negate: true })).toEqual([]);
  });

  it("counts a car whose top lies on the edge y 1216 as off the right road", () => {
    const car = game.scene.create("Car", 0, 0);
    car.width = 160;
    car.height = 128;
    car.angle = 90;
    car.setCentre(1008, 1296);
    const downs = game.instances("GoDown");
    expect(hitboxOverlapTest([car], downs, { touching: false })).toEqual([]);
    expect(hitboxOverlapTest([car], downs, { touching: false, negate: true })).toEqual([car]);
    car.setCentre(1008, 1295.9);
    expect(hitboxOverlapTest([car], downs, { touching: false })).toEqual([car]);
    game.scene.delete(car);
  });
});

describe("a hit box kept from one test to the next", () => {
  // Two animations: a frame with a polygon mask of two pieces (three and five points), and a plain rectangle.
  const base = spriteKind("Shape", { width: 100, height: 60, originX: 50, originY: 30 });
  const [frame] = base.animations[0]!.frames;
  const masked = {
    ...frame!,
    masks: [
      [
        { x: 0, y: 0 },
        { x: 100, y: 0 },
        { x: 50, y: 30 },
      ],
      [
        { x: 20, y: 40 },
        { x: 50, y: 35 },
        { x: 80, y: 40 },
        { x: 70, y: 60 },
        { x: 30, y: 60 },
      ],
    ],
  };
  const kind: ObjectKind = {
    ...base,
    animations: [
      { name: "masked", loop: false, timeBetweenFrames: 0.1, frames: [masked] },
      { name: "plain", loop: false, timeBetweenFrames: 0.1, frames: [frame!] },
    ],
  };
  /** The same instance made afresh, with no box kept. */
  const twin = (inst: Instance) => {
    const t = new Instance(99, kind, inst.x, inst.y, "");
    t.animation.index = inst.animation.index;
    t.angle = inst.angle;
    t.scale = inst.scale;
    t.width = inst.width;
    t.height = inst.height;
    return t;
  };
  // Small boxes on a grid over and around the shape, to ask its box and polygons where they lie.
  const probes = Array.from({ length: 81 }, (_, i) => {
    const probe = new Instance(100 + i, spriteKind("Probe", { width: 6, height: 6 }), 0, 0, "");
    probe.setCentre(180 + (i % 9) * 30, 180 + Math.floor(i / 9) * 30);
    return probe;
  });

  it("follows its instance through moves, turns, sizes and frames with other counts of polygons and points", () => {
    const inst = new Instance(1, kind, 300, 300, "");
    const changes: ((i: Instance) => void)[] = [
      () => {},
      (i) => (i.x += 20.5),
      (i) => (i.angle = 30),
      (i) => (i.animation.index = 1),
      (i) => (i.scale = 2),
      (i) => (i.angle = 0),
      (i) => (i.animation.index = 0),
      (i) => (i.width = 140),
      (i) => (i.y -= 35.25),
    ];
    for (const change of changes) {
      change(inst);
      const fresh = twin(inst);
      expect(hitPolygons(inst)).toEqual(hitBoxes(fresh));
      for (const touching of [false, true]) {
        const seen = probes.map((p) => instancesOverlap(inst, p, touching));
        expect(seen).toEqual(probes.map((p) => instancesOverlap(twin(inst), p, touching)));
      }
    }
  });
});

describe("rotateToward", () => {
  it.each([
    [350, 10, 100, 360],
    [10, 350, 100, 0],
    [0, 90, 100, 10],
    [270, 0, 1000, 0],
    [180, 270, 30, 183],
  ])("from %s toward %s at %s deg/s over 0.1 s gives %s", (from, target, speed, expected) => {
    const car = game.scene.create("Car", 0, 0);
    car.angle = from;
    const scene = game.scene;
    const saved = scene.dt;
    scene.dt = 0.1;
    rotateToward(scene, car, target, speed);
    scene.dt = saved;
    expect(shortestTurn(car.angle, expected)).toBeCloseTo(0, 9);
    game.scene.delete(car);
  });

  it("turns by nothing at time scale 0 and never past the target", () => {
    const car = game.scene.create("Car", 0, 0);
    const scene = game.scene;
    const saved = scene.dt;
    scene.dt = 0;
    rotateToward(scene, car, 90, 500);
    expect(car.angle).toBe(0);
    scene.dt = 1;
    rotateToward(scene, car, 90, 500);
    expect(car.angle).toBe(90);
    scene.dt = saved;
    game.scene.delete(car);
  });
});

describe("box of polygons", () => {
  it("spans every point of every polygon, empty ones skipped, and is inside out for no points", () => {
    const box = { left: 0, top: 0, right: 0, bottom: 0 };
    expect(polygonsBox([[], [{ x: 3, y: -1 }], [{ x: -2.5, y: 5 }]], box)).toBe(box);
    expect(box).toEqual({ left: -2.5, top: -1, right: 3, bottom: 5 });
    expect(polygonsBox([[]])).toEqual({ left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity });
  });
});

describe("on screen, centre, pointer", () => {
  it("tells a car wholly beyond an edge from one that touches it", () => {
    const car = game.scene.create("Car", 0, 0);
    car.width = 160;
    car.height = 128;
    car.angle = 270;
    car.setCentre(80, -80);
    expect(isOnScreen(game.scene, car, 0)).toBe(true);
    car.setCentre(80, -80.01);
    expect(isOnScreen(game.scene, car, 0)).toBe(false);
    expect(isOnScreen(game.scene, car, 1)).toBe(true);
    game.scene.delete(car);
  });

  it("takes a box to the screen as its corners go, through a moved, zoomed and flipped camera with a viewport", () => {
    const camera = {
      centreX: 300,
      centreY: 700,
      width: 400,
      height: -500,
      viewport: { left: 0.25, top: 0.1, right: 0.75, bottom: 0.6 },
    };
    const a = sceneToScreen(camera, 1080, 1920, 10, 20);
    const z = sceneToScreen(camera, 1080, 1920, 130.5, 400);
    expect(boxToScreen(camera, 1080, 1920, { left: 10, top: 20, right: 130.5, bottom: 400 })).toEqual({
      left: a.x,
      right: z.x,
      top: z.y,
      bottom: a.y,
    });
  });

  it("takes the mean of the centres", () => {
    expect(centreOfObjects([nth(1), nth(0)])).toEqual({ x: 384, y: expect.closeTo(864, 4) });
    expect(centreOfObjects([])).toEqual({ x: 0, y: 0 });
  });

  it("finds the pointer over a car, edges included, and not once it leaves the game", () => {
    game.move(160, 800);
    expect(isPointerOver(game.scene, nth(1))).toBe(true);
    game.move(159, 800);
    expect(isPointerOver(game.scene, nth(1))).toBe(false);
    game.move(200, 850).leave();
    expect(isPointerOver(game.scene, nth(1))).toBe(false);
  });
});
