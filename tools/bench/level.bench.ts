// A whole level frame of "Level 4" (the level's events and its physics) while a car is dragged back and forth into
// its neighbour, with 0, 6 and 12 other cars driving round the road meanwhile; the time to play "Level 4" through to
// its last car, headless; and how evenly a driving car moves from frame to frame at 50 and 90 frames a second, as
// the physics steps it (as it was drawn before drawing went between steps) and as it is drawn.

import type { Instance } from "../../platform/core/instance.ts";
import type { HeadlessGame } from "../../platform/headless/headless.ts";
import { physicsOf } from "../../platform/physics/scene-physics.ts";
import { straightRoad, unevenness } from "../../scenes/level/testing/drawn-motion.ts";
import { playThrough, startLevel } from "../../scenes/level/testing/level-game.ts";
import { CarState } from "../../scenes/shared/car-state.ts";
import { quantile } from "./stats.ts";

const FRAME = 1 / 60;
const WARM_UP = 300;
const FRAMES = 3000;

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

/** Level 4's road, clockwise from the top left: right along the top, down the right, left along the bottom, up. */
const RING = [
  { x: 240, y: 368, angle: 0, dx: 1, dy: 0, length: 660 },
  { x: 1008, y: 450, angle: 90, dx: 0, dy: 1, length: 1250 },
  { x: 1000, y: 1840, angle: 180, dx: -1, dy: 0, length: 760 },
  { x: 80, y: 1800, angle: 270, dx: 0, dy: -1, length: 1200 },
];
const SPACING = 300;

/** The point `along` pixels round the ring. */
function onRing(along: number) {
  for (const side of RING) {
    if (along <= side.length) return { x: side.x + side.dx * along, y: side.y + side.dy * along, angle: side.angle };
    along -= side.length;
  }
  throw new Error("past the end of the ring");
}

/** Takes a parked car off the lot as a launch does and sets it on the road, driving. */
function setDriving(game: HeadlessGame, car: Instance, at: { x: number; y: number; angle: number }): void {
  if (!car.variables.bool(CarState.StartDriving)) {
    car.variables.set(CarState.StartDriving, true);
    car.setBehaviourOn("PhysicsDrag", false);
    physicsOf(game.scene).removeJoint(car.variables.num(CarState.JointID));
  }
  car.setCentre(at.x, at.y);
  car.angle = at.angle;
}

async function draggedFrame(driving: number) {
  const game = await startLevel("Level 4");
  game.step();
  // #6 points right at centre (400, 1056); #5 stands ahead of it in the same row, so the pull keeps bumping into it.
  const cars = game.instances("Car");
  const dragged = cars.find((c) => c.centreX === 400 && Math.abs(c.centreY - 1056) < 0.01)!;
  const far = cars
    .filter((c) => Math.abs(c.centreY - dragged.centreY) > 200)
    .sort((a, b) => Math.abs(b.centreY - dragged.centreY) - Math.abs(a.centreY - dragged.centreY));
  const drivers = far.slice(0, driving);
  for (const [i, car] of drivers.entries()) setDriving(game, car, onRing(i * SPACING));
  game.step();
  const pointerX = (frame: number) => 480 + 180 * Math.sin((frame * FRAME * 2 * Math.PI) / 1.5);
  game.press(dragged.centreX, dragged.centreY).step();
  const times: number[] = [];
  for (let frame = 0; frame < WARM_UP + FRAMES; frame++) {
    // A driver going up the exit comes round again from the top left, where the road is clear, instead of leaving.
    for (const car of drivers) {
      if (car.angle === 270 && car.centreX < 160 && car.centreY < 700) {
        const start = onRing(0);
        const clear = drivers.every((o) => o === car || Math.hypot(o.centreX - start.x, o.centreY - start.y) > 250);
        if (clear) setDriving(game, car, start);
      }
    }
    game.move(pointerX(frame), dragged.centreY);
    const t = performance.now();
    game.runtime.step(FRAME);
    if (frame >= WARM_UP) times.push(performance.now() - t);
  }
  if (dragged.variables.bool(CarState.StartDriving)) throw new Error("the dragged car left the lot: the figure is off");
  const gone = drivers.filter((c) => c.deleted).length;
  if (gone > 0) throw new Error(`${gone} of the driving cars left the road: the figure is off`);
  const crashes = game.services.log.of("sound", "playOnChannel").filter((c) => c.args[0] === 100).length;
  console.log(
    `  ${String(driving).padStart(2)} cars driving: median ${us(quantile(times, 0.5))}, p99 ${us(quantile(times, 0.99))} ` +
      `(p90 ${us(quantile(times, 0.9))}) over ${FRAMES} frames, ${crashes} crashes`,
  );
}

console.log(
  `level frame of "Level 4" (29 cars, events and physics), one car dragged into its neighbour, 1/60 s; goal under 500 µs`,
);
for (const driving of [0, 6, 12]) await draggedFrame(driving);

const play = await startLevel("Level 4");
const t = performance.now();
const { frames } = playThrough(play);
const wall = (performance.now() - t) / 1000;
if (play.count("Car") !== 0) throw new Error("Level 4 was not cleared");
console.log(
  `playing "Level 4" through headless: ${wall.toFixed(2)} s for ${frames} frames (${(frames * FRAME).toFixed(1)} s of play)`,
);

console.log(
  `a car driving Level 2's top road at 700 px/s: each frame's travel, the largest share off the mean (goal 2 %)`,
);
for (const fps of [50, 90]) {
  const { stepped, drawn } = await straightRoad(fps);
  const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
  console.log(`  ${fps} frames a second: as stepped ${pct(unevenness(stepped))}, as drawn ${pct(unevenness(drawn))}`);
}
