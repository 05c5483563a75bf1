// Names and values through which the title's event groups speak to each other and to the rest of the game.

/** Scene variables of the title; each starts anew at every arrival. */
export const TitleSceneState = {
  /** Pixels per second along a road strip, up the left strip too. */
  DrivingSpeed: "DrivingSpeed",
  /** Degrees per second toward a road strip's direction. */
  RotationSpeed: "RotationSpeed",
  /** The stored coin total on its way to the global `Score`. */
  Score: "Score",
} as const;

/** The title's cars drive slower than the levels' (400 pixels per second) and turn slower (300 degrees per second). */
export const TITLE_DRIVING_SPEED = 400;
export const TITLE_ROTATION_SPEED = 300;

/** The title's music, looping on the music channel at volume 25 (of 100). */
export const TITLE_MUSIC = "Happy Whistling Ukulele.aac";
export const TITLE_MUSIC_VOLUME = 25;

/** The first level of a run, which Play leads to. */
export const FIRST_LEVEL = "Level 1";

/** Text colours of the menu: purple while the switch is on or the link hovered, white otherwise. */
export const MENU_PURPLE = "189;16;224";
export const MENU_WHITE = "255;255;255";
