import { Container, type Renderer, RenderTexture, Sprite, TexturePool } from "pixi.js";
import type { Instance } from "../../core/instance.ts";
import type { EffectRecord } from "../../data/types.ts";
import { effectFilters } from "./effects.ts";

/** How many let-go textures are kept for reuse, and how large one may be. */
const SPARE_TEXTURES = 4;
const SPARE_PIXELS = 512 * 512;

/** A picture of some content under its effects, drawn once in device pixels. */
interface Bake {
  readonly texture: RenderTexture;
  /** Where the picture's top-left corner lies in the content's own units, and its device pixels per unit. */
  readonly x: number;
  readonly y: number;
  readonly sx: number;
  readonly sy: number;
  users: number;
}

/**
 * The effects' pictures of a scene, shared by every view that shows the same content under the same effects (the
 * sixteen edge pieces of a level need one or two). Each is drawn once, with the effects' filters, into a texture at
 * device resolution; a picture nobody shows any more is released at once.
 */
export class EffectBakes {
  private readonly byEffects = new Map<readonly EffectRecord[], Map<string, Bake>>();
  private poolInUse = false;
  /** Textures of pictures let go, kept for the next of the same size (a clock's text changes every frame). */
  private readonly spare: RenderTexture[] = [];

  constructor(private readonly renderer: Renderer) {}

  /**
   * The picture of `content` under `effects` for `key` (which must name everything that changes how the content
   * looks), drawn at `sx` x `sy` device pixels per content unit; drawn now unless another view holds it already.
   */
  acquire(effects: readonly EffectRecord[], key: string, content: Container, sx: number, sy: number): Bake {
    let bakes = this.byEffects.get(effects);
    if (!bakes) {
      bakes = new Map();
      this.byEffects.set(effects, bakes);
    }
    let bake = bakes.get(key);
    if (!bake) {
      bake = this.draw(effects, content, sx, sy);
      bakes.set(key, bake);
    }
    bake.users++;
    return bake;
  }

  release(effects: readonly EffectRecord[], key: string): void {
    const bakes = this.byEffects.get(effects);
    const bake = bakes?.get(key);
    if (!bakes || !bake || --bake.users > 0) return;
    bakes.delete(key);
    const small = bake.texture.width * bake.texture.height <= SPARE_PIXELS;
    if (small && this.spare.length < SPARE_TEXTURES) this.spare.push(bake.texture);
    else bake.texture.destroy(true);
  }

  /**
   * Gives back the filters' scratch textures once a frame's pictures are drawn: nothing filters every frame any
   * more, so keeping them would only hold graphics memory (as much as two pictures of the lot on a phone).
   */
  endFrame(): void {
    if (!this.poolInUse) return;
    this.poolInUse = false;
    TexturePool.clear(true);
  }

  private draw(effects: readonly EffectRecord[], content: Container, sx: number, sy: number): Bake {
    // The filters work in device pixels: thicknesses are game pixels times the device pixels per game pixel.
    const detail = Math.max(sx, sy);
    const filters = effectFilters(effects, detail);
    const pad = Math.ceil(filters.reduce((sum, f) => sum + f.padding, 0));
    const bounds = content.getLocalBounds();
    // The content's own origin stays on a whole device pixel, as it would on the screen.
    const left = Math.floor(bounds.x * sx) - pad;
    const top = Math.floor(bounds.y * sy) - pad;
    const width = Math.max(1, Math.ceil((bounds.x + bounds.width) * sx + pad) - left);
    const height = Math.max(1, Math.ceil((bounds.y + bounds.height) * sy + pad) - top);
    const reused = this.spare.findIndex((t) => t.width === width && t.height === height);
    const texture =
      reused >= 0 ? this.spare.splice(reused, 1)[0]! : RenderTexture.create({ width, height, resolution: 1 });
    const filtered = new Container();
    const root = new Container();
    const parent = content.parent;
    const at = parent?.getChildIndex(content) ?? 0;
    filtered.filters = filters;
    filtered.addChild(content);
    root.addChild(filtered);
    content.scale.set(sx, sy);
    content.position.set(-left, -top);
    this.renderer.render({ container: root, target: texture, clear: true, clearColor: [0, 0, 0, 0] });
    content.scale.set(1);
    content.position.set(0);
    if (parent) parent.addChildAt(content, at);
    else filtered.removeChild(content);
    for (const f of filters) f.destroy();
    root.destroy({ children: true });
    this.poolInUse = true;
    return { texture, x: left / sx, y: top / sy, sx, sy, users: 0 };
  }
}

/**
 * The effects of an instance's object on one of its views, or undefined when the object has none: the view then
 * draws its content as it is, and builds no look for it frame after frame.
 */
export function effectsOf(inst: Instance): EffectsOf | undefined {
  const effects = inst.kind.source?.effects ?? [];
  return effects.length > 0 ? new EffectsOf(effects) : undefined;
}

/**
 * An object's effects on one view: the content is kept off the stage and its baked picture is shown instead, drawn
 * again only when the content's look (its key) or its size in device pixels changes: moving, turning, fading or
 * shaking it costs no filter pass.
 */
export class EffectsOf {
  private readonly picture = new Sprite();
  private readonly holder = new Container();
  private bakes: EffectBakes | undefined;
  private key = "";
  /** What the picture was last shown for: the same again needs no new key. */
  private shownFor = "";
  private shownSx = Number.NaN;
  private shownSy = Number.NaN;

  constructor(private readonly effects: readonly EffectRecord[]) {
    // The picture holds device pixels: laid on whole device pixels it is drawn as it was baked, unsmoothed.
    this.picture.roundPixels = true;
  }

  /**
   * Shows `content` (a child of `display` with no transform of its own) under the effects; `key` names its look,
   * `sx` x `sy` are the device pixels per content unit at which it is seen unshaken.
   */
  show(display: Container, content: Container, key: string, sx: number, sy: number, bakes: EffectBakes): void {
    if (content.parent === display) {
      display.removeChild(content);
      this.holder.addChild(content);
      display.addChild(this.picture);
    }
    if (key === this.shownFor && sx === this.shownSx && sy === this.shownSy && bakes === this.bakes) return;
    this.shownFor = key;
    this.shownSx = sx;
    this.shownSy = sy;
    const full = `${key}|${sx.toFixed(4)}x${sy.toFixed(4)}`;
    if (full === this.key && bakes === this.bakes) return;
    this.drop();
    const bake = bakes.acquire(this.effects, full, content, Math.abs(sx), Math.abs(sy));
    this.bakes = bakes;
    this.key = full;
    this.picture.texture = bake.texture;
    this.picture.position.set(bake.x, bake.y);
    this.picture.scale.set(1 / bake.sx, 1 / bake.sy);
  }

  destroy(): void {
    this.drop();
    this.holder.destroy({ children: true });
  }

  private drop(): void {
    if (this.bakes && this.key) this.bakes.release(this.effects, this.key);
    this.bakes = undefined;
    this.key = "";
  }
}
