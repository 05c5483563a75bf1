import type { Instance } from "./instance.ts";
import type { PhysicsWorldSettings } from "./project.ts";
import type { Scene } from "./scene.ts";

/** Pixels and degrees to add to an instance's position and angle where it is drawn (never where the rules read it). */
export interface DrawOffset {
  x: number;
  y: number;
  angle: number;
}

/**
 * What a scene asks of its physics world. The physics package implements it; `nullPhysicsWorld` stands in where no
 * physics is wanted.
 *
 * The contract:
 * - the scene creates the world at its start from its `PhysicsWorldSettings` (scenes without settings get none);
 * - `addBody` is called for every instance whose object has a `PhysicsBody` behaviour, right after the instance is
 *   created (its position, angle and size are set; later writes are taken over as below);
 * - `removeBody` is called when such an instance is deleted; the body's joints go with it;
 * - `advance(dt)` is called once per frame before the frame's events, with dt the frame's time in seconds (already
 *   capped at 1/20 s); the world applies its own `timeScale`. Before stepping it takes over every position or angle an
 *   event wrote into an instance since the last advance (velocity kept); after stepping it writes the bodies' positions
 *   and angles back into their instances;
 * - `dispose` is called when the scene ends.
 */
export interface PhysicsWorld {
  /** Factor on the world's steps; 0 moves no body and begins no contact. */
  timeScale: number;
  addBody(instance: Instance): void;
  removeBody(instance: Instance): void;
  advance(dt: number): void;
  dispose(): void;
  /** Where to draw an instance between the world's fixed steps, when not where it stands. */
  drawOffset?(instance: Instance): DrawOffset | undefined;
}

/** Makes a scene's world. Given the scene so that the world can read its input (the drag) and instances. */
export type PhysicsWorldFactory = (settings: PhysicsWorldSettings, scene: Scene) => PhysicsWorld;

/** A world that holds no bodies and moves nothing. */
export function nullPhysicsWorld(): PhysicsWorld {
  return {
    timeScale: 1,
    addBody() {},
    removeBody() {},
    advance() {},
    dispose() {},
  };
}

export const nullPhysics: PhysicsWorldFactory = () => nullPhysicsWorld();
