import { sceneEvents as gameSceneEvents } from "../../scenes/index.ts";
import type { SceneEventsMap } from "../core/runtime.ts";

/** The root list of every scene of the game, by scene name. */
export const sceneEvents: SceneEventsMap = gameSceneEvents;
