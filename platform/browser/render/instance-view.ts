import type { Container } from "pixi.js";
import type { Instance } from "../../core/instance.ts";
import type { DrawOffset } from "../../core/scene.ts";
import type { ViewContext } from "./view-context.ts";

/** One instance's display objects, kept in step with the instance every frame. */
export interface InstanceView {
  readonly display: Container;
  update(inst: Instance, ctx: ViewContext): void;
  destroy(): void;
}

const DEG = Math.PI / 180;

/**
 * Puts `display` where the instance is: turned (and shaken) about its centre, moved by `offset` (a moving body drawn
 * between its physics steps). `localWidth` x `localHeight` is the display's own unscaled size; it is scaled so that
 * it covers the instance's drawn size.
 */
export function placeAtCentre(
  display: Container,
  inst: Instance,
  localWidth: number,
  localHeight: number,
  scaleToSize = true,
  offset?: DrawOffset,
): void {
  const s = inst.shake;
  const grow = 1 + (s?.offsetScale ?? 0);
  display.pivot.set(localWidth / 2, localHeight / 2);
  display.position.set(
    inst.centreX + (s?.offsetX ?? 0) + (offset?.x ?? 0),
    inst.centreY + (s?.offsetY ?? 0) + (offset?.y ?? 0),
  );
  display.rotation = (inst.angle + (s?.offsetAngle ?? 0) + (offset?.angle ?? 0)) * DEG;
  if (scaleToSize) {
    display.scale.set(
      (localWidth > 0 ? inst.drawnWidth / localWidth : 1) * grow,
      (localHeight > 0 ? inst.drawnHeight / localHeight : 1) * grow,
    );
  } else {
    display.scale.set(grow);
  }
}

/** Visibility, opacity and depth, which every kind of view shares. */
export function applyCommon(display: Container, inst: Instance): void {
  display.visible = inst.visible;
  display.alpha = Math.max(0, Math.min(255, inst.opacity)) / 255;
  display.zIndex = inst.zOrder;
}
