import type { SceneEventsMap } from "../core/runtime.ts";
import type { Scene } from "../core/scene.ts";

/**
 * A plain first scene until the title screen has events of its own: a line of text, and a tap anywhere
 * starts "Level 1".
 */
function StandInTitle(scene: Scene): void {
  if (scene.isFirstFrame) {
    const text = scene.create("CurrentLevel_Text", 0, 880, "UI");
    text.width = scene.gameWidth;
    text.height = 160;
    if (text.text) {
      text.text.text = "Tap to play";
      text.text.alignment = "center";
    }
  }
  if (scene.input.released) scene.changeScene("Level 1");
}

export const standInTitleEvents: SceneEventsMap = { "Title Screen": StandInTitle };
