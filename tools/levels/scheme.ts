// The level scheme every level layout follows, rule by rule, plus the things that must hold at the start: no two
// bodies of cars, edge pieces or the barrier overlapping. Each fault is a line that starts with the rule's name
// ("lot", "road", "edge pieces", ...) and names the placement; the README lists the names.

import type { Box } from "../../platform/data/geometry.ts";
import {
  type LevelModel,
  type Placed,
  SCHEME_OBJECTS,
  STRIP_NAMES,
  type StripName,
} from "../../platform/data/level-model.ts";

/** The game area, pixels. */
const SCREEN_HEIGHT = 1920;
/** The lot's left edge and width, pixels. */
const LOT_X = 160;
const LOT_WIDTH = 768;
/** Width of every road strip, pixels. */
const ROAD = 160;
/** The exit must reach at least one car length above the screen, so a car leaving it is wholly off screen on it. */
const EXIT_ABOVE_SCREEN = 160;
/** Edge pieces are this thick, pixels, and lie just inside the lot's border. */
const PIECE_WIDTH = 32;
/** Car size in pixels; the stored levels also hold cars a little narrower. */
const CAR_LENGTH = 160;
const CAR_WIDTH = 128;
const NARROWEST_CAR = 158;
/** New layouts put car centres on this grid, pixels. */
const GRID = 16;
// Tolerance on stored numbers, pixels: they are 32-bit values written in decimal.
const EPSILON = 1e-4;

export interface SchemeOptions {
  /**
   * Rules for the layouts we design ourselves, beyond what the stored levels keep: cars exactly 160 x 128 with
   * their centres on the 16-pixel grid, and no picture of a car overlapping another car or an edge piece.
   */
  strict: boolean;
}

const near = (a: number, b: number) => Math.abs(a - b) <= EPSILON;

function overlaps(a: Box, b: Box): boolean {
  return (
    a.minX < b.maxX - EPSILON && b.minX < a.maxX - EPSILON && a.minY < b.maxY - EPSILON && b.minY < a.maxY - EPSILON
  );
}

function within(inner: Box, outer: Box): boolean {
  return (
    inner.minX >= outer.minX - EPSILON &&
    inner.maxX <= outer.maxX + EPSILON &&
    inner.minY >= outer.minY - EPSILON &&
    inner.maxY <= outer.maxY + EPSILON
  );
}

function label(p: Placed): string {
  const { name, x, y, angle } = p.placement;
  return `instances[${p.index}] (${name} at ${x}, ${y}, angle ${angle})`;
}

function unturned(p: Placed): boolean {
  return near(p.placement.angle, 0);
}

/** Whether the picture box is where a placement with this top-left corner and size would put it. */
function boxIs(p: Placed, left: number, top: number, width: number, height: number): boolean {
  const b = p.box;
  return near(b.minX, left) && near(b.minY, top) && near(b.maxX, left + width) && near(b.maxY, top + height);
}

