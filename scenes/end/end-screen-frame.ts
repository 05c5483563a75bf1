import type { SceneEventsMap } from "../../platform/core/runtime.ts";
import type { Scene } from "../../platform/core/scene.ts";
import { fixedDecimalText } from "../../platform/core/text-format.ts";
import { GameGlobals } from "../shared/globals.ts";
import { CHEER_CHANNEL } from "../shared/sound-channels.ts";
import { baseView, CarFountainEvents } from "./car-fountain-events.ts";
import { EndScreenUiEvents } from "./end-screen-ui-events.ts";

/** The end screen's scene name. */
export const END_SCREEN = "Level 10";
/** The file of the cheer that greets the end of a run. */
export const CHEER_SOUND = "assets\\audio\\audience_cheers_13.aac";
/** Seconds from the start of the end screen to the reveal of its interface. */
export const RESULTS_DELAY = 5;

/** The end screen's frame: the edge-trigger memory and selections are fresh; the root list runs. */
function EndScreenFrame(scene: Scene): void {
  EndScreenSceneEvents(scene);
}

/** The fountain acts before the interface on every frame. */
function EndScreenSceneEvents(scene: Scene): void {
  CarFountainEvents(scene);
  EndScreenEvents(scene);
}

/** The first frame's cheer, centring and hidden interface; the interface's own events while it is shown. */
function EndScreenEvents(scene: Scene): void {
  if (scene.isFirstFrame) {
    scene.services.sound.playOnChannel(CHEER_CHANNEL, CHEER_SOUND, { loop: false, volume: 50, pitch: 1 });
    const { cx } = baseView(scene);
    for (const name of ["SpeedRunTime_Text", "Playername_Input", "SubmitScoreButton", "StartOver_Button"]) {
      for (const inst of scene.all(name)) inst.centreX = cx;
    }
    scene.hideLayer("UI");
    ResultsDelay(scene);
  }
  if (scene.isLayerVisible("UI")) EndScreenUiEvents(scene);
}

/** Waits five seconds of scene time, then reveals the results. */
function ResultsDelay(scene: Scene): void {
  scene.wait(RESULTS_DELAY, () => RevealResults(scene));
}

/** The run's time with two decimals, the interface shown, and the invitation to log in. */
function RevealResults(scene: Scene): void {
  const time = fixedDecimalText(scene.globals.num(GameGlobals.SpeedrunTime), 2);
  for (const text of scene.all("SpeedrunResults_Text")) {
    if (text.text) text.text.text = `Time: ${time} seconds`;
  }
  scene.showLayer("UI");
  scene.services.accounts.showLoginBanner();
}

/** The end screen's frame, by scene name, for the runtime. */
export const endSceneEvents: SceneEventsMap = { [END_SCREEN]: EndScreenFrame };
