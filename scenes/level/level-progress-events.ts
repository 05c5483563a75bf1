import type { Scene } from "../../platform/core/scene.ts";

// The level-progress groups: completion and its overlay, the pause menu, the speedrun clock and Level 1's tutorial
// fade. They hold their places in the level's fixed order and do nothing yet.

/** Completes the level on the frame its last car is deleted, and runs the completion overlay. */
export function LevelCompletionEvents(_scene: Scene): void {}

/** Toggles the pause by Escape or the pause button while the level is not completed. */
export function PauseMenuEvents(_scene: Scene): void {}

/** Clocks the level from the first press and adds its time to the run's. */
export function SpeedrunTimerEvents(_scene: Scene): void {}

/** "Level 1" only: fades the tutorial arrows and text out at a release while not paused. */
export function TutorialEvents(_scene: Scene): void {}
