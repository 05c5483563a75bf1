import { CanvasSource, Container, Sprite, Texture } from "pixi.js";
import type { Instance } from "../../core/instance.ts";
import { LastColour } from "./colour.ts";
import { applyCommon, type InstanceView, Placement, placeAtCentre } from "./instance-view.ts";
import type { ViewContext } from "./view-context.ts";

const ON = "#3ec24a";
const OFF = "#6b6f76";

/**
 * An on/off switch (`ToggleState`) without pictures of its own: a rounded track with a white outline and a white
 * knob, green when on, the knob smaller while pressed. It is painted on a canvas at the screen's pixel density and
 * painted again only when its size, state or density changes.
 */
export class ToggleView implements InstanceView {
  readonly display = new Container();
  private readonly canvas = document.createElement("canvas");
  private readonly sprite = new Sprite();
  private texture: Texture | undefined;
  /** What the switch was last painted and placed from. */
  private drawn = { w: Number.NaN, h: Number.NaN, on: false, pressed: false, detail: Number.NaN };
  private readonly placed = new Placement();
  private readonly tint = new LastColour();

  constructor() {
    this.display.addChild(this.sprite);
  }

  update(inst: Instance, ctx: ViewContext): void {
    applyCommon(this.display, inst);
    if (!this.display.visible) return;
    const w = Math.max(2, inst.width);
    const h = Math.max(2, inst.height);
    const on = inst.button?.checked ?? false;
    const pressed = inst.button?.state === "pressed";
    const detail = Math.max(0.25, ctx.detail);
    const d = this.drawn;
    if (w !== d.w || h !== d.h || on !== d.on || pressed !== d.pressed || detail !== d.detail) {
      this.drawn = { w, h, on, pressed, detail };
      this.paint(w, h, on, pressed, detail);
    }
    if (inst.shake !== null) this.placed.forget();
    else if (this.placed.stands(inst, null, ctx)) return;
    this.sprite.tint = this.tint.of(inst.tint);
    placeAtCentre(this.display, inst, w, h, false);
  }

  private paint(w: number, h: number, on: boolean, pressed: boolean, detail: number): void {
    const r = Math.min(w, h) / 2;
    const knob = r * 0.78;
    const line = Math.max(2, h * 0.06);
    // The outline is centred on the track's edge: half of it lies outside, with a pixel more for its smoothing.
    const margin = line / 2 + 1;
    const c = this.canvas;
    c.width = Math.ceil((w + 2 * margin) * detail);
    c.height = Math.ceil((h + 2 * margin) * detail);
    const g = c.getContext("2d")!;
    g.setTransform(detail, 0, 0, detail, margin * detail, margin * detail);
    g.beginPath();
    g.roundRect(0, 0, w, h, r);
    g.fillStyle = on ? ON : OFF;
    g.fill();
    g.lineWidth = line;
    g.strokeStyle = "#ffffff";
    g.stroke();
    g.beginPath();
    g.arc(on ? w - r : r, h / 2, pressed ? knob * 0.9 : knob, 0, 2 * Math.PI);
    g.fillStyle = "#ffffff";
    g.fill();

    const old = this.texture;
    // Taken at one texel a pixel and scaled down, so that no rounding of the canvas's size can clear it.
    this.texture = new Texture({ source: new CanvasSource({ resource: c }) });
    this.sprite.texture = this.texture;
    old?.destroy(true);
    this.sprite.scale.set(1 / detail);
    this.sprite.position.set(-margin, -margin);
  }

  destroy(): void {
    this.display.destroy({ children: true });
    this.texture?.destroy(true);
    this.texture = undefined;
    this.canvas.width = 0;
    this.canvas.height = 0;
  }
}
