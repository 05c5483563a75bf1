import { isClicked, setLabelText } from "../../platform/behaviours/button-state.ts";
import type { Scene } from "../../platform/core/scene.ts";
import { numberToText } from "../../platform/core/text-format.ts";
import { playClickSound } from "../shared/click-sound.ts";
import { GameGlobals } from "../shared/globals.ts";
import { SCENE_CHANGE_DELAY } from "../shared/scene-change.ts";
import { LEVEL_COMPLETE_CHANNEL } from "../shared/sound-channels.ts";
import { SCORE_ELEMENT, SCORE_STORAGE } from "../shared/storage-names.ts";
import { LevelSceneState } from "./level-state.ts";

/** The level-complete jingle. */
export const LEVEL_COMPLETE_JINGLE = "G4F SFX05 - Casual - SLO sfx_unlock_level_02.aac";

/**
 * Set by the first click on the completion overlay that leaves the level. From then on the overlay's buttons do
 * nothing: a second quick Next Level would add 1 to `CurrentLevel` again and skip a level (or, in "Level 9", ask
 * for a "Level 11" that does not exist and strand the player), so the first click alone decides where the player goes.
 */
const LEAVING_LEVEL = "LeavingLevel";

/**
 * Completes the level on every frame on which no car is left, the frame of the last deletion first: the jingle, the
 * overlay and the "Next Level" label come once; both overlay buttons are listened to from then on.
 */
export function LevelCompletionEvents(scene: Scene): void {
  if (scene.count("Car") !== 0) return;
  scene.variables.set(LevelSceneState.LevelCompleted, true);
  if (scene.edgeTrigger("level-completion")) {
    scene.services.sound.playOnChannel(LEVEL_COMPLETE_CHANNEL, LEVEL_COMPLETE_JINGLE, {
      loop: false,
      volume: 50,
      pitch: 1,
    });
    scene.showLayer("Overlay");
    // The label may still read "Paused" from a pause earlier in the level.
    for (const button of scene.all("NextLevel_Button")) setLabelText(button, "Next Level");
  }
  NextLevelButtonEvents(scene);
  StartOverButtonEvents(scene);
}

/** Next Level: store the coin total, count the level, and go on after the delay. */
function NextLevelButtonEvents(scene: Scene): void {
  if (!scene.all("NextLevel_Button").some(isClicked)) return;
  if (!startLeaving(scene)) return;
  scene.services.storage.writeNumber(SCORE_STORAGE, SCORE_ELEMENT, scene.globals.num(GameGlobals.Score));
  scene.globals.add(GameGlobals.CurrentLevel, 1);
  playClickSound(scene);
  NextLevelSceneChange(scene);
}

/** After the delay, the level that `CurrentLevel` then names: "Level 9" leads to "Level 10", the end screen. */
function NextLevelSceneChange(scene: Scene): void {
  scene.wait(SCENE_CHANGE_DELAY, () => {
    scene.changeScene(`Level ${numberToText(scene.globals.num(GameGlobals.CurrentLevel))}`);
  });
}

/** Start Over on the completion overlay: back to the title after the delay. The coins of this level are not kept. */
function StartOverButtonEvents(scene: Scene): void {
  if (!scene.all("StartOver_Button").some(isClicked)) return;
  if (!startLeaving(scene)) return;
  StartOverSceneChange(scene);
}

/** The click sound, the delay, then the title and an interstitial asked for while this level still runs. */
function StartOverSceneChange(scene: Scene): void {
  playClickSound(scene);
  scene.wait(SCENE_CHANGE_DELAY, () => {
    scene.changeScene("Title Screen");
    scene.services.ads.showInterstitial(scene.setting("LeaveToTitleInterstitialAdUnit"), "");
  });
}

/** True for the first leaving click of the scene only. */
function startLeaving(scene: Scene): boolean {
  if (scene.variables.bool(LEAVING_LEVEL)) return false;
  scene.variables.set(LEAVING_LEVEL, true);
  return true;
}
