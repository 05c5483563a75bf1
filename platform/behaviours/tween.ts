import type { Easing, TweenProperty } from "../core/behaviour-state.ts";
import type { Instance } from "../core/instance.ts";
import type { Scene } from "../core/scene.ts";

/** The easings the game uses: fraction of the way covered after a fraction t of the duration. */
const EASINGS: Readonly<Record<Easing, (t: number) => number>> = {
  linear: (t) => t,
  easeOutCubic: (t) => {
    const u = 1 - t;
    return 1 - u * u * u;
  },
};

/**
 * Starts a tween of one property from its current value to `to` over `duration` seconds of scene time. A tween with
 * the same identifier on the instance is replaced. It first moves on the next frame.
 */
export function startTween(
  inst: Instance,
  id: string,
  property: TweenProperty,
  to: number,
  easing: Easing,
  duration: number,
  deleteAtEnd: boolean,
): void {
  if (!(easing in EASINGS)) throw new Error(`unknown easing "${easing}"`);
  inst.tweens = inst.tweens.filter((t) => t.id !== id);
  inst.tweens.push({
    id,
    property,
    from: inst[property],
    to,
    duration: Math.max(0, duration),
    elapsed: 0,
    easing,
    deleteAtEnd,
    finished: false,
  });
}

export function isTweenPlaying(inst: Instance, id: string): boolean {
  return inst.tweens.some((t) => t.id === id && !t.finished);
}

/** Advances the instance's tweens by the scene's scaled frame time; deletes it when a deleting tween ends. */
export function stepTweens(scene: Scene, inst: Instance): void {
  for (const t of inst.tweens) {
    if (t.finished) continue;
    t.elapsed += scene.dt;
    // Sums of frame times fall a hair short of round durations (60 x 1/60 < 1): that counts as the end.
    const f = t.elapsed + 1e-9 >= t.duration ? 1 : t.elapsed / t.duration;
    inst[t.property] = t.from + (t.to - t.from) * EASINGS[t.easing](f);
    if (f >= 1) {
      t.finished = true;
      if (t.deleteAtEnd) {
        scene.delete(inst);
        return;
      }
    }
  }
}
