import { BehaviourKind, behaviourOf, type ObjectKind, type RuntimeProject } from "../core/project.ts";
import type { PhysicsBodySettings } from "../data/types.ts";
import { PhysicsWorld } from "./physics-world.ts";

/** Frames the warm-up world runs: its bodies push apart, one hits the floor, and their contacts end. */
const FRAMES = 90;
const BODIES = 4;

/** The first moving body of the project's objects, global ones first, with the object's size. */
function movingBody(project: RuntimeProject): { settings: PhysicsBodySettings; kind: ObjectKind } | undefined {
  const kinds = [...project.objects.values(), ...[...project.scenes.values()].flatMap((s) => [...s.objects.values()])];
  for (const kind of kinds) {
    const settings = behaviourOf(kind, BehaviourKind.PhysicsBody)?.settings;
    if (settings && settings.bodyType === "Dynamic") return { settings, kind };
  }
  return undefined;
}

/**
 * Runs the physics engine's code once under the loading screen, so that a scene's first body and first contacts do
 * not also pay for code running for the first time (several milliseconds each in a browser). It goes through a
 * world of its own, thrown away after: bodies like the project's made overlapping, pushed apart and onto a floor,
 * moved and removed. A scene's world is not touched; all the engine keeps between worlds is pooled contacts and tree
 * nodes, reset before each reuse as after any earlier scene.
 */
export function warmUpPhysics(project: RuntimeProject): void {
  const worldSettings = [...project.scenes.values()].find((s) => s.physics)?.physics;
  const body = movingBody(project);
  if (!worldSettings || !body) return;
  const { settings, kind } = body;
  const width = kind.defaultWidth;
  const height = kind.defaultHeight;
  const world = new PhysicsWorld(worldSettings);
  const floor = world.addBody(
    { ...settings, bodyType: "Static" },
    { x: 0, y: height * 3, angle: 0, width: width * 8, height },
  );
  const ids = [floor];
  for (let i = 0; i < BODIES; i++) {
    // Overlapping, so that contacts begin in the first step.
    ids.push(world.addBody(settings, { x: (i * width) / 3, y: (-i * height) / 2, angle: i * 30, width, height }));
  }
  world.setFixedRotation(ids[1]!, false);
  // Down onto the floor and up away from it, whatever the world's gravity.
  world.applyImpulse(ids[1]!, 90, 50, 0, 0);
  world.applyImpulse(ids[2]!, 270, 50, 0, 0);
  for (let frame = 0; frame < FRAMES; frame++) {
    world.advance(1 / 60);
    world.anyContactBegan();
    world.contactsBegan();
    for (const id of world.stirring()) {
      world.place(id);
      world.drawOffset(id);
      world.velocity(id);
    }
    if (frame % 30 === 15) world.setTransform(ids[3]!, 0, -height, frame);
  }
  for (const id of ids) world.removeBody(id);
}
