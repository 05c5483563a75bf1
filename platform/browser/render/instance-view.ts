import type { Container } from "pixi.js";
import type { Instance } from "../../core/instance.ts";
import type { FrameDef } from "../../core/project.ts";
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
 * What a view was last placed from: frame, position, turn, scale, size, tint and detail. A view that stands as it
 * was placed needs no writes, and nothing is handed to pixi for it.
 */
export class Placement {
  private frame: FrameDef | null | undefined;
  private x = Number.NaN;
  private y = Number.NaN;
  private angle = Number.NaN;
  private scale = Number.NaN;
  private width = Number.NaN;
  private height = Number.NaN;
  private tint = "";
  private detail = Number.NaN;

  /** Whether `inst` stands as it was last placed (at `ctx`'s detail); if not, remembers what it is placed from now. */
  stands(inst: Instance, frame: FrameDef | null, ctx: ViewContext): boolean {
    const width = inst.width;
    const height = inst.height;
    if (
      frame === this.frame &&
      inst.x === this.x &&
      inst.y === this.y &&
      inst.angle === this.angle &&
      inst.scale === this.scale &&
      width === this.width &&
      height === this.height &&
      inst.tint === this.tint &&
      ctx.detail === this.detail
    ) {
      return true;
    }
    this.frame = frame;
    this.x = inst.x;
    this.y = inst.y;
    this.angle = inst.angle;
    this.scale = inst.scale;
    this.width = width;
    this.height = height;
    this.tint = inst.tint;
    this.detail = ctx.detail;
    return false;
  }

  /** Makes the next `stands` false: the view is placed afresh. */
  forget(): void {
    this.frame = undefined;
    this.detail = Number.NaN;
  }
}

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
  // What stays the same (the pivot and scale of a moving car) is not handed to pixi again: a fractional number
  // handed to one of its setters is put on the heap, whether or not it changes anything.
  const px = localWidth / 2;
  const py = localHeight / 2;
  const pivot = display.pivot;
  if (pivot.x !== px || pivot.y !== py) pivot.set(px, py);
  display.position.set(
    inst.centreX + (s?.offsetX ?? 0) + (offset?.x ?? 0),
    inst.centreY + (s?.offsetY ?? 0) + (offset?.y ?? 0),
  );
  display.rotation = (inst.angle + (s?.offsetAngle ?? 0) + (offset?.angle ?? 0)) * DEG;
  const sx = scaleToSize && localWidth > 0 ? (inst.drawnWidth / localWidth) * grow : grow;
  const sy = scaleToSize && localHeight > 0 ? (inst.drawnHeight / localHeight) * grow : grow;
  const scale = display.scale;
  if (scale.x !== sx || scale.y !== sy) scale.set(sx, sy);
}

/** Visibility, opacity and depth, which every kind of view shares. */
export function applyCommon(display: Container, inst: Instance): void {
  display.visible = inst.visible;
  display.alpha = Math.max(0, Math.min(255, inst.opacity)) / 255;
  display.zIndex = inst.zOrder;
}
