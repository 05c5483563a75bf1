import type { Scene } from "./scene.ts";

const float = new Float64Array(1);
const words = new Uint32Array(float.buffer);

/**
 * A 32-bit FNV-1a hash of where everything stands and how it looks: the exact bits of every live instance's x, y and
 * angle and its animation and frame, in the scene's order, and where the scene's random source stands. Two runs that
 * hash alike frame after frame have played alike.
 */
export function stateHash(scene: Scene): number {
  let h = mixDouble(0x811c9dc5, scene.random.position);
  for (const inst of scene.instances) {
    h = mixDouble(h, inst.x);
    h = mixDouble(h, inst.y);
    h = mixDouble(h, inst.angle);
    h = mixDouble(h, inst.animation.index * 65536 + inst.animation.frame);
  }
  return h >>> 0;
}

/** The hash `h` taken on over the eight bytes of a double, lowest first. */
function mixDouble(h: number, v: number): number {
  float[0] = v;
  return mixWord(mixWord(h, words[0]!), words[1]!);
}

/** The hash `h` taken on over the four bytes of a 32-bit word, lowest first. */
function mixWord(h: number, word: number): number {
  let x = Math.imul(h ^ (word & 0xff), 0x01000193);
  x = Math.imul(x ^ ((word >>> 8) & 0xff), 0x01000193);
  x = Math.imul(x ^ ((word >>> 16) & 0xff), 0x01000193);
  return Math.imul(x ^ (word >>> 24), 0x01000193);
}