export function checkScheme(model: LevelModel, options: SchemeOptions): string[] {
  const faults: string[] = [];
  const fault = (rule: string, message: string) => faults.push(`${rule}: ${message}`);
  const { layout } = model;

  // The scene around the layout, as in the stored levels.
  const layers = layout.layers.map((l) => l.name);
  if (layers.join("|") !== ["Grass", "", "UI", "Overlay"].join("|")) {
    fault("layers", `expected "Grass", "", "UI", "Overlay" bottom to top, found ${JSON.stringify(layers)}`);
  }
  for (const l of layout.layers) if (!l.visibility) fault("layers", `layer "${l.name}" is hidden at the start`);
  const world = layout.behaviorsSharedData.find((d) => d.type === "PhysicsBody");
  if (world === undefined || world.type !== "PhysicsBody") fault("world", "no physics world settings");
  else if (world.gravityX !== 0 || world.gravityY !== 0 || world.scaleX !== 100 || world.scaleY !== 100) {
    fault("world", "expected no gravity and 100 pixels per metre");
  }
  if (layout.variables.length > 0) fault("variables", "a level declares no scene variables");
  if (layout.stopSoundsOnStartup) fault("sounds", "a level lets the music play on");

  // The scheme's placements lie on the base layer; anything else is one of the scene's own objects.
  for (const p of model.all) {
    const name = p.placement.name;
    if (SCHEME_OBJECTS.includes(name)) {
      if (p.placement.layer !== "")
        fault("placements", `${label(p)} is on layer "${p.placement.layer}", not the base layer`);
    } else if (!layout.objects.some((o) => o.name === name)) {
      fault("placements", `${label(p)}: a level places only the lot, the road, obstacles, cars and its own objects`);
    }
  }

  // The lot.
  if (model.lots.length !== 1) {
    fault("lot", `expected one ParkingLot, found ${model.lots.length}`);
    return faults;
  }
  const lot = model.lots[0]!;
  const top = lot.box.minY;
  const bottom = lot.box.maxY;
  if (!unturned(lot) || !near(lot.box.minX, LOT_X) || !near(lot.box.maxX - lot.box.minX, LOT_WIDTH)) {
    fault("lot", `${label(lot)}: the lot is unturned at x ${LOT_X}, ${LOT_WIDTH} wide`);
  }
  if (lot.placement.zOrder !== 10) fault("depth", `${label(lot)}: the lot has z order 10`);
  if (top - ROAD < -EPSILON || bottom + ROAD > SCREEN_HEIGHT + EPSILON) {
    fault("lot", `${label(lot)}: the road round the lot, y ${top - ROAD} to ${bottom + ROAD}, leaves the screen`);
  }

  // The road: four strips clockwise round the lot, meeting edge to edge.
  const road: Record<StripName, [number, number, number, number]> = {
    GoRight: [LOT_X, top - ROAD, LOT_WIDTH, ROAD],
    GoDown: [LOT_X + LOT_WIDTH, top - ROAD, ROAD, bottom - top + ROAD],
    GoLeft: [LOT_X, bottom, LOT_WIDTH + ROAD, ROAD],
    GoUp: [0, Number.NaN, ROAD, Number.NaN],
  };
  for (const name of STRIP_NAMES) {
    const strips = model.strips[name];
    // Level 4 holds the top road twice, both placements alike: more than one is fine when they are all the same.
    if (strips.length !== 1 && !(name === "GoRight" && strips.length > 1)) {
      fault("road", `expected one ${name}, found ${strips.length}`);
      continue;
    }
    for (const s of strips) {
      if (!unturned(s)) fault("road", `${label(s)}: road strips are unturned`);
      if (s.placement.zOrder !== 0) fault("depth", `${label(s)}: road strips have z order 0`);
      const [x, y, w, h] = road[name];
      if (name === "GoUp") {
        const b = s.box;
        if (!near(b.minX, 0) || !near(b.maxX, ROAD) || !near(b.maxY, bottom + ROAD) || b.minY > -EXIT_ABOVE_SCREEN) {
          fault(
            "road",
            `${label(s)}: the exit runs at x 0..${ROAD} from above y -${EXIT_ABOVE_SCREEN} to ${bottom + ROAD}`,
          );
        }
      } else if (!boxIs(s, x, y, w, h)) {
        fault("road", `${label(s)}: expected ${w} x ${h} at (${x}, ${y})`);
      }
    }
  }
  const strips = STRIP_NAMES.map((n) => model.strips[n][0]).filter((s) => s !== undefined);
  for (let i = 0; i < strips.length; i++) {
    for (let j = i + 1; j < strips.length; j++) {
      if (overlaps(strips[i]!.box, strips[j]!.box)) fault("road", `${label(strips[i]!)} overlaps ${label(strips[j]!)}`);
    }
  }

  // The barrier at the left end of the top road; the edge pieces, the other obstacles.
  const isBarrier = (o: Placed) => unturned(o) && boxIs(o, LOT_X, top - ROAD, PIECE_WIDTH, ROAD);
  const barriers = model.obstacles.filter(isBarrier);
  if (barriers.length !== 1)
    fault("barrier", `expected one barrier ${PIECE_WIDTH} x ${ROAD} at (${LOT_X}, ${top - ROAD})`);
  for (const b of barriers) {
    if (b.placement.zOrder !== 23 && b.placement.zOrder !== 100)
      fault("depth", `${label(b)}: the barrier has z order 23 or 100`);
  }
  const pieces = model.obstacles.filter((o) => !isBarrier(o));
  for (const p of pieces) {
    const { width, height, zOrder, angle } = p.placement;
    if (!near(width, PIECE_WIDTH) || height < 96 - EPSILON || height > 160 + EPSILON) {
      fault(
        "edge pieces",
        `${label(p)}: edge pieces are ${PIECE_WIDTH} wide and 96 to 160 long, not ${width} x ${height}`,
      );
    }
    if (zOrder !== 100) fault("depth", `${label(p)}: edge pieces have z order 100`);
    const b = p.box;
    const alongSide = near(angle, 0) && (near(b.minX, LOT_X) || near(b.maxX, LOT_X + LOT_WIDTH));
    const alongEnd = near(angle, 90) && (near(b.minY, top) || near(b.maxY, bottom));
    if (!(alongSide || alongEnd) || !within(b, lot.box)) {
      fault(
        "edge pieces",
        `${label(p)}: an edge piece lies just inside the lot's border, unturned at its sides, turned 90 at its ends`,
      );
    }
  }

  // The cars, on the lot.
  for (const c of model.cars) {
    const { width, height, angle, zOrder } = c.placement;
    const wide = options.strict ? near(width, CAR_LENGTH) : width >= NARROWEST_CAR && width <= CAR_LENGTH + EPSILON;
    if (!wide || !near(height, CAR_WIDTH)) fault("cars", `${label(c)}: cars are ${CAR_LENGTH} x ${CAR_WIDTH}`);
    if (![0, 90, 180, 270].some((a) => near(angle, a)))
      fault("cars", `${label(c)}: cars stand at 0, 90, 180 or 270 degrees`);
    if (zOrder !== 100) fault("depth", `${label(c)}: cars have z order 100`);
    if (!within(c.box, lot.box)) fault("cars", `${label(c)}: the car is not wholly on the lot`);
    if (options.strict) {
      const onGrid = (v: number) => Math.abs(v / GRID - Math.round(v / GRID)) * GRID <= 1e-3;
      if (!onGrid(c.centre.x) || !onGrid(c.centre.y)) {
        fault("grid", `${label(c)}: the centre (${c.centre.x}, ${c.centre.y}) is off the ${GRID}-pixel grid`);
      }
    }
  }

  // No grass in a level layout.
  if (model.all.some((p) => p.placement.name === "Grass")) fault("grass", "a level layout places no Grass");

  // At the start no two bodies overlap; in our own layouts no two pictures of cars and edge pieces either.
  const solid = [...model.cars, ...model.obstacles];
  for (let i = 0; i < solid.length; i++) {
    for (let j = i + 1; j < solid.length; j++) {
      const a = solid[i]!;
      const b = solid[j]!;
      if (a.body !== undefined && b.body !== undefined && overlaps(a.body, b.body)) {
        fault("overlap", `the bodies of ${label(a)} and ${label(b)} overlap`);
      } else if (options.strict && overlaps(a.box, b.box)) {
        fault("overlap", `the pictures of ${label(a)} and ${label(b)} overlap`);
      }
    }
  }
  return faults;
}
