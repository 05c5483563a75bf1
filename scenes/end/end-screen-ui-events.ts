import { isClicked, isHovered, isPressed } from "../../platform/behaviours/button-state.ts";
import type { Instance } from "../../platform/core/instance.ts";
import type { Scene } from "../../platform/core/scene.ts";
import { playClickSound } from "../shared/click-sound.ts";
import { GameGlobals } from "../shared/globals.ts";
import { SCENE_CHANGE_DELAY } from "../shared/scene-change.ts";
import { MUSIC_CHANNEL } from "../shared/sound-channels.ts";
import { ScoreSubmitEvents } from "./score-submit-events.ts";

/** The link text's colours: while hovered, while pressed, and after a click. */
export const LINK_HOVERED = "189;16;224";
export const LINK_PRESSED = "74;74;74";
export const LINK_CLICKED = "255;255;255";

/** The revealed interface: the link, Start Over, then the submission. */
export function EndScreenUiEvents(scene: Scene): void {
  OpenLinkEvents(scene);
  EndScreenStartOver(scene);
  ScoreSubmitEvents(scene);
}

function setColour(list: readonly Instance[], colour: string): void {
  for (const inst of list) if (inst.text) inst.text.color = colour;
}

/** The link text: a colour on hover, another on press, white on the click that opens the page. No sound. */
function OpenLinkEvents(scene: Scene): void {
  const links = scene.live("OpenForgekit_Text");
  if (links.some(isHovered) && scene.edgeTrigger("link-hover")) setColour(links.filter(isHovered), LINK_HOVERED);
  if (links.some(isPressed) && scene.edgeTrigger("link-press")) setColour(links.filter(isPressed), LINK_PRESSED);
  if (links.some(isClicked)) {
    setColour(links.filter(isClicked), LINK_CLICKED);
    scene.services.link.open(scene.setting("PromotionalLink"));
  }
}

/** Start Over: the music stops now, so the title starts it afresh; the title follows after the delay. */
function EndScreenStartOver(scene: Scene): void {
  if (!scene.live("StartOver_Button").some(isClicked)) return;
  scene.services.sound.stopChannel(MUSIC_CHANNEL);
  playClickSound(scene);
  scene.wait(SCENE_CHANGE_DELAY, () => {
    scene.globals.set(GameGlobals.CurrentLevel, 1);
    scene.changeScene("Title Screen");
  });
}
