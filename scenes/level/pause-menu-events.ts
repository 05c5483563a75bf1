import { isClicked, setLabelText } from "../../platform/behaviours/button-state.ts";
import type { Instance } from "../../platform/core/instance.ts";
import type { Scene } from "../../platform/core/scene.ts";
import { playClickSound } from "../shared/click-sound.ts";
import { MUSIC_CHANNEL } from "../shared/sound-channels.ts";
import { LevelSceneState } from "./level-state.ts";

/**
 * The pause menu, while the level is not completed: Escape or the pause button toggles the pause; paused, the overlay
 * shows with "Paused" on `NextLevel_Button` (which resumes) and Start Over leaves for the title at once.
 *
 * Each branch's entry actions hang on an edge trigger of their own, keyed to the branch having run on the frame
 * before, not to `Paused` changing: a resume by the "Paused" button runs both branches in its frame.
 */
export function PauseMenuEvents(scene: Scene): void {
  const vars = scene.variables;
  if (vars.bool(LevelSceneState.LevelCompleted)) return;

  // Escape and the pause button are one condition: both in one frame toggle once, with one click.
  if (scene.input.keyReleased("Escape") || scene.live("PauseButton").some(isClicked)) {
    vars.set(LevelSceneState.Paused, !vars.bool(LevelSceneState.Paused));
    playClickSound(scene);
  }

  if (vars.bool(LevelSceneState.Paused)) {
    if (scene.edgeTrigger("pause-entry")) {
      scene.showLayer("Overlay");
      for (const button of scene.all("NextLevel_Button")) setLabelText(button, "Paused");
      setPhysicsTimeScaleThrough(scene, scene.all("Car"), 0);
      scene.timeScale = 0;
      scene.services.sound.pauseChannel(MUSIC_CHANNEL);
    }
    if (scene.live("StartOver_Button").some(isClicked)) {
      // At once: no delay, no ad, nothing stored, and the level's time is not added to the run.
      playClickSound(scene);
      scene.changeScene("Title Screen");
    }
    if (scene.live("NextLevel_Button").some(isClicked)) vars.set(LevelSceneState.Paused, false);
  }

  if (!vars.bool(LevelSceneState.Paused)) {
    if (scene.edgeTrigger("resume-entry")) {
      scene.hideLayer("Overlay");
      setPhysicsTimeScaleThrough(scene, scene.all("Car"), 1);
      scene.timeScale = 1;
      scene.services.sound.continueChannel(MUSIC_CHANNEL);
    }
  }
}

/** The world's time scale, reached through the first of the objects: an empty list changes nothing. */
function setPhysicsTimeScaleThrough(scene: Scene, objects: readonly Instance[], value: number): void {
  if (objects.length > 0 && scene.physics) scene.physics.timeScale = value;
}
