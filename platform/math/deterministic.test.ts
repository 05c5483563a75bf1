import { describe, expect, it } from "vitest";
import { atan2, cos, hypot, sin, sinCos } from "./deterministic.ts";
import { outputDigest, randomDoubles } from "./testing/digest.ts";
import {
  atan2Scale,
  atan2Scaled,
  isHypotWithinOneUlp,
  sinCosScale,
  sinCosScaled,
  withinUlps,
} from "./testing/exact-reference.ts";

const PI = Math.PI;
const HALF_PI = Math.PI / 2;

/** Arguments that stress the reduction by pi/2: its boundaries, near multiples of pi/2, huge and tiny values. */
const HARD_ANGLES = [
  2 ** -1074,
  2.2250738585072014e-308,
  1e-300,
  2 ** -27,
  2 ** -26,
  1e-8,
  0.3,
  0.7853981633974483, // pi/4, the kernels' edge
  0.7853981633974484,
  2.356194490192345, // 3pi/4, the edge of one quarter turn
  ...Array.from({ length: 34 }, (_, k) => (k + 1) * HALF_PI),
  PI,
  2 * PI,
  1e5,
  823549.6, // about 2^19 pi/2, the edge of the medium reduction
  823550.5,
  1e6,
  2 ** 30,
  1e22,
  2 ** 120,
  6381956970095103 * 2 ** 797, // the double nearest a multiple of pi/2 in the whole range
  1e300,
  Number.MAX_VALUE,
].flatMap((x) => [x, -x]);

describe("sin and cos", () => {
  it("keep their exact values at zero, and give NaN for infinities and NaN", () => {
    expect(Object.is(sin(0), 0)).toBe(true);
    expect(Object.is(sin(-0), -0)).toBe(true);
    expect(cos(0)).toBe(1);
    expect(cos(-0)).toBe(1);
    for (const x of [Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, Number.NaN]) {
      expect(sin(x)).toBeNaN();
      expect(cos(x)).toBeNaN();
    }
  });

  it("are within one unit in the last place at hard arguments and across the range", () => {
    const xs = [...HARD_ANGLES, ...randomDoubles(1, 3000), ...randomDoubles(2, 3000).map((x) => x * 1e-300)];
    const far = xs.filter((x) => {
      const W = sinCosScale(x);
      const [s, c] = sinCosScaled(x, W);
      return !withinUlps(sin(x), s, W) || !withinUlps(cos(x), c, W);
    });
    expect(far).toEqual([]);
  });

  it("give what sinCos writes, bit for bit, whichever was asked first", () => {
    const xs = [...HARD_ANGLES, 0, -0, Number.NaN, Number.POSITIVE_INFINITY, 0.5, 2.5, -1e6, ...randomDoubles(3, 500)];
    const out = { s: 0, c: 0 };
    // Each angle twice, so that the second finds its sine and cosine already kept.
    for (const x of [...xs, ...xs]) {
      sinCos(x, out);
      expect([out.s, out.c]).toEqual([sin(x), cos(x)]);
      const c = cos(x);
      const s = sin(x);
      sinCos(x, out);
      expect([out.s, out.c]).toEqual([s, c]);
    }
  });
});

describe("atan2", () => {
  it("gives the exact angles of zeros and infinities, and NaN for NaN", () => {
    const I = Number.POSITIVE_INFINITY;
    const cases: [y: number, x: number, angle: number][] = [
      [0, 1, 0],
      [-0, 1, -0],
      [0, -0, PI],
      [-0, -0, -PI],
      [0, 0, 0],
      [-0, 0, -0],
      [0, -1, PI],
      [-0, -1, -PI],
      [1, 0, HALF_PI],
      [-1, -0, -HALF_PI],
      [1, I, 0],
      [-1, I, -0],
      [1, -I, PI],
      [-1, -I, -PI],
      [I, 5, HALF_PI],
      [-I, -5, -HALF_PI],
      [I, I, PI / 4],
      [-I, I, -PI / 4],
      [I, -I, (3 * PI) / 4],
      [-I, -I, (-3 * PI) / 4],
    ];
    expect(cases.map(([y, x]) => atan2(y, x))).toEqual(cases.map((c) => c[2]));
    expect(atan2(Number.NaN, 1)).toBeNaN();
    expect(atan2(1, Number.NaN)).toBeNaN();
  });

  // The quotient y/x is rounded before its arctangent is taken: the error may pass one unit, never two.
  it("is within two units in the last place at hard arguments and across the range", () => {
    const hard: [number, number][] = [
      [1, 1],
      [1, -1],
      [0.4375, 1],
      [0.6875, 1],
      [1.1875, 1],
      [2.4375, 1],
      [2 ** 66, 1],
      [1, 2 ** 61], // the quotient's exponent just past the shortcut
      [1, -(2 ** 61)],
      [2 ** 61, -1],
      [-(2 ** 62), -1],
      [1e-300, 1e300],
      [-1e-300, -1e300],
      [5e-324, 1],
      [3, -4],
    ];
    const a = randomDoubles(3, 3000);
    const b = randomDoubles(4, 3000);
    const pairs = [...hard, ...a.map((y, i): [number, number] => [y, b[i]!])].filter(([y, x]) => y !== 0 && x !== 0);
    const far = pairs.filter(([y, x]) => {
      const W = atan2Scale(y, x);
      return !withinUlps(atan2(y, x), atan2Scaled(y, x, W), W, 2);
    });
    expect(far).toEqual([]);
  });
});

describe("hypot", () => {
  it("follows the rules for infinities, NaN and zeros", () => {
    const I = Number.POSITIVE_INFINITY;
    expect([hypot(I, Number.NaN), hypot(Number.NaN, -I), hypot(-I, 1), hypot(Number.MAX_VALUE, 1e308)]).toEqual([
      I,
      I,
      I,
      I,
    ]);
    expect(hypot(Number.NaN, 1)).toBeNaN();
    expect(hypot(1, Number.NaN)).toBeNaN();
    expect(Object.is(hypot(-0, -0), 0)).toBe(true);
    expect([hypot(3, 4), hypot(-3, 0), hypot(0, -2.5)]).toEqual([5, 3, 2.5]);
  });

  it("is within one unit in the last place, without overflow or underflow, across the range", () => {
    const hard: [number, number][] = [
      [1e308, 1e308],
      [Number.MAX_VALUE / 2, Number.MAX_VALUE / 4],
      [2 ** 501, 2 ** 499],
      [5e-324, 5e-324],
      [1e-310, 3e-310],
      [2 ** -501, 2 ** -530],
      [1, 2 ** -61],
      [1, 1],
      [0.1, 0.2],
      [123456789, 987654321],
    ];
    const a = randomDoubles(5, 5000);
    const b = randomDoubles(6, 5000);
    const c = randomDoubles(7, 5000).map((x) => x * 1e3);
    const pairs = [
      ...hard,
      ...a.map((x, i): [number, number] => [x, b[i]!]),
      ...c.map((x, i): [number, number] => [x, b[i]!]),
    ];
    const far = pairs.filter(([x, y]) => !isHypotWithinOneUlp(hypot(x, y), x, y));
    expect(far).toEqual([]);
  });
});

// Every recorded run is re-run through these functions: a change to any of their bits makes old runs play out
// differently, so it must be deliberate (and go with a new build identity).
it("gives the same bits as when runs were first recorded", () => {
  expect(outputDigest()).toBe("fefe7f17");
});
