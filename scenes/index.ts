import type { SceneEventsMap } from "../platform/core/runtime.ts";
import { endSceneEvents } from "./end/end-screen.ts";
import { levelSceneEvents } from "./level/level-scene-frame.ts";
import { titleSceneEvents } from "./title/title-scene-frame.ts";

/** The root list of every scene that has events of its own, by scene name. */
export const sceneEvents: SceneEventsMap = { ...titleSceneEvents, ...levelSceneEvents, ...endSceneEvents };
