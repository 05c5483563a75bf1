// Where an instance lies, from its definition, its pictures' sizes and its position, angle and size.
// An instance's position is where its origin point lies; its width and height are the unturned
// size; it turns about its centre point. All results are in scene pixels; angles in degrees.
// Turns by whole multiples of 90 degrees are exact, so boxes that only touch stay touching.

import { cos, sin } from "../math/deterministic.ts";
import type {
  FrameRecord,
  ImageResource,
  InstancePlacement,
  ObjectDefinition,
  PhysicsBodySettings,
  Point,
} from "./types.ts";

/** Anything that gives a picture's size by resource name: ProjectData does. */
export interface PictureSizes {
  image(name: string): ImageResource | undefined;
}

interface Size {
  width: number;
  height: number;
}

/** An axis-aligned box, pixels. */
export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

type Polygon = Point[];

/** What geometry needs of an instance: its origin's position, turn, unturned size and shown frame. */
interface InstanceShape {
  x: number;
  y: number;
  /** Degrees, 0 right, 90 down. */
  angle: number;
  width: number;
  height: number;
  /** Animation and frame shown (sprites); 0 and 0 unless told. */
  animation?: number;
  frame?: number;
}

/** A physics body's box: centre, unturned size and turn. */
interface BodyBox {
  centre: Point;
  width: number;
  height: number;
  angle: number;
}

/** Cosine and sine of a turn, exact at whole multiples of 90 degrees. */
export function turn(angle: number): { cos: number; sin: number } {
  const quarter = angle / 90;
  if (Number.isInteger(quarter)) {
    const q = ((quarter % 4) + 4) % 4;
    return [
      { cos: 1, sin: 0 },
      { cos: 0, sin: 1 },
      { cos: -1, sin: 0 },
      { cos: 0, sin: -1 },
    ][q]!;
  }
  const radians = (angle * Math.PI) / 180;
  return { cos: cos(radians), sin: sin(radians) };
}

/** `point` turned by `angle` degrees about `centre` (clockwise on screen, y being down). */
export function rotateAbout(point: Point, centre: Point, angle: number): Point {
  const { cos, sin } = turn(angle);
  const dx = point.x - centre.x;
  const dy = point.y - centre.y;
  return { x: centre.x + dx * cos - dy * sin, y: centre.y + dx * sin + dy * cos };
}

/** The frame a sprite shows; undefined for other kinds or a frame that does not exist. */
function frameOf(definition: ObjectDefinition, animation = 0, frame = 0): FrameRecord | undefined {
  if (definition.type !== "Sprite") return undefined;
  return definition.animations[animation]?.directions[0]?.sprites[frame];
}

function pictureSize(pictures: PictureSizes, name: string): Size {
  const picture = pictures.image(name);
  if (!picture) throw new Error(`no picture "${name}" in the resource catalogue`);
  return { width: picture.width, height: picture.height };
}

/**
 * The size an instance has when its placement gives none: a sprite's first frame's picture, a tiled
 * sprite's stored size, a panel button's idle panel. A text's size comes from its glyphs, which only
 * the renderer measures, and an emitter is a point: both 0 x 0 here.
 */
function defaultSize(definition: ObjectDefinition, pictures: PictureSizes): Size {
  switch (definition.type) {
    case "Sprite": {
      const frame = frameOf(definition);
      return frame ? pictureSize(pictures, frame.image) : { width: 0, height: 0 };
    }
    case "TiledSprite":
      return { width: definition.width, height: definition.height };
    case "PanelButton":
      return { width: definition.childrenContent.Idle.width, height: definition.childrenContent.Idle.height };
    default:
      return { width: 0, height: 0 };
  }
}

/** The unturned size of a placed instance: its stored size when `customSize`, else the object's own. */
function instanceSize(placement: InstancePlacement, definition: ObjectDefinition, pictures: PictureSizes): Size {
  return placement.customSize
    ? { width: placement.width, height: placement.height }
    : defaultSize(definition, pictures);
}

/** The shape of a placed instance as its scene creates it. */
export function placedShape(
  placement: InstancePlacement,
  definition: ObjectDefinition,
  pictures: PictureSizes,
): InstanceShape {
  const size = instanceSize(placement, definition, pictures);
  return { x: placement.x, y: placement.y, angle: placement.angle, ...size };
}

/** Scale from picture pixels to instance pixels for the frame shown, or undefined for non-sprites. */
function frameScale(definition: ObjectDefinition, pictures: PictureSizes, shape: InstanceShape) {
  const frame = frameOf(definition, shape.animation, shape.frame);
  if (!frame) return undefined;
  const picture = pictureSize(pictures, frame.image);
  return { frame, picture, sx: shape.width / picture.width, sy: shape.height / picture.height };
}

