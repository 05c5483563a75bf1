import type { Scene } from "./scene.ts";

const float = new Float64Array(1);
const words = new Uint32Array(float.buffer);

/**
 * A 32-bit FNV-1a hash of where everything stands and how it looks: the exact bits of every live instance's x, y and
 * angle and its animation and frame, in the scene's order, and where the scene's random source stands. Two runs that
 * hash alike frame after frame have played alike.
 */
export function stateHash(scene: Scene): number {
  let h = 0x811c9dc5;
  const mix = (v: number) => {
    float[0] = v;
    for (let w = 0; w < 2; w++) {
      let word = words[w]!;
      for (let b = 0; b < 4; b++) {
        h = Math.imul(h ^ (word & 0xff), 0x01000193);
        word >>>= 8;
      }
    }
  };
  mix(scene.random.position);
  for (const inst of scene.instances) {
    mix(inst.x);
    mix(inst.y);
    mix(inst.angle);
    mix(inst.animation.index * 65536 + inst.animation.frame);
  }
  return h >>> 0;
}
