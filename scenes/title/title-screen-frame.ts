import type { SceneEventsMap } from "../../platform/core/runtime.ts";
import type { Scene } from "../../platform/core/scene.ts";
import { ExitEvent } from "./exit-event.ts";
import { AppOpenAdEvent, RewardedVideoEvent, TitleInterstitialEvent } from "./title-ads-events.ts";
import { TitleDrivingEvents } from "./title-driving-events.ts";
import { TitleMenuEvents } from "./title-menu-events.ts";
import { TitleStartEvents } from "./title-start-events.ts";

/** The scene's name, which the project's first-scene setting and every way back name. */
export const TITLE_SCENE = "Title Screen";

/**
 * The title's frame, called once per frame while it runs. The scene has already opened a new frame for its
 * edge-trigger memory, and every selection is taken afresh from the live instances, so nothing carries over.
 */
function TitleScreenFrame(scene: Scene): void {
  TitleScreenEvents(scene);
}

/** The title's root list, run in full every frame, each entry on fresh selections. */
function TitleScreenEvents(scene: Scene): void {
  TitleStartEvents(scene);
  TitleDrivingEvents(scene);
  TitleMenuEvents(scene);
  AppOpenAdEvent(scene);
  ExitEvent(scene);
  RewardedVideoEvent(scene);
  TitleInterstitialEvent(scene);
}

export const titleSceneEvents: SceneEventsMap = { [TITLE_SCENE]: TitleScreenFrame };
