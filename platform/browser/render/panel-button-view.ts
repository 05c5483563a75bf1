import { Container, Sprite } from "pixi.js";
import type { Instance } from "../../core/instance.ts";
import type { PanelSettings } from "../../data/types.ts";
import { LastColour } from "./colour.ts";
import { type EffectsOf, effectsOf } from "./effect-bakes.ts";
import { applyCommon, type InstanceView, placeAtCentre } from "./instance-view.ts";
import { PanelSprite } from "./panel-parts.ts";
import { GameText } from "./text-view.ts";
import type { ViewContext } from "./view-context.ts";

/** A panel of one state, cut into nine parts with tiled edges, or the plain picture when it cannot be cut. */
function makePanel(
  part: PanelSettings,
  ctx: ViewContext,
): { display: Container; resize(w: number, h: number, overlap: number): void } {
  const margins = { left: part.leftMargin, top: part.topMargin, right: part.rightMargin, bottom: part.bottomMargin };
  const cut = ctx.textures.panel(part.texture, margins);
  if (cut) {
    const p = new PanelSprite(cut);
    return { display: p, resize: (w, h, overlap) => p.resize(w, h, overlap) };
  }
  const s = new Sprite(ctx.textures.get(part.texture));
  return {
    display: s,
    resize: (w, h) => {
      s.width = w;
      s.height = h;
    },
  };
}

/**
 * A panel button: the idle, hovered and pressed panels spread over its box, and its label centred within the
 * paddings (shrunk to fit when it is too long), 3 pixels lower while pressed. The hovered panel fades out after
 * the pointer leaves, as the button state says.
 */
export class PanelButtonView implements InstanceView {
  readonly display = new Container();
  private readonly content = new Container();
  private readonly idle: ReturnType<typeof makePanel>;
  private readonly hovered: ReturnType<typeof makePanel>;
  private readonly pressed: ReturnType<typeof makePanel>;
  private readonly label: GameText;
  private readonly effects: EffectsOf | undefined;
  private readonly panels: readonly ReturnType<typeof makePanel>[];
  private size = "";
  private width = Number.NaN;
  private height = Number.NaN;
  private density = Number.NaN;
  private readonly tintOf = new LastColour();
  private tint = Number.NaN;
  /** The look the effects were last shown with, and what it was made of. */
  private look = "";
  private lookOf = { size: "", state: "", fade: Number.NaN, tint: "", label: "", words: "" };

  constructor(inst: Instance, ctx: ViewContext) {
    const panel = inst.kind.panel!;
    this.idle = makePanel(panel.idle, ctx);
    this.hovered = makePanel(panel.hovered, ctx);
    this.pressed = makePanel(panel.pressed, ctx);
    this.label = new GameText(panel.label.font, ctx.caches);
    this.display.addChild(this.content);
    this.content.addChild(this.idle.display, this.hovered.display, this.pressed.display, this.label.text);
    this.effects = effectsOf(inst);
    this.panels = [this.idle, this.hovered, this.pressed];
  }

  update(inst: Instance, ctx: ViewContext): void {
    applyCommon(this.display, inst);
    const panel = inst.kind.panel;
    if (!this.display.visible || !panel) return;
    const w = Math.max(1, inst.width);
    const h = Math.max(1, inst.height);
    const density = ctx.detail * inst.scale;
    if (w !== this.width || h !== this.height || density !== this.density) {
      this.width = w;
      this.height = h;
      this.density = density;
      this.size = `${w}x${h}@${density}`;
      // Two screen pixels of the button as drawn.
      const overlap = 2 / Math.max(1e-3, ctx.detail * inst.scale);
      this.idle.resize(w, h, overlap);
      this.hovered.resize(w, h, overlap);
      this.pressed.resize(w, h, overlap);
    }
    const b = inst.button;
    const state = b?.state ?? "idle";
    this.pressed.display.visible = state === "pressed";
    this.hovered.display.visible = state !== "pressed" && (b?.hoverFade ?? 0) > 0;
    this.hovered.display.alpha = state === "hovered" ? 1 : (b?.hoverFade ?? 0);
    this.idle.display.visible = state !== "pressed";
    const tint = this.tintOf.of(inst.tint);
    if (tint !== this.tint) {
      this.tint = tint;
      for (const p of this.panels) {
        for (const c of p.display.children) (c as Sprite).tint = tint;
        if (p.display instanceof Sprite) p.display.tint = tint;
      }
    }

    if (inst.text) {
      this.label.update(inst.text, ctx);
      const t = this.label.text;
      const roomW = Math.max(1, w - panel.leftPadding - panel.rightPadding);
      const roomH = Math.max(1, h - panel.topPadding - panel.bottomPadding);
      const fit = Math.min(1, roomW / Math.max(1, t.textWidth), roomH / Math.max(1, t.textHeight));
      t.scale.set(fit);
      t.place(0.5, 0.5);
      const offset = state === "pressed" ? panel.pressedLabelOffsetY : 0;
      t.position.set(panel.leftPadding + roomW / 2, panel.topPadding + roomH / 2 + offset);
    }
    placeAtCentre(this.display, inst, w, h, false);
    this.display.scale.set(inst.scale * (1 + (inst.shake?.offsetScale ?? 0)));
    if (this.effects) {
      const fade = b?.hoverFade ?? 0;
      const words = inst.text?.text ?? "";
      const l = this.lookOf;
      const same =
        l.size === this.size &&
        l.state === state &&
        l.fade === fade &&
        l.tint === inst.tint &&
        l.label === this.label.look &&
        l.words === words;
      if (!same || !this.look) {
        this.lookOf = { size: this.size, state, fade, tint: inst.tint, label: this.label.look, words };
        this.look = `${this.size}|${state}|${fade}|${inst.tint}|${this.label.look}|${words}`;
      }
      const s = inst.scale * ctx.detail;
      this.effects.show(this.display, this.content, this.look, s, s, ctx.bakes);
    }
  }

  destroy(): void {
    this.effects?.destroy();
    this.display.destroy({ children: true });
  }
}
