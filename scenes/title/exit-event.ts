import type { Scene } from "../../platform/core/scene.ts";
import { isPointerOver } from "../../platform/geometry/pointer.ts";

/** The pointer over the exit button quits at once: no click is needed, and nothing is asked or stored. */
export function ExitEvent(scene: Scene): void {
  for (const button of scene.live("LargeExitButton")) {
    if (isPointerOver(scene, button)) {
      scene.services.app.quit();
      return;
    }
  }
}
