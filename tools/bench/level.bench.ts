// A whole level frame of "Level 4" (the level's events and its physics) while a car is dragged back and forth into
// its neighbour, with 0, 6 and 12 other cars driving round the road meanwhile; the time to play "Level 4" through to
// its last car, headless; and how evenly a driving car moves from frame to frame at 50 and 90 frames a second, as
// the physics steps it (as it was drawn before drawing went between steps) and as it is drawn.

import { straightRoad, unevenness } from "../../scenes/level/testing/drawn-motion.ts";
import { playThrough, startLevel } from "../../scenes/level/testing/level-game.ts";
import { CarState } from "../../scenes/shared/car-state.ts";
import { keepRound, startDriving } from "./level-4-ring.ts";
import { quantile } from "./stats.ts";

const FRAME = 1 / 60;
const WARM_UP = 300;
const FRAMES = 3000;

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

async function draggedFrame(driving: number) {
  const game = await startLevel("Level 4");
  game.step();
  // #6 points right at centre (400, 1056); #5 stands ahead of it in the same row, so the pull keeps bumping into it.
  const dragged = game.instances("Car").find((c) => c.centreX === 400 && Math.abs(c.centreY - 1056) < 0.01)!;
  const drivers = startDriving(game.scene, driving);
  game.step();
  const pointerX = (frame: number) => 480 + 180 * Math.sin((frame * FRAME * 2 * Math.PI) / 1.5);
  game.press(dragged.centreX, dragged.centreY).step();
  const times: number[] = [];
  for (let frame = 0; frame < WARM_UP + FRAMES; frame++) {
    keepRound(drivers);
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
  `level frame of "Level 4" (29 cars, events and physics), one car dragged into its neighbour, 1/60 s; goal at most 450 µs median, p99 under 1 ms`,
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
