// Finds an order in which a player can pull every car of a level layout out of its lot, from the stored
// placements alone: a car can leave when the strip its body sweeps along its own axis, ahead or behind, until its
// picture is clear of the lot is free of every edge piece's body and of every car still parked. Leaving only ever
// frees room, so taking the first car that can leave, again and again, decides whether the level can be cleared.

/** The part of a placement that the plan needs (positions in pixels, angle in degrees). */
export interface PlacedThing {
  name: string;
  x: number;
  y: number;
  angle: number;
  width: number;
  height: number;
}

/** One pull: the car (its index among the layout's cars, in stored order) and which way along its axis. */
export interface Pull {
  car: number;
  /** 1: the way the car points; -1: backwards. */
  way: 1 | -1;
  /** Pixels the car's centre must travel along that way before its picture is clear of the lot. */
  distance: number;
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

// The car's body is 180 px along its length and 80 px across; an edge piece's body is 6 px across.
const CAR_BODY_LENGTH = 180;
const CAR_BODY_WIDTH = 80;
const OBSTACLE_BODY_WIDTH = 6;
// Car pictures are 112 px high with the origin one picture pixel below the centre.
const CAR_PICTURE_HEIGHT = 112;

const quarterTurned = (angle: number) => Math.round(angle / 90) % 2 !== 0;

/** The axis-aligned box of a width x height rectangle centred on (cx, cy), turned by a multiple of 90 degrees. */
function boxAround(cx: number, cy: number, width: number, height: number, angle: number): Box {
  const [w, h] = quarterTurned(angle) ? [height, width] : [width, height];
  return { left: cx - w / 2, right: cx + w / 2, top: cy - h / 2, bottom: cy + h / 2 };
}

// Boxes that only touch, or overlap by less than a hair, leave room to pass.
const EPSILON = 0.01;
const overlaps = (a: Box, b: Box) =>
  a.left < b.right - EPSILON && b.left < a.right - EPSILON && a.top < b.bottom - EPSILON && b.top < a.bottom - EPSILON;

export function carCentre(car: PlacedThing): { x: number; y: number } {
  return { x: car.x, y: car.y - car.height / CAR_PICTURE_HEIGHT };
}

function carBody(car: PlacedThing): Box {
  const c = carCentre(car);
  return boxAround(c.x, c.y, CAR_BODY_LENGTH, CAR_BODY_WIDTH, car.angle);
}

function obstacleBody(piece: PlacedThing): Box {
  return boxAround(
    piece.x + piece.width / 2,
    piece.y + piece.height / 2,
    OBSTACLE_BODY_WIDTH,
    piece.height,
    piece.angle,
  );
}

/** The unit step of a car's way out, in screen pixels. */
export function wayVector(angle: number, way: 1 | -1): { dx: number; dy: number } {
  const r = (angle * Math.PI) / 180;
  return { dx: Math.round(Math.cos(r)) * way, dy: Math.round(Math.sin(r)) * way };
}

/** The body's sweep from where it stands to where the car's picture is clear of the lot, with that distance. */
function sweep(car: PlacedThing, way: 1 | -1, lot: Box): { path: Box; distance: number } {
  const c = carCentre(car);
  const picture = boxAround(c.x, c.y, car.width, car.height, car.angle);
  const { dx, dy } = wayVector(car.angle, way);
  // Distance until the picture's trailing side has passed the lot's far edge.
  const distance =
    dx > 0
      ? lot.right - picture.left
      : dx < 0
        ? picture.right - lot.left
        : dy > 0
          ? lot.bottom - picture.top
          : picture.bottom - lot.top;
  const start = carBody(car);
  const end = { left: start.left + dx * distance, right: start.right + dx * distance };
  const endY = { top: start.top + dy * distance, bottom: start.bottom + dy * distance };
  return {
    path: {
      left: Math.min(start.left, end.left),
      right: Math.max(start.right, end.right),
      top: Math.min(start.top, endY.top),
      bottom: Math.max(start.bottom, endY.bottom),
    },
    distance,
  };
}

/** An order of pulls that clears the layout's lot, or the cars left stuck when there is none. */
export function clearOrder(instances: readonly PlacedThing[]): { pulls: Pull[]; stuck: number[] } {
  const lotPlacement = instances.find((i) => i.name === "ParkingLot");
  if (!lotPlacement) throw new Error("the layout has no ParkingLot");
  const lot = boxAround(
    lotPlacement.x + lotPlacement.width / 2,
    lotPlacement.y + lotPlacement.height / 2,
    lotPlacement.width,
    lotPlacement.height,
    lotPlacement.angle,
  );
  const cars = instances.filter((i) => i.name === "Car");
  const pieces = instances.filter((i) => i.name === "Obstacle").map(obstacleBody);
  const parked = new Set(cars.map((_, i) => i));
  const pulls: Pull[] = [];
  for (;;) {
    let found: Pull | undefined;
    for (const i of parked) {
      for (const way of [1, -1] as const) {
        const { path, distance } = sweep(cars[i]!, way, lot);
        const blocked =
          pieces.some((p) => overlaps(path, p)) ||
          [...parked].some((j) => j !== i && overlaps(path, carBody(cars[j]!)));
        if (!blocked) {
          found = { car: i, way, distance };
          break;
        }
      }
      if (found) break;
    }
    if (!found) break;
    pulls.push(found);
    parked.delete(found.car);
  }
  return { pulls, stuck: [...parked] };
}
