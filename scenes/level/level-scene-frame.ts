import type { SceneEventsMap } from "../../platform/core/runtime.ts";
import type { Scene } from "../../platform/core/scene.ts";
import { LEVEL_COUNT } from "../../platform/data/level-model.ts";
import { CarHandlingEvents } from "./car-handling-events.ts";
import { LevelCompletionEvents } from "./level-completion-events.ts";
import { LevelStartEvents } from "./level-start-events.ts";
import { PauseMenuEvents } from "./pause-menu-events.ts";
import { SpeedrunTimerEvents } from "./speedrun-timer-events.ts";
import { TutorialEvents } from "./tutorial-events.ts";

/**
 * The frame of a level scene, called once per frame while it runs. The scene has already opened a new frame for its
 * edge-trigger memory, and every selection is taken afresh from the live instances, so nothing carries over.
 */
function LevelSceneFrame(scene: Scene): void {
  LevelSceneEvents(scene);
}

/** The root list of a level scene: the shared list, then the level's own events. */
function LevelSceneEvents(scene: Scene): void {
  LevelEvents(scene);
  LEVEL_OWN_EVENTS[scene.name]?.(scene);
}

/** The shared list of the nine levels, in its fixed order. */
function LevelEvents(scene: Scene): void {
  LevelStartEvents(scene);
  CarHandlingEvents(scene);
  LevelCompletionEvents(scene);
  PauseMenuEvents(scene);
  SpeedrunTimerEvents(scene);
  LevelBannerEvent(scene);
}

/** Sets up and shows the top banner, once per level scene, on its first frame. */
function LevelBannerEvent(scene: Scene): void {
  if (!scene.isFirstFrame) return;
  if (!scene.edgeTrigger("level-banner")) return;
  scene.services.ads.setupBanner(scene.setting("LevelBannerAdUnit"), "", true);
  scene.services.ads.showBanner();
}

/** Levels 3, 6 and 9 request an interstitial at their start, after the banner. */
function StartInterstitialEvent(scene: Scene): void {
  if (!scene.isFirstFrame) return;
  scene.services.ads.showInterstitial(scene.setting("SceneStartInterstitialAdUnit"), "");
}

const LEVEL_OWN_EVENTS: Readonly<Record<string, (scene: Scene) => void>> = {
  "Level 1": TutorialEvents,
  "Level 3": StartInterstitialEvent,
  "Level 6": StartInterstitialEvent,
  "Level 9": StartInterstitialEvent,
};

/** The frame of every level scene, by scene name, for the runtime. */
export const levelSceneEvents: SceneEventsMap = Object.fromEntries(
  Array.from({ length: LEVEL_COUNT }, (_, i) => [`Level ${i + 1}`, LevelSceneFrame]),
);
