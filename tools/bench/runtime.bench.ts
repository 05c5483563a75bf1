// The cost of one frame of the runtime alone (no physics, no drawing) on "Level 4" (29 cars, 16 edge pieces, the lot
// and five road strips: 51 instances), with events doing the overlap tests a level frame does: the launch test of
// every parked car against the lot, and the four direction rows of every car against the strips.
import { performance } from "node:perf_hooks";
import type { Scene } from "../../platform/core/scene.ts";
import { rotateToward } from "../../platform/geometry/motion.ts";
import { hitboxOverlapTest } from "../../platform/geometry/overlap.ts";
import { startHeadless } from "../../platform/headless/headless.ts";
import { quantile } from "./stats.ts";

const ROWS = [
  ["GoRight", "GoDown", "GoUp", 0],
  ["GoDown", "GoRight", "GoLeft", 90],
  ["GoLeft", "GoDown", "GoUp", 180],
  ["GoUp", "GoLeft", "GoRight", 270],
] as const;

function frameEvents(scene: Scene): void {
  const cars = scene.all("Car");
  hitboxOverlapTest(cars, scene.all("ParkingLot"), { touching: true, negate: true });
  for (const [kind, n1, n2, angle] of ROWS) {
    let on = hitboxOverlapTest(cars, scene.all(kind), { touching: false });
    on = hitboxOverlapTest(on, scene.all(n1), { touching: false, negate: true });
    on = hitboxOverlapTest(on, scene.all(n2), { touching: false, negate: true });
    for (const car of on) rotateToward(scene, car, angle, 500);
  }
  if (scene.edgeTrigger("bench")) scene.variables.add("Frames", 1);
}

/** Nudges every car by a hundredth of a pixel, as the physics would move them, so no hit box can be reused. */
function moveCars(scene: Scene): void {
  for (const car of scene.all("Car")) car.y += scene.frame % 2 === 0 ? 0.01 : -0.01;
}

const WARM_UP = 200;
const FRAMES = 3000;

async function measure(label: string, events: (scene: Scene) => void): Promise<void> {
  const game = await startHeadless({ scene: "Level 4", events: { "Level 4": events } });
  const instances = game.scene.instances.length;
  game.step(WARM_UP);
  const times: number[] = [];
  for (let i = 0; i < FRAMES; i++) {
    const t0 = performance.now();
    game.runtime.step(1 / 60);
    times.push(performance.now() - t0);
  }
  const us = (q: number) => (quantile(times, q) * 1000).toFixed(1);
  console.log(
    `runtime frame, ${instances} instances, ${label}: median ${us(0.5)} us (p90 ${us(0.9)}, p99 ${us(0.99)})`,
  );
}

await measure("overlap-testing events, cars at rest", frameEvents);
await measure("overlap-testing events, every car moving", (scene) => {
  moveCars(scene);
  frameEvents(scene);
});
console.log(`  medians over ${FRAMES} frames after ${WARM_UP} warm-up frames; no physics, no drawing`);
