import { CanvasSource, Container, Sprite, Texture } from "pixi.js";
import { particleLook } from "../../behaviours/particles.ts";
import type { Instance } from "../../core/instance.ts";
import { rgbNumber } from "./colour.ts";
import { applyCommon, type InstanceView } from "./instance-view.ts";

/** Pixels across the dot picture; dots are drawn smaller from its mipmaps, so their edges stay smooth. */
const DOT_SIZE = 64;

/** One white dot picture shared by every emitter alive, released with the last of them. */
let dot: { texture: Texture; users: number } | undefined;

function takeDot(): Texture {
  if (!dot) {
    const canvas = document.createElement("canvas");
    canvas.width = DOT_SIZE;
    canvas.height = DOT_SIZE;
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#ffffff";
    g.beginPath();
    g.arc(DOT_SIZE / 2, DOT_SIZE / 2, DOT_SIZE / 2, 0, 2 * Math.PI);
    g.fill();
    const source = new CanvasSource({ resource: canvas, autoGenerateMipmaps: true });
    dot = { texture: new Texture({ source }), users: 0 };
  }
  dot.users++;
  return dot.texture;
}

function dropDot(): void {
  if (!dot || --dot.users > 0) return;
  const canvas = dot.texture.source.resource as HTMLCanvasElement;
  dot.texture.destroy(true);
  // A canvas holds its pixels until it is made empty.
  canvas.width = 0;
  canvas.height = 0;
  dot = undefined;
}

/**
 * A particle emitter's live particles, each a round dot whose colour, opacity and size pass over its life: one
 * tinted sprite of the shared dot per particle, kept from frame to frame and hidden while not needed.
 */
export class ParticlesView implements InstanceView {
  readonly display = new Container();
  private readonly texture = takeDot();
  private readonly dots: Sprite[] = [];

  update(inst: Instance): void {
    applyCommon(this.display, inst);
    const def = inst.kind.emitter;
    const state = inst.emitter;
    let used = 0;
    if (this.display.visible && def && state) {
      const blendMode = def.additive ? "add" : "normal";
      for (const p of state.particles) {
        const look = particleLook(def, p);
        if (look.alpha <= 0 || look.size <= 0) continue;
        let s = this.dots[used];
        if (!s) {
          s = new Sprite({ texture: this.texture, anchor: 0.5 });
          this.dots.push(s);
          this.display.addChild(s);
        }
        used++;
        s.visible = true;
        s.position.set(p.x, p.y);
        s.scale.set(look.size / DOT_SIZE);
        s.tint = rgbNumber(look.r, look.g, look.b);
        s.alpha = Math.min(255, look.alpha) / 255;
        s.blendMode = blendMode;
      }
    }
    for (let i = used; i < this.dots.length; i++) this.dots[i]!.visible = false;
  }

  destroy(): void {
    this.display.destroy({ children: true });
    dropDot();
  }
}
