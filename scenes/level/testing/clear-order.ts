// The order in which a player can pull every car of a level out of its lot: the level checker's own rounds, read
// from the placements with the pictures' and bodies' sizes that the object definitions give, and turned into pulls
// on the scene's cars.

import type { PlacementDef } from "../../../platform/core/project.ts";
import { loadProjectDataFromDir } from "../../../platform/data/node-reader.ts";
import type { InstancePlacement } from "../../../platform/data/types.ts";
import { cos, sin } from "../../../platform/math/deterministic.ts";
import { solveLayout } from "../../../tools/levels/check-level.ts";

const data = await loadProjectDataFromDir();

/** One pull: the car (its index among the layout's cars, in stored order) and which way along its axis. */
export interface Pull {
  car: number;
  /** 1: the way the car points; -1: backwards. */
  way: 1 | -1;
  /** Pixels the car's centre must travel along that way before its picture is clear of the lot. */
  distance: number;
}

function stored(p: PlacementDef): InstancePlacement {
  return {
    name: p.name,
    layer: p.layer,
    x: p.x,
    y: p.y,
    angle: p.angle,
    zOrder: p.zOrder,
    customSize: p.width !== undefined,
    width: p.width ?? 0,
    height: p.height ?? 0,
    numberProperties: [],
    stringProperties: [],
    initialVariables: [],
  };
}

/**
 * The pulls that clear the scene, in the checker's order, or the cars left stuck (their indices among the cars) when
 * there is none: with its stored placements, or with the given ones (a fixture's on the same scene).
 */
export function clearOrder(sceneName: string, instances?: readonly PlacementDef[]): { pulls: Pull[]; stuck: number[] } {
  const layout = data.scene(sceneName);
  if (layout === undefined) throw new Error(`no scene "${sceneName}"`);
  const placements = instances === undefined ? layout.instances : instances.map(stored);
  const solution = solveLayout(data, { ...layout, instances: placements });
  const carNumber = new Map(
    placements.flatMap((p, i) => (p.name === "Car" ? [i] : [])).map((placement, car) => [placement, car]),
  );
  const pulls = solution.order.map(
    (d): Pull => ({ car: carNumber.get(d.index)!, way: d.way === "ahead" ? 1 : -1, distance: d.distance }),
  );
  return { pulls, stuck: solution.stuck.map((i) => carNumber.get(i)!) };
}

/** The unit step of a car's way out, in screen pixels. */
export function wayVector(angle: number, way: 1 | -1): { dx: number; dy: number } {
  const r = (angle * Math.PI) / 180;
  return { dx: Math.round(cos(r)) * way, dy: Math.round(sin(r)) * way };
}
