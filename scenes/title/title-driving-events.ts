import type { Scene } from "../../platform/core/scene.ts";
import { RoadStripDriving } from "../shared/road-strip-driving.ts";
import { TitleSceneState } from "./title-state.ts";

/** Up the left strip the title's cars keep their speed, unlike the levels' exit. */
const TITLE_UP_FACTOR = 1;

/**
 * Attract mode: every car of the title follows the road strips by the levels' driving rule, a box that only touches a
 * strip counting as on it, at the title's own speeds. No car is ever removed: on the title's ring they keep circling.
 */
export function TitleDrivingEvents(scene: Scene): void {
  RoadStripDriving(scene, scene.live("Car"), {
    drivingSpeed: scene.variables.num(TitleSceneState.DrivingSpeed),
    rotationSpeed: scene.variables.num(TitleSceneState.RotationSpeed),
    upFactor: TITLE_UP_FACTOR,
    touching: true,
  });
}
