import { Container } from "pixi.js";
import type { Instance, TextState } from "../../core/instance.ts";
import { CanvasText, type CanvasTextStyle } from "./canvas-text.ts";
import { LastColour, parseColour } from "./colour.ts";
import { type EffectsOf, effectsOf } from "./effect-bakes.ts";
import { applyCommon, type InstanceView, Placement } from "./instance-view.ts";
import type { RenderCaches } from "./render-caches.ts";
import type { ViewContext } from "./view-context.ts";

const DEG = Math.PI / 180;

/** A drawn text kept in step with a text state. */
export class GameText {
  readonly text: CanvasText;
  private key = "";
  private style: CanvasTextStyle | undefined;
  // What the style was made from.
  private size = Number.NaN;
  private color = "";
  private alignment = "";
  private detail = Number.NaN;
  /** The words shown. */
  private words: string | undefined;

  /** The style's key: a text's look is this and its words. */
  get look(): string {
    return this.key;
  }

  constructor(
    private readonly font: string,
    private readonly caches: RenderCaches,
  ) {
    this.text = new CanvasText(caches.measure);
  }

  /** Shows `state` at `ctx`'s detail; whether its words or look changed since the last call. */
  update(state: TextState, ctx: ViewContext): boolean {
    const same =
      state.size === this.size &&
      state.color === this.color &&
      state.alignment === this.alignment &&
      ctx.detail === this.detail;
    if (!same || !this.style) {
      this.size = state.size;
      this.color = state.color;
      this.alignment = state.alignment;
      this.detail = ctx.detail;
      this.key = `${state.size}|${state.color}|${state.alignment}|${ctx.detail}`;
      const align = state.alignment === "center" || state.alignment === "right" ? state.alignment : "left";
      this.style = this.caches.textStyle(
        ctx.textures.font(this.font),
        Math.max(1, state.size),
        parseColour(state.color),
        align,
      );
    } else if (state.text === this.words) {
      return false;
    }
    this.words = state.text;
    this.text.show(state.text, this.style, ctx.detail);
    return true;
  }
}

/**
 * A text object. Its box is the instance's rectangle from its position: a left-aligned text starts at the box's
 * left edge, a centred one is centred on the box, a right-aligned one ends at its right edge; lines start at the
 * box's top. It turns about the box's centre.
 */
export class TextView implements InstanceView {
  readonly display = new Container();
  private readonly content = new Container();
  private readonly label: GameText;
  private readonly effects: EffectsOf | undefined;
  private readonly tint = new LastColour();
  /** The look the effects were last shown with, and what it was made of. */
  private look = "";
  private lookLabel = "";
  private lookText = "";
  private lookScale = Number.NaN;
  private lookWidth = Number.NaN;
  private lookTint: string | undefined;
  /** What the text was last placed from: a text that stands as it was, with the same words, is left as it is. */
  private readonly placed = new Placement();

  constructor(inst: Instance, ctx: ViewContext) {
    const def = inst.kind.source;
    this.label = new GameText(inst.kind.text?.font ?? (def?.type === "Text" ? def.font : ""), ctx.caches);
    this.display.addChild(this.content);
    this.content.addChild(this.label.text);
    this.effects = effectsOf(inst);
  }

  update(inst: Instance, ctx: ViewContext): void {
    applyCommon(this.display, inst);
    const state = inst.text;
    if (!this.display.visible || !state) return;
    const changed = this.label.update(state, ctx);
    if (inst.shake !== null) this.placed.forget();
    else if (this.placed.stands(inst, null, ctx) && !changed) return;
    const t = this.label.text;
    const w = Math.max(0, inst.width) * inst.scale;
    const h = Math.max(0, inst.height) * inst.scale;
    const ax = state.alignment === "center" ? 0.5 : state.alignment === "right" ? 1 : 0;
    t.place(ax, 0);
    t.scale.set(inst.scale);
    t.position.set(ax * w, 0);
    const s = inst.shake;
    this.display.pivot.set(w / 2, h / 2);
    this.display.position.set(inst.x + w / 2 + (s?.offsetX ?? 0), inst.y + h / 2 + (s?.offsetY ?? 0));
    this.display.rotation = (inst.angle + (s?.offsetAngle ?? 0)) * DEG;
    t.tint = this.tint.of(inst.tint);
    if (this.effects) {
      const label = this.label.look;
      const same =
        label === this.lookLabel &&
        state.text === this.lookText &&
        inst.scale === this.lookScale &&
        w === this.lookWidth &&
        inst.tint === this.lookTint;
      if (!same || !this.look) {
        this.lookLabel = label;
        this.lookText = state.text;
        this.lookScale = inst.scale;
        this.lookWidth = w;
        this.lookTint = inst.tint;
        this.look = `${label}|${state.text}|${inst.scale}|${w}|${inst.tint}`;
      }
      this.effects.show(this.display, this.content, this.look, ctx.detail, ctx.detail, ctx.bakes);
    }
  }

  destroy(): void {
    this.effects?.destroy();
    this.display.destroy({ children: true });
  }
}
