import type { Scene } from "../../platform/core/scene.ts";
import { isPointerOver } from "../../platform/geometry/pointer.ts";

/** The pointer over the exit button quits at once: no click is needed, and nothing is asked or stored. */
export function ExitEvent(scene: Scene): void {
  // By index: asked every frame, and in Chromium an iterator costs garbage each time.
  const buttons = scene.live("LargeExitButton");
  for (let i = 0; i < buttons.length; i++) {
    if (isPointerOver(scene, buttons[i]!)) {
      scene.services.app.quit();
      return;
    }
  }
}
