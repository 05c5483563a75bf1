import type { Scene } from "../../platform/core/scene.ts";
import { fixedDecimalText } from "../../platform/core/text-format.ts";
import { GameGlobals } from "../shared/globals.ts";
import { LevelSceneState } from "./level-state.ts";

/** The level's clock, a scene timer in seconds of scaled scene time, so it stands still while the level is paused. */
export const SPEEDRUN_TIMER = "SpeedrunTimer";

/**
 * The level's clock: from the first press (anywhere, paused or not) to the frame the last car is gone, when its
 * reading is added to the run's `SpeedrunTime`. While cars remain, `SpeedRunTime_Text` shows the run's time so far;
 * speedrun mode only decides whether it is seen.
 */
export function SpeedrunTimerEvents(scene: Scene): void {
  const vars = scene.variables;
  // Speedrun mode does not change within a level, so this is the first frame, when "Shared UI" made the text.
  if (!scene.globals.bool(GameGlobals.SpeedrunEnabled) && scene.edgeTrigger("speedrun-hide")) {
    for (const text of scene.all("SpeedRunTime_Text")) text.visible = false;
  }

  if (!vars.bool(LevelSceneState.TimerStarted) && scene.input.held && scene.edgeTrigger("speedrun-start")) {
    scene.timers.reset(SPEEDRUN_TIMER);
    vars.set(LevelSceneState.TimerStarted, true);
  }

  const carsLeft = scene.count("Car") > 0;
  if (carsLeft) {
    const shown = `${fixedDecimalText(scene.globals.num(GameGlobals.SpeedrunTime) + scene.timers.read(SPEEDRUN_TIMER), 1)} seconds`;
    for (const text of scene.live("SpeedRunTime_Text")) {
      if (!text.text) continue;
      text.text.text = shown;
      text.text.alignment = "right";
    }
  }

  // The completion frame: the text keeps the frame before's value, while the run gets this frame's reading.
  if (!carsLeft && scene.edgeTrigger("speedrun-stop")) {
    scene.timers.pause(SPEEDRUN_TIMER);
    scene.globals.add(GameGlobals.SpeedrunTime, scene.timers.read(SPEEDRUN_TIMER));
  }
}
