// A whole level frame of "Level 4" (the level's events and its physics) while a car is dragged back and forth into
// its neighbour, with 0, 6 and 12 other cars driving round the road meanwhile; the memory those frames and the
// title's allocate (the garbage whose collections are the slow frames in a browser); the time to play "Level 4"
// through to its last car, headless; and how evenly a driving car moves from frame to frame at 50 and 90 frames a
// second, as the physics steps it (as it was drawn before drawing went between steps) and as it is drawn.

import { Session } from "node:inspector/promises";
import { straightRoad, unevenness } from "../../scenes/level/testing/drawn-motion.ts";
import { playThrough, startLevel } from "../../scenes/level/testing/level-game.ts";
import { CarState } from "../../scenes/shared/car-state.ts";
import { startTitle } from "../../scenes/title/testing/title-game.ts";
import { keepRound, startDriving } from "./level-4-ring.ts";
import { quantile } from "./stats.ts";

const FRAME = 1 / 60;
const WARM_UP = 300;
const FRAMES = 3000;

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

/** Level 4 with a car pressed and `driving` cars set going: what to do before frame `n`, and a check afterwards. */
async function draggedLevel(driving: number) {
  const game = await startLevel("Level 4");
  game.step();
  // #6 points right at centre (400, 1056); #5 stands ahead of it in the same row, so the pull keeps bumping into it.
  const dragged = game.instances("Car").find((c) => c.centreX === 400 && Math.abs(c.centreY - 1056) < 0.01)!;
  const drivers = startDriving(game.scene, driving);
  game.step();
  const pointerX = (frame: number) => 480 + 180 * Math.sin((frame * FRAME * 2 * Math.PI) / 1.5);
  game.press(dragged.centreX, dragged.centreY).step();
  const prepare = (frame: number) => {
    keepRound(drivers);
    game.move(pointerX(frame), dragged.centreY);
  };
  const check = () => {
    if (dragged.variables.bool(CarState.StartDriving))
      throw new Error("the dragged car left the lot: the figure is off");
    const gone = drivers.filter((c) => c.deleted).length;
    if (gone > 0) throw new Error(`${gone} of the driving cars left the road: the figure is off`);
  };
  return { game, prepare, check };
}

async function draggedFrame(driving: number) {
  const { game, prepare, check } = await draggedLevel(driving);
  const times: number[] = [];
  for (let frame = 0; frame < WARM_UP + FRAMES; frame++) {
    prepare(frame);
    const t = performance.now();
    game.runtime.step(FRAME);
    if (frame >= WARM_UP) times.push(performance.now() - t);
  }
  check();
  const crashes = game.services.log.of("sound", "playOnChannel").filter((c) => c.args[0] === 100).length;
  console.log(
    `  ${String(driving).padStart(2)} cars driving: median ${us(quantile(times, 0.5))}, p99 ${us(quantile(times, 0.99))} ` +
      `(p90 ${us(quantile(times, 0.9))}) over ${FRAMES} frames, ${crashes} crashes`,
  );
}

/**
 * Kilobytes a frame allocates, garbage included: V8's sampling heap profiler, told to keep what the collector took,
 * records an allocation about every 512 bytes, with its size, over `frames` frames after a warm-up.
 */
async function allocatedPerFrame(step: (frame: number) => void, frames = 1500): Promise<number> {
  for (let frame = 0; frame < WARM_UP; frame++) step(frame);
  const session = new Session();
  session.connect();
  await session.post("HeapProfiler.startSampling", {
    samplingInterval: 512,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  for (let frame = WARM_UP; frame < WARM_UP + frames; frame++) step(frame);
  const { profile } = await session.post("HeapProfiler.stopSampling");
  session.disconnect();
  const bytes = (node: typeof profile.head): number => node.children.reduce((sum, c) => sum + bytes(c), node.selfSize);
  return bytes(profile.head) / frames / 1024;
}

console.log(
  `level frame of "Level 4" (29 cars, events and physics), one car dragged into its neighbour, 1/60 s; goal at most 450 µs median, p99 under 1 ms`,
);
for (const driving of [0, 6, 12]) await draggedFrame(driving);

console.log("memory a frame allocates, garbage included (sampled)");
const kb = (x: number) => `${x.toFixed(1)} KB`;
for (const driving of [0, 6, 12]) {
  const { game, prepare, check } = await draggedLevel(driving);
  const perFrame = await allocatedPerFrame((frame) => {
    prepare(frame);
    game.runtime.step(FRAME);
  });
  check();
  console.log(`  Level 4 as above, ${String(driving).padStart(2)} cars driving: ${kb(perFrame)} a frame`);
}
const title = await startTitle();
title.step();
console.log(`  the title: ${kb(await allocatedPerFrame(() => title.runtime.step(FRAME)))} a frame`);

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
