import { isClicked } from "../../platform/behaviours/button-state.ts";
import { disableInput, enableInput, getInputText, setInputText } from "../../platform/behaviours/text-input.ts";
import type { Scene } from "../../platform/core/scene.ts";
import { playClickSound } from "../shared/click-sound.ts";
import { GameGlobals } from "../shared/globals.ts";

/** True from a Submit click until a failed save; the only state of the submission the scene keeps. */
export const SCORE_SUBMITTED = "ScoreSubmitted";

const timeBoard = (scene: Scene) => scene.setting("SpeedrunLeaderboardId");
const coinBoard = (scene: Scene) => scene.setting("ScoreLeaderboardId");

/** The name fill, Submit, and the watch over the time board's save. */
export function ScoreSubmitEvents(scene: Scene): void {
  const { accounts } = scene.services;
  if (accounts.isLoggedIn() && scene.edgeTrigger("name-fill")) {
    for (const input of scene.all("Playername_Input")) setInputText(input, accounts.userName());
  }
  if (!scene.variables.bool(SCORE_SUBMITTED) && scene.all("SubmitScoreButton").some(isClicked)) {
    scene.variables.set(SCORE_SUBMITTED, true);
    for (const input of scene.all("Playername_Input")) disableInput(input);
    playClickSound(scene);
    SaveScoreToLeaderboards(scene);
  }
  if (scene.variables.bool(SCORE_SUBMITTED)) WatchScoreSaving(scene);
}

/** The run's time and the coin total, exactly as they are, as the logged-in player or under the typed name. */
function SaveScoreToLeaderboards(scene: Scene): void {
  const { accounts, leaderboards } = scene.services;
  const time = scene.globals.num(GameGlobals.SpeedrunTime);
  const coins = scene.globals.num(GameGlobals.Score);
  if (accounts.isLoggedIn()) {
    leaderboards.saveAsPlayer(timeBoard(scene), time);
    leaderboards.saveAsPlayer(coinBoard(scene), coins);
    return;
  }
  const field = scene.first("Playername_Input");
  const name = field ? getInputText(field) : "";
  leaderboards.saveAsNamed(timeBoard(scene), time, name);
  leaderboards.saveAsNamed(coinBoard(scene), coins, name);
}

/** Hides Submit once the time board is saving; looks at the outcome once it no longer is. */
function WatchScoreSaving(scene: Scene): void {
  const saving = scene.services.leaderboards.isSaving(timeBoard(scene));
  // Each state has its own trigger, so each fires on the first watched frame in that state.
  if (saving && scene.edgeTrigger("watch-saving")) {
    for (const button of scene.all("SubmitScoreButton")) button.visible = false;
  }
  if (!saving && scene.edgeTrigger("watch-not-saving")) HandleSaveResult(scene);
}

/** A failed save offers Submit again; a saved one shows the time board and goes straight to the title. */
function HandleSaveResult(scene: Scene): void {
  const { leaderboards } = scene.services;
  if (leaderboards.hasErrored(timeBoard(scene))) {
    for (const button of scene.all("SubmitScoreButton")) button.visible = true;
    scene.variables.set(SCORE_SUBMITTED, false);
    for (const input of scene.all("Playername_Input")) enableInput(input);
  }
  if (leaderboards.hasBeenSaved(timeBoard(scene))) {
    leaderboards.showBoard(timeBoard(scene), true);
    scene.changeScene("Title Screen");
  }
}
