// One physics advance of "Level 4" (29 cars, 16 obstacles, the lot) with a car dragged back and forth into its
// neighbour, through the scene's physics and on a bare planck world holding the same bodies and joints.
import { MouseJoint } from "planck";
import { behaviourOf } from "../../platform/core/project.ts";
import { levelWithPhysics } from "../../platform/headless/scene-test-kit.ts";
import { createBody } from "../../platform/physics/body-settings.ts";
import { planckWorld, STEP_SECONDS } from "../../platform/physics/physics-world.ts";
import { physicsOf } from "../../platform/physics/scene-physics.ts";
import { createSlidingJoint, freeSlideThrough } from "../../platform/physics/sliding-joint.ts";
import { median } from "./stats.ts";

const FRAME = 1 / 60;
/**
 * Frames run before the first round is timed. Code run once a frame (the drag's update, the wrapper's own loops)
 * reaches optimised code only after some two thousand frames; timed earlier, part of the median is that code still
 * warming up. Later rounds run the same code and need only their worlds' own start.
 */
const FIRST_WARM_UP = 3000;
const WARM_UP = 300;
const FRAMES = 3000;
/**
 * Rounds, each on worlds of its own. How fast one world steps depends on where its objects happen to lie in memory:
 * two equal worlds measured a few per cent apart, and differently from one run to the next, so a single round left
 * that much of the ratio to chance. The median of the rounds' ratios is the figure.
 */
const ROUNDS = 5;

const pointerX = (frame: number) => 520 + 260 * Math.sin((frame * FRAME * 2 * Math.PI) / 1.5);

/** One round's medians of an advance, in milliseconds: the scene's physics, a bare world, and its equal twin. */
interface Round {
  ours: number;
  bare: number;
  twin: number;
}

let counts = "";

async function round(warmUp: number): Promise<Round> {
  const game = await levelWithPhysics("Level 4");
  const scene = game.scene;
  const physics = physicsOf(scene);
  counts = ["Car", "Obstacle", "ParkingLot"].map((n) => `${scene.count(n)} ${n}`).join(", ");

  // #6 points right at (400, 1056); #5 stands ahead of it in the same row.
  const dragged = scene.all("Car").find((c) => c.centreX === 400 && Math.abs(c.centreY - 1056) < 0.01)!;
  game.press(dragged.centreX, dragged.centreY).step();

  // The same bodies and joints on a world of planck's own, advanced by the same steps.
  const units = physics.world.units;
  function bareWorld(): (frame: number) => void {
    const bare = planckWorld(0, 0);
    const ground = bare.createBody({ type: "static" });
    const bodies = new Map<object, ReturnType<typeof createBody>>();
    for (const inst of scene.instances) {
      const def = behaviourOf(inst.kind, "PhysicsBody");
      if (!def) continue;
      const at = {
        x: inst.centreX,
        y: inst.centreY,
        angle: inst.angle,
        width: inst.drawnWidth,
        height: inst.drawnHeight,
      };
      bodies.set(inst, createBody(bare, units, def.settings, at));
    }
    const lot = bodies.get(scene.first("ParkingLot")!)!;
    for (const car of scene.all("Car")) {
      const x = car.centreX;
      const y = car.centreY;
      const settings = freeSlideThrough(x, y, car.angle);
      bare.createJoint(createSlidingJoint(units, bodies.get(car)!, lot, settings));
    }
    const bareDragged = bodies.get(dragged)!;
    const spring = bare.createJoint(
      new MouseJoint(
        { maxForce: 500, frequencyHz: 10, dampingRatio: 1 },
        ground,
        bareDragged,
        bareDragged.getPosition(),
      ),
    )!;
    let pending = 0;
    return (frame) => {
      pending += FRAME;
      const steps = Math.floor(pending / STEP_SECONDS + 1e-9);
      pending -= steps * STEP_SECONDS;
      const target = units.toMetres(pointerX(frame), dragged.centreY);
      for (let i = 0; i < steps; i++) {
        spring.setTarget(target);
        bare.step(STEP_SECONDS, 8, 3);
      }
    };
  }

  // Two bare worlds: the scene's physics is measured against one; the other, the same again, shows how far two equal
  // worlds measure apart. The three take turns at being timed first, second and third, so none pays or gains for its
  // place in the frame (timed in a fixed order, two equal worlds came out 4 to 5 % apart).
  const sides = [(_frame: number) => physics.advance(FRAME), bareWorld(), bareWorld()];
  const times: number[][] = [[], [], []];
  for (let frame = 0; frame < warmUp + FRAMES; frame++) {
    game.move(pointerX(frame), dragged.centreY);
    for (let k = 0; k < sides.length; k++) {
      const side = (frame + k) % sides.length;
      const t = performance.now();
      sides[side]!(frame);
      if (frame >= warmUp) times[side]!.push(performance.now() - t);
    }
  }
  const [ours, bare, twin] = times.map(median) as [number, number, number];
  return { ours, bare, twin };
}

const rounds: Round[] = [];
for (let r = 0; r < ROUNDS; r++) rounds.push(await round(r === 0 ? FIRST_WARM_UP : WARM_UP));

const ratios = rounds.map((r) => r.ours / r.bare);
const twins = rounds.map((r) => r.twin / r.bare);
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
const range = (values: number[]) => `${Math.min(...values).toFixed(2)}-${Math.max(...values).toFixed(2)}`;
console.log(`physics advance of "Level 4" (${counts}), one car dragged into its neighbour, 1/60 s per frame`);
console.log(`  ${ROUNDS} rounds on worlds of their own, each timed over ${FRAMES} frames`);
console.log(`  scene physics: median ${us(median(rounds.map((r) => r.ours)))} per advance`);
console.log(
  `  bare planck:   median ${us(median(rounds.map((r) => r.bare)))} per advance (same bodies, joints and steps)`,
);
console.log(`  ratio: ${median(ratios).toFixed(2)}, rounds ${range(ratios)} (goal at most 1.08)`);
console.log(
  `  the same bare world twice: ratio ${median(twins).toFixed(2)}, rounds ${range(twins)} (how far equal worlds measure apart)`,
);
