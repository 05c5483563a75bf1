import type { SceneEventsMap } from "../core/runtime.ts";
import { levelSceneEvents } from "../../scenes/level/level-scene-frame.ts";

/** The root list of every scene of the game, by scene name. */
export const sceneEvents: SceneEventsMap = { ...levelSceneEvents };
