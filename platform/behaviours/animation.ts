import type { Instance } from "../core/instance.ts";
import type { Scene } from "../core/scene.ts";

/** Advances a sprite's frame animation by the scene's scaled frame time. */
export function stepAnimation(scene: Scene, inst: Instance): void {
  const a = inst.animation;
  if (a.paused || (!inst.visible && !inst.kind.updateIfNotVisible)) return;
  const anim = inst.kind.animations[a.index];
  if (!anim || anim.frames.length <= 1 || anim.timeBetweenFrames <= 0) return;
  a.elapsed += scene.dt;
  const last = anim.frames.length - 1;
  // Stored frame times carry float noise (0.10000000149 s): a micro-second short counts as reached.
  while (a.elapsed + 1e-6 >= anim.timeBetweenFrames) {
    if (a.frame < last) a.frame++;
    else if (anim.loop) a.frame = 0;
    else {
      a.elapsed = 0;
      return;
    }
    a.elapsed -= anim.timeBetweenFrames;
  }
}

/** Shows frame `frame` of the current animation (kept within its frames) and holds the count there. */
function setAnimationFrame(inst: Instance, frame: number): void {
  const anim = inst.kind.animations[inst.animation.index];
  if (!anim) return;
  inst.animation.frame = Math.max(0, Math.min(anim.frames.length - 1, Math.floor(frame)));
  inst.animation.elapsed = 0;
}

function pauseAnimation(inst: Instance): void {
  inst.animation.paused = true;
}

/**
 * `RandomCarLook`: shows one of the frames of the current animation, each equally likely (one draw from the scene's
 * random source), and holds it there.
 */
export function randomLook(scene: Scene, inst: Instance): void {
  const anim = inst.kind.animations[inst.animation.index];
  if (!anim || anim.frames.length === 0) return;
  setAnimationFrame(inst, scene.random.integer(0, anim.frames.length - 1));
  pauseAnimation(inst);
}
