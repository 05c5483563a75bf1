// A level layout seen as shapes on the screen: each placement with the box its picture covers and the box of its
// physics body, sorted by the role it plays in the level scheme.

import {
  type Box,
  bodyBox,
  bodyPolygon,
  boundsOf,
  hitBox,
  instanceCentre,
  placedShape,
} from "../../platform/data/geometry.ts";
import type { ProjectData } from "../../platform/data/project-data.ts";
import type { InstancePlacement, SceneLayout } from "../../platform/data/types.ts";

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

export const STRIP_NAMES = ["GoRight", "GoDown", "GoLeft", "GoUp"] as const;
export type StripName = (typeof STRIP_NAMES)[number];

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
    strips: { GoRight: of("GoRight"), GoDown: of("GoDown"), GoLeft: of("GoLeft"), GoUp: of("GoUp") },
    obstacles: of("Obstacle"),
    cars: of("Car"),
    others: all.filter((p) => !SCHEME_OBJECTS.includes(p.placement.name)),
  };
}
