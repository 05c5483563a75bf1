import type { PhysicsWorld, PhysicsWorldFactory } from "./scene.ts";

/** A world that holds no bodies and moves nothing. */
function nullPhysicsWorld(): PhysicsWorld {
  return {
    timeScale: 1,
    addBody() {},
    removeBody() {},
    advance() {},
    dispose() {},
  };
}

export const nullPhysics: PhysicsWorldFactory = () => nullPhysicsWorld();
