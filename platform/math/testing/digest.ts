import { atan2, cos, hypot, sin } from "../deterministic.ts";

/**
 * `n` doubles from a seeded generator: half spread over every bit pattern (every finite exponent), half in the
 * ranges the game's angles and distances take.
 */
export function randomDoubles(seed: number, n: number): number[] {
  let s = seed >>> 0 || 1;
  const next = () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return s >>> 0;
  };
  const view = new DataView(new ArrayBuffer(8));
  const out: number[] = [];
  while (out.length < n) {
    if (out.length % 2 === 0) {
      view.setUint32(0, next());
      view.setUint32(4, next());
      const d = view.getFloat64(0);
      if (Number.isFinite(d)) out.push(d);
    } else {
      // A uniform value in -1..1 times 2^-8 to 2^15.
      view.setUint32(0, (1023 + (next() % 24) - 8) << 20);
      view.setUint32(4, 0);
      out.push(((next() / 0x100000000) * 2 - 1) * view.getFloat64(0));
    }
  }
  return out;
}

/** A digest of the bits of sin, cos, atan2 and hypot over fixed inputs, to compare between engines and builds. */
export function outputDigest(n = 20000): string {
  const xs = randomDoubles(11, n);
  const ys = randomDoubles(12, n);
  const view = new DataView(new ArrayBuffer(8));
  let h = 0x811c9dc5;
  const mix = (d: number) => {
    view.setFloat64(0, d);
    for (let i = 0; i < 8; i++) h = Math.imul(h ^ view.getUint8(i), 0x01000193);
  };
  for (let i = 0; i < n; i++) {
    const x = xs[i]!;
    const y = ys[i]!;
    mix(sin(x));
    mix(cos(x));
    mix(atan2(y, x));
    mix(hypot(x, y));
  }
  return (h >>> 0).toString(16).padStart(8, "0");
}
