// A level layout seen as shapes on the screen: each placement with the box its picture covers and the box of its
// physics body, sorted by the role it plays in the level scheme. The level checker reads the levels through it, and
// so does the server for its floor on run times; it takes nothing but the project data.

import { type Box, bodyBox, bodyPolygon, boundsOf, hitBox, instanceCentre, placedShape } from "./geometry.ts";
import type { ProjectData } from "./project-data.ts";
import type { InstancePlacement, SceneLayout } from "./types.ts";

/** The puzzle levels are the scenes "Level 1" to "Level 9"; "Level 10" is the end screen. */
export const LEVEL_COUNT = 9;

export interface Placed {
  /** Index in the layout's `instances`. */
  index: number;
  placement: InstancePlacement;
  /** What the picture covers on the screen, turned. */
  box: Box;
  /** The physics body's box on the screen, turned; undefined for objects without a body. */
  body: Box | undefined;
  /** The point the object turns about, in pixels. */
  centre: { x: number; y: number };
}

/** The road strips clockwise round the lot, from the top road, each with the way it drives its cars. */
export const ROAD_STRIPS = [
  { strip: "GoRight", direction: "Right" },
  { strip: "GoDown", direction: "Down" },
  { strip: "GoLeft", direction: "Left" },
  { strip: "GoUp", direction: "Up" },
] as const;
export type StripName = (typeof ROAD_STRIPS)[number]["strip"];
export type StripDirection = (typeof ROAD_STRIPS)[number]["direction"];
export const STRIP_NAMES: readonly StripName[] = ROAD_STRIPS.map((r) => r.strip);

/** The seven objects a level layout is made of. */
export const SCHEME_OBJECTS: readonly string[] = ["ParkingLot", ...STRIP_NAMES, "Obstacle", "Car"];

export interface LevelModel {
  layout: SceneLayout;
  all: Placed[];
  lots: Placed[];
  strips: Record<StripName, Placed[]>;
  obstacles: Placed[];
  cars: Placed[];
  /** Placements of any other object. */
  others: Placed[];
}

export function levelModel(data: ProjectData, layout: SceneLayout): LevelModel {
  const all = layout.instances.map((placement, index): Placed => {
    const definition = data.object(placement.name, layout.name);
    if (definition === undefined) throw new Error(`${layout.name}: instances[${index}]: no object "${placement.name}"`);
    const shape = placedShape(placement, definition, data);
    const body = bodyBox(definition, data, shape);
    return {
      index,
      placement,
      box: boundsOf(hitBox(definition, data, shape)),
      body: body === undefined ? undefined : boundsOf([bodyPolygon(body)]),
      centre: instanceCentre(definition, data, shape),
    };
  });
  const of = (name: string) => all.filter((p) => p.placement.name === name);
  return {
    layout,
    all,
    lots: of("ParkingLot"),
    strips: Object.fromEntries(STRIP_NAMES.map((n) => [n, of(n)])) as Record<StripName, Placed[]>,
    obstacles: of("Obstacle"),
    cars: of("Car"),
    others: all.filter((p) => !SCHEME_OBJECTS.includes(p.placement.name)),
  };
}
