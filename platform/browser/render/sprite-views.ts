import { Container, Sprite, type Texture, TilingSprite } from "pixi.js";
import type { Instance } from "../../core/instance.ts";
import { LastColour } from "./colour.ts";
import { type EffectsOf, effectsOf } from "./effect-bakes.ts";
import { applyCommon, type InstanceView, Placement, placeAtCentre } from "./instance-view.ts";
import type { ViewContext } from "./view-context.ts";

/**
 * A sprite: its current frame's picture over its box, turned about its centre.
 *
 * Each picture is a texture of its own, and pixi draws a sprite whose texture changes to one the frame's batch does not
 * hold only after building its whole draw list again. So once an animation plays from one picture to another, the view
 * keeps a sprite for every picture of that animation and shows one at a time, the others drawn fully transparent:
 * they change nothing on the screen, and the next picture is already in the batch.
 */
export class SpriteView implements InstanceView {
  readonly display = new Container();
  /** What holds the pictures: a container of its own under the display where effects are baked from it. */
  private readonly content: Container;
  /** The sprite shown. */
  private sprite = new Sprite();
  /** Once an animation has played, a sprite for each of its pictures, by name. */
  private kept: Map<string, Sprite> | undefined;
  private readonly effects: EffectsOf | undefined;
  private readonly tint = new LastColour();
  private image = "";
  /** The look the effects were last shown with, and what it was made of. */
  private look = "";
  private lookImage = "";
  private lookTint: string | undefined;
  /** What the sprite was last placed and tinted from, while it stood still: the same again needs no writes. */
  private readonly placed = new Placement();

  constructor(inst: Instance) {
    this.effects = effectsOf(inst);
    // Without effects the pictures go straight into the display: one container fewer for pixi to bring up to date
    // each frame the sprite moves.
    this.content = this.effects ? new Container() : this.display;
    if (this.content !== this.display) this.display.addChild(this.content);
    this.content.addChild(this.sprite);
  }

  update(inst: Instance, ctx: ViewContext): void {
    applyCommon(this.display, inst);
    if (!this.display.visible) return;
    const frame = inst.currentFrame;
    const offset = ctx.drawOffset(inst);
    // A body drawn between its steps or a shaken sprite is placed every frame, and afterwards once more.
    if (offset !== undefined || inst.shake !== null) this.placed.forget();
    else if (this.placed.stands(inst, frame, ctx)) return;
    const image = frame?.image ?? "";
    if (image !== this.image) this.show(image, inst, ctx);
    const t: Texture = this.sprite.texture;
    // The box is laid out in the data's picture size; a placeholder of another size still fills it.
    placeAtCentre(this.display, inst, t.width, t.height, true, offset);
    this.sprite.tint = this.tint.of(inst.tint);
    if (this.effects) {
      const sx = (t.width > 0 ? inst.drawnWidth / t.width : 1) * ctx.detail;
      const sy = (t.height > 0 ? inst.drawnHeight / t.height : 1) * ctx.detail;
      if (!this.look || this.lookTint !== inst.tint || this.lookImage !== image) {
        this.lookImage = image;
        this.lookTint = inst.tint;
        this.look = `${image}|${inst.tint}`;
      }
      this.effects.show(this.display, this.content, this.look, sx, sy, ctx.bakes);
    }
  }

  /** Shows picture `image` in place of the one shown. */
  private show(image: string, inst: Instance, ctx: ViewContext): void {
    const previous = this.image;
    this.image = image;
    // An effect's picture is baked from the content, which must then hold the picture shown alone.
    if (!this.kept && previous !== "" && !this.effects && !inst.animation.paused) {
      this.kept = new Map([[previous, this.sprite]]);
      for (const f of inst.kind.animations[inst.animation.index]?.frames ?? []) this.keptSprite(f.image, ctx);
    }
    if (!this.kept) {
      this.sprite.texture = ctx.textures.get(image);
      return;
    }
    const next = this.keptSprite(image, ctx);
    this.sprite.alpha = 0;
    next.alpha = 1;
    this.sprite = next;
  }

  /** The kept sprite of picture `image`, made (and drawn transparent) if there is none yet. */
  private keptSprite(image: string, ctx: ViewContext): Sprite {
    let sprite = this.kept!.get(image);
    if (!sprite) {
      sprite = new Sprite(ctx.textures.get(image));
      sprite.alpha = 0;
      this.kept!.set(image, sprite);
      this.content.addChild(sprite);
    }
    return sprite;
  }

  /** Whether the view can show another instance of the same object once its own is gone (see `reuse`). */
  get reusable(): boolean {
    return this.effects === undefined;
  }

  /** Makes the view ready to show another instance of the object it was made for: it is placed afresh. */
  reuse(): void {
    this.placed.forget();
  }

  destroy(): void {
    this.effects?.destroy();
    this.display.destroy({ children: true });
  }
}

/** A tiled sprite: its picture repeated at its own size over the instance's rectangle. */
export class TiledView implements InstanceView {
  readonly display = new Container();
  private readonly content = new Container();
  private readonly tiles: TilingSprite;
  private readonly effects: EffectsOf | undefined;
  private readonly tint = new LastColour();

  constructor(inst: Instance, ctx: ViewContext) {
    this.tiles = new TilingSprite({ texture: ctx.textures.get(inst.kind.texture ?? ""), width: 1, height: 1 });
    this.display.addChild(this.content);
    this.content.addChild(this.tiles);
    this.effects = effectsOf(inst);
  }

  update(inst: Instance, ctx: ViewContext): void {
    applyCommon(this.display, inst);
    if (!this.display.visible) return;
    const w = Math.max(0, inst.width);
    const h = Math.max(0, inst.height);
    if (this.tiles.width !== w) this.tiles.width = w;
    if (this.tiles.height !== h) this.tiles.height = h;
    placeAtCentre(this.display, inst, w, h, false, ctx.drawOffset(inst));
    this.tiles.tint = this.tint.of(inst.tint);
    this.effects?.show(this.display, this.content, `${w}x${h}|${inst.tint}`, ctx.detail, ctx.detail, ctx.bakes);
  }

  destroy(): void {
    this.effects?.destroy();
    this.display.destroy({ children: true });
  }
}
