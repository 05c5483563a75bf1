import { describe, expect, it } from "vitest";
import { bodyBox, boundsOf, hitBox, instanceCentre, type PictureSizes, rotateAbout, turn } from "./geometry.ts";
import type { PhysicsBodySettings, SpriteObject, TiledSpriteObject } from "./types.ts";

// Small fixtures: a 100 x 50 picture with its origin at (10, 20) and a centre point of its own.
const pictures: PictureSizes = {
  image: (name) =>
    name === "p" ? { name, file: "p.png", kind: "image", smoothed: true, width: 100, height: 50 } : undefined,
};

const body: PhysicsBodySettings = {
  bodyType: "Static",
  bullet: false,
  fixedRotation: false,
  canSleep: true,
  shape: "Box",
  shapeDimensionA: 0,
  shapeDimensionB: 20,
  shapeOffsetX: 30,
  shapeOffsetY: 0,
  polygonOrigin: "Center",
  vertices: [],
  density: 1,
  friction: 0,
  restitution: 0,
  linearDamping: 0,
  angularDamping: 0,
  gravityScale: 1,
  layers: 1,
  masks: 1,
};

function sprite(centre: { automatic: boolean; x: number; y: number }): SpriteObject {
  return {
    name: "S",
    type: "Sprite",
    variables: [],
    effects: [],
    behaviors: [{ name: "PhysicsBody", type: "PhysicsBody", ...body }],
    updateIfNotVisible: false,
    adaptCollisionMaskAutomatically: false,
    animations: [
      {
        name: "",
        useMultipleDirections: false,
        directions: [
          {
            looping: false,
            timeBetweenFrames: 0.1,
            sprites: [
              {
                image: "p",
                originPoint: { x: 10, y: 20 },
                centerPoint: centre,
                points: [],
                hasCustomCollisionMask: false,
                customCollisionMask: [],
              },
            ],
          },
        ],
      },
    ],
  };
}

const tiled: TiledSpriteObject = {
  name: "T",
  type: "TiledSprite",
  variables: [],
  effects: [],
  behaviors: [],
  texture: "p",
  width: 64,
  height: 64,
};

describe("turning", () => {
  it("is exact at whole quarter turns, either way round", () => {
    expect(turn(90)).toEqual({ cos: 0, sin: 1 });
    expect(turn(-90)).toEqual({ cos: 0, sin: -1 });
    expect(turn(540)).toEqual({ cos: -1, sin: 0 });
  });

  it("turns clockwise on screen: right of the centre goes below it at 90 degrees", () => {
    expect(rotateAbout({ x: 10, y: 0 }, { x: 0, y: 0 }, 90)).toEqual({ x: 0, y: 10 });
  });

  it("turns a box by 45 degrees about its centre", () => {
    const box = boundsOf(hitBox(tiled, pictures, { x: 0, y: 0, angle: 45, width: 100, height: 100 }));
    expect(box.minX).toBeCloseTo(50 - 50 * Math.SQRT2, 9);
    expect(box.maxY).toBeCloseTo(50 + 50 * Math.SQRT2, 9);
  });
});

describe("a sprite at twice its picture's size", () => {
  const shape = { x: 500, y: 300, angle: 0, width: 200, height: 100 };

  it("lies with its scaled origin at its position", () => {
    expect(boundsOf(hitBox(sprite({ automatic: true, x: 0, y: 0 }), pictures, shape))).toEqual({
      minX: 480,
      minY: 260,
      maxX: 680,
      maxY: 360,
    });
  });

  it("turns about its own centre point, scaled, when it is not automatic", () => {
    const own = sprite({ automatic: false, x: 0, y: 0 });
    expect(instanceCentre(own, pictures, shape)).toEqual({ x: 480, y: 260 });
    expect(boundsOf(hitBox(own, pictures, { ...shape, angle: 90 }))).toEqual({
      minX: 380,
      minY: 260,
      maxX: 480,
      maxY: 460,
    });
  });

  it("shifts its body by the offset, turned with it, and takes its own width for a dimension of 0", () => {
    const b = bodyBox(sprite({ automatic: true, x: 0, y: 0 }), pictures, { ...shape, angle: 90 });
    expect(b).toEqual({ centre: { x: 580, y: 340 }, width: 200, height: 20, angle: 90 });
  });
});
