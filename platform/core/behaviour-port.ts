import type { BehaviourStepper } from "./scene.ts";

/** No behaviour at all: buttons, tweens, shakes, animations and particles stand still. */
export const noBehaviours: BehaviourStepper = { init() {}, step() {} };
