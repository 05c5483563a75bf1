import { Container, Sprite, type Texture } from "pixi.js";
import { particleLook } from "../../behaviours/particles.ts";
import type { Instance } from "../../core/instance.ts";
import { rgbNumber } from "./colour.ts";
import { applyCommon, type InstanceView } from "./instance-view.ts";
import { DOT_SIZE, type RenderCaches } from "./render-caches.ts";

/**
 * A particle emitter's live particles, each a round dot whose colour, opacity and size pass over its life: one
 * tinted sprite of the shared dot per particle, kept from frame to frame and hidden while not needed.
 */
export class ParticlesView implements InstanceView {
  readonly display = new Container();
  private readonly texture: Texture;
  private readonly dots: Sprite[] = [];

  constructor(private readonly caches: RenderCaches) {
    this.texture = caches.takeDot();
  }

  update(inst: Instance): void {
    applyCommon(this.display, inst);
    const def = inst.kind.emitter;
    const state = inst.emitter;
    let used = 0;
    if (this.display.visible && def && state) {
      const blendMode = def.additive ? "add" : "normal";
      const particles = state.particles;
      for (let i = 0; i < particles.length; i++) {
        const p = particles[i]!;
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
    this.caches.dropDot();
  }
}
