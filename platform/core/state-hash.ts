import type { Scene } from "./scene.ts";

/** The numbers of one instance (or the random source's position alone) as doubles, and their bytes as words. */
const values = new Float64Array(4);
const words = new Uint32Array(values.buffer);

const FNV_PRIME = 0x01000193;

/**
 * A 32-bit FNV-1a hash of where everything stands and how it looks: the exact bits of every live instance's x, y and
 * angle and its animation and frame, in the scene's order, and where the scene's random source stands. Two runs that
 * hash alike frame after frame have played alike.
 *
 * The recorder takes it every frame, so it is one loop calling nothing: a running hash handed from one function to
 * another leaves the small-integer range and would be put on the heap at every call.
 */
export function stateHash(scene: Scene): number {
  const instances = scene.instances;
  let h = 0x811c9dc5;
  // First the random source's position (two words), then each instance's four numbers (eight words).
  for (let n = -1; n < instances.length; n++) {
    let count = 8;
    if (n < 0) {
      values[0] = scene.random.position;
      count = 2;
    } else {
      const inst = instances[n]!;
      values[0] = inst.x;
      values[1] = inst.y;
      values[2] = inst.angle;
      values[3] = inst.animation.index * 65536 + inst.animation.frame;
    }
    // Each word's bytes, lowest first.
    for (let i = 0; i < count; i++) {
      const word = words[i]!;
      h = Math.imul(h ^ (word & 0xff), FNV_PRIME);
      h = Math.imul(h ^ ((word >>> 8) & 0xff), FNV_PRIME);
      h = Math.imul(h ^ ((word >>> 16) & 0xff), FNV_PRIME);
      h = Math.imul(h ^ (word >>> 24), FNV_PRIME);
    }
  }
  return h >>> 0;
}
