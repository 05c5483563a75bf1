// The fastest run the levels allow, worked out from their layouts: a time board refuses anything quicker.
//
// A level's clock runs from the first press to the frame its last car is wholly off the screen. A car drives only
// once it has been pulled, along its own length, until its box is clear of the lot; from then on it moves only
// along the road strips, each kind in its one direction, at the level's driving speed (faster up the exit). So a
// car can leave the screen only across an edge that some strip runs past, and only at that strip's speed. The
// least time for a car is therefore the shorter of its two pulls (forward or back, taken as instant) followed by
// the straight distance from there until its turning point is past that edge. A level takes at least as long as
// its slowest car, and a run at least the sum of its levels. Every step errs on the fast side, so no real run is
// ever below the floor.
import { turn } from "../platform/data/geometry.ts";
import {
  LEVEL_COUNT,
  levelModel,
  type Placed,
  ROAD_STRIPS,
  type StripDirection,
} from "../platform/data/level-model.ts";
import { loadProjectDataFromDir } from "../platform/data/node-reader.ts";
import type { ProjectData } from "../platform/data/project-data.ts";
import type { SceneLayout } from "../platform/data/types.ts";
import { LEVEL_DRIVING_SPEED, LEVEL_UP_FACTOR } from "../scenes/level/level-state.ts";

/** The closed range of shifts t (along a unit step d) at which [lo, hi] + t·d meets [a, b]; null when none. */
function meetRange(lo: number, hi: number, a: number, b: number, d: number): [number, number] | null {
  if (d === 0) return lo <= b && hi >= a ? [-Infinity, Infinity] : null;
  const t1 = (a - hi) / d;
  const t2 = (b - lo) / d;
  return [Math.min(t1, t2), Math.max(t1, t2)];
}

/**
 * How far the car must be pulled along its axis (sign = which way) before its box neither overlaps nor touches any
 * lot: the lowest such distance, as a bound (it is clear just beyond it).
 */
function pullToClear(car: Placed, lots: readonly Placed[], sign: 1 | -1): number {
  const { cos, sin } = turn(car.placement.angle);
  const dx = sign * cos;
  const dy = sign * sin;
  const blocked: [number, number][] = [];
  for (const lot of lots) {
    const x = meetRange(car.box.minX, car.box.maxX, lot.box.minX, lot.box.maxX, dx);
    const y = meetRange(car.box.minY, car.box.maxY, lot.box.minY, lot.box.maxY, dy);
    if (!x || !y) continue;
    const from = Math.max(x[0], y[0]);
    const to = Math.min(x[1], y[1]);
    if (from <= to) blocked.push([from, to]);
  }
  let t = 0;
  for (let moved = true; moved; ) {
    moved = false;
    for (const [from, to] of blocked) {
      if (from <= t && t < to) {
        t = to;
        moved = true;
      }
    }
  }
  return t;
}

/** The edges of the screen that a strip of the level drives past, each with that strip's speed. */
function exits(strips: Record<string, Placed[]>, width: number, height: number): [StripDirection, number][] {
  const found: [StripDirection, number][] = [];
  for (const { strip, direction: edge } of ROAD_STRIPS) {
    const speed = LEVEL_DRIVING_SPEED * (edge === "Up" ? LEVEL_UP_FACTOR : 1);
    const past = (strips[strip] ?? []).some(({ box }) => {
      if (edge === "Right") return box.maxX > width;
      if (edge === "Down") return box.maxY > height;
      if (edge === "Left") return box.minX < 0;
      return box.minY < 0;
    });
    if (past) found.push([edge, speed]);
  }
  return found;
}

function distanceOut(x: number, y: number, edge: StripDirection, width: number, height: number): number {
  const d = edge === "Right" ? width - x : edge === "Down" ? height - y : edge === "Left" ? x : y;
  return Math.max(0, d);
}

/** The least time, in seconds, in which any player can clear the level. */
export function levelFloor(data: ProjectData, layout: SceneLayout): number {
  const { windowWidth: width, windowHeight: height } = data.project;
  const model = levelModel(data, layout);
  const lots = model.lots;
  const ways = exits(model.strips, width, height);
  if (ways.length === 0) return 0;
  let slowest = 0;
  for (const car of model.cars) {
    const { cos, sin } = turn(car.placement.angle);
    let least = Infinity;
    for (const sign of [1, -1] as const) {
      const t = sign * pullToClear(car, lots, sign);
      const x = car.centre.x + t * cos;
      const y = car.centre.y + t * sin;
      for (const [edge, speed] of ways) least = Math.min(least, distanceOut(x, y, edge, width, height) / speed);
    }
    slowest = Math.max(slowest, least);
  }
  return slowest;
}

/** The least time, in seconds, of a whole run: the sum of every level's floor. */
function runFloor(data: ProjectData): number {
  let total = 0;
  for (let n = 1; n <= LEVEL_COUNT; n++) {
    const layout = data.scene(`Level ${n}`);
    if (!layout) throw new Error(`the project data has no scene "Level ${n}"`);
    total += levelFloor(data, layout);
  }
  return total;
}

/** The run floor of the game's own levels (www/data). */
export async function fastestRun(): Promise<number> {
  return runFloor(await loadProjectDataFromDir());
}