/** The origin point from the unturned box's top-left corner, in instance pixels. */
function originOffset(definition: ObjectDefinition, pictures: PictureSizes, shape: InstanceShape): Point {
  const scaled = frameScale(definition, pictures, shape);
  if (!scaled) return { x: 0, y: 0 };
  return { x: scaled.frame.originPoint.x * scaled.sx, y: scaled.frame.originPoint.y * scaled.sy };
}

/** The centre point from the unturned box's top-left corner, in instance pixels. */
function centreOffset(definition: ObjectDefinition, pictures: PictureSizes, shape: InstanceShape): Point {
  const scaled = frameScale(definition, pictures, shape);
  if (!scaled || scaled.frame.centerPoint.automatic) return { x: shape.width / 2, y: shape.height / 2 };
  return { x: scaled.frame.centerPoint.x * scaled.sx, y: scaled.frame.centerPoint.y * scaled.sy };
}

/** The instance's box before it turns: its top-left corner is the position less the origin offset. */
function unturnedBox(definition: ObjectDefinition, pictures: PictureSizes, shape: InstanceShape): Box {
  const origin = originOffset(definition, pictures, shape);
  const minX = shape.x - origin.x;
  const minY = shape.y - origin.y;
  return { minX, minY, maxX: minX + shape.width, maxY: minY + shape.height };
}

/** The point the instance turns about, in scene pixels; turning does not move it. */
export function instanceCentre(definition: ObjectDefinition, pictures: PictureSizes, shape: InstanceShape): Point {
  const origin = originOffset(definition, pictures, shape);
  const centre = centreOffset(definition, pictures, shape);
  return { x: shape.x - origin.x + centre.x, y: shape.y - origin.y + centre.y };
}

/**
 * The hit box in scene pixels: the shown frame's own polygons or, without them, its picture's rectangle,
 * scaled to the instance's size and turned about its centre. Other kinds: their rectangle, turned.
 */
export function hitBox(definition: ObjectDefinition, pictures: PictureSizes, shape: InstanceShape): Polygon[] {
  const box = unturnedBox(definition, pictures, shape);
  const centre = instanceCentre(definition, pictures, shape);
  const scaled = frameScale(definition, pictures, shape);
  let polygons: Polygon[];
  if (scaled?.frame.hasCustomCollisionMask) {
    polygons = scaled.frame.customCollisionMask.map((polygon) =>
      polygon.map((p) => ({ x: box.minX + p.x * scaled.sx, y: box.minY + p.y * scaled.sy })),
    );
  } else {
    polygons = [corners(box)];
  }
  return polygons.map((polygon) => polygon.map((p) => rotateAbout(p, centre, shape.angle)));
}

function corners(box: Box): Polygon {
  return [
    { x: box.minX, y: box.minY },
    { x: box.maxX, y: box.minY },
    { x: box.maxX, y: box.maxY },
    { x: box.minX, y: box.maxY },
  ];
}

/** The settings of the object's `PhysicsBody` behaviour, or undefined when it has no body. */
function bodySettings(definition: ObjectDefinition): PhysicsBodySettings | undefined {
  for (const behaviour of definition.behaviors) if (behaviour.type === "PhysicsBody") return behaviour;
  return undefined;
}

/**
 * The physics body's box: `shapeDimensionA` by `shapeDimensionB` pixels (0 taking the instance's own
 * width or height), centred on the instance's centre shifted by the turned offset, turned with it.
 */
export function bodyBox(
  definition: ObjectDefinition,
  pictures: PictureSizes,
  shape: InstanceShape,
): BodyBox | undefined {
  const body = bodySettings(definition);
  if (!body) return undefined;
  const centre = instanceCentre(definition, pictures, shape);
  const shifted = rotateAbout(
    { x: centre.x + body.shapeOffsetX, y: centre.y + body.shapeOffsetY },
    centre,
    shape.angle,
  );
  return {
    centre: shifted,
    width: body.shapeDimensionA || shape.width,
    height: body.shapeDimensionB || shape.height,
    angle: shape.angle,
  };
}

/** The corners of a body box in scene pixels. */
export function bodyPolygon(body: BodyBox): Polygon {
  const { x, y } = body.centre;
  const box = {
    minX: x - body.width / 2,
    minY: y - body.height / 2,
    maxX: x + body.width / 2,
    maxY: y + body.height / 2,
  };
  return corners(box).map((p) => rotateAbout(p, body.centre, body.angle));
}

/** The axis-aligned box around polygons. */
export function boundsOf(polygons: readonly Polygon[]): Box {
  const points = polygons.flat();
  return {
    minX: Math.min(...points.map((p) => p.x)),
    minY: Math.min(...points.map((p) => p.y)),
    maxX: Math.max(...points.map((p) => p.x)),
    maxY: Math.max(...points.map((p) => p.y)),
  };
}
