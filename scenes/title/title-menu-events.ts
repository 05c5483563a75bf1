import { isChecked, isClicked, isHovered } from "../../platform/behaviours/button-state.ts";
import type { Instance } from "../../platform/core/instance.ts";
import type { Scene } from "../../platform/core/scene.ts";
import { playClickSound } from "../shared/click-sound.ts";
import { GameGlobals } from "../shared/globals.ts";
import { SCENE_CHANGE_DELAY } from "../shared/scene-change.ts";
import { FIRST_LEVEL, MENU_PURPLE, MENU_WHITE } from "./title-state.ts";

/** The menu: the speedrun switch's label, the leaderboard link and Play, in this order, every frame. */
export function TitleMenuEvents(scene: Scene): void {
  SpeedrunLabelEvents(scene);
  LeaderboardLinkEvents(scene);
  PlayButtonEvents(scene);
}

const anyOn = (scene: Scene) => scene.live("SpeedRun_Toggle").some(isChecked);
const anyOff = (scene: Scene) => scene.live("SpeedRun_Toggle").some(isUnchecked);
const isUnchecked = (inst: Instance) => !isChecked(inst);
const isNotHovered = (inst: Instance) => !isHovered(inst);

/** The switch's label is purple while the switch is on, white while it is off; coloured once per change. */
function SpeedrunLabelEvents(scene: Scene): void {
  if (anyOn(scene) && scene.edgeTrigger("speedrun-label-on")) paint(scene.all("SpeedrunMode_Text"), MENU_PURPLE);
  if (anyOff(scene) && scene.edgeTrigger("speedrun-label-off")) paint(scene.all("SpeedrunMode_Text"), MENU_WHITE);
}

/** The leaderboard link turns purple when hovering begins and white when it ends; a click shows the time board. */
function LeaderboardLinkEvents(scene: Scene): void {
  const links = scene.live("ViewLeaderboard_Text");
  if (links.some(isHovered) && scene.edgeTrigger("leaderboard-hovered")) paint(links.filter(isHovered), MENU_PURPLE);
  if (links.some(isNotHovered) && scene.edgeTrigger("leaderboard-not-hovered")) {
    paint(links.filter(isNotHovered), MENU_WHITE);
  }
  if (links.some(isClicked)) {
    scene.services.leaderboards.showBoard(scene.setting("SpeedrunLeaderboardId"), true);
    playClickSound(scene);
  }
}

/** Play: speedrun mode taken from the switch, the click, and "Level 1" after the scene-change delay. */
function PlayButtonEvents(scene: Scene): void {
  if (!scene.live("PlayButton").some(isClicked)) return;
  SpeedrunChoiceEvents(scene);
  playClickSound(scene);
  scene.wait(SCENE_CHANGE_DELAY, () => scene.changeScene(FIRST_LEVEL));
}

/**
 * Speedrun mode for the coming run, from the switch at the Play click. A click never completes on two frames in a
 * row, so each trigger holds whenever it is reached.
 */
function SpeedrunChoiceEvents(scene: Scene): void {
  if (anyOn(scene) && scene.edgeTrigger("speedrun-choice-on")) scene.globals.set(GameGlobals.SpeedrunEnabled, true);
  if (anyOff(scene) && scene.edgeTrigger("speedrun-choice-off")) scene.globals.set(GameGlobals.SpeedrunEnabled, false);
}

function paint(texts: readonly Instance[], colour: string): void {
  for (const t of texts) if (t.text) t.text.color = colour;
}
