// Reference values computed in exact integer arithmetic, to judge the simulation's trigonometry by: a double is
// taken apart into an integer times a power of two, and sums, products and series run on integers scaled by 2^W.

const view = new DataView(new ArrayBuffer(8));

/** d = m * 2^e exactly, m an integer (signed); finite d only. */
function exactParts(d: number): { m: bigint; e: number } {
  view.setFloat64(0, d);
  const hi = view.getUint32(0);
  const lo = view.getUint32(4);
  const biased = (hi >>> 20) & 0x7ff;
  const fraction = (BigInt(hi & 0xfffff) << 32n) | BigInt(lo);
  const m = biased === 0 ? fraction : fraction | (1n << 52n);
  return { m: hi >>> 31 ? -m : m, e: (biased === 0 ? 1 : biased) - 1075 };
}

/** The exponent of the last place of d: d's neighbours lie 2^ulpExponent(d) away (the upper one, at a power of 2). */
const ulpExponent = (d: number) => exactParts(d).e;

/** floor(log2 |d|), d finite and not zero. */
function binade(d: number): number {
  const { m, e } = exactParts(d);
  return e + (m < 0n ? -m : m).toString(2).length - 1;
}

/** Whether d lies less than `ulps` units in its last place from v * 2^-W (known to `slack` units of 2^-W). */
export function withinUlps(d: number, v: bigint, W: number, ulps = 1, slack = 16n): boolean {
  const { m, e } = exactParts(d);
  const q = Math.max(W, -e);
  const dq = m << BigInt(e + q);
  const vq = v << BigInt(q - W);
  const diff = dq > vq ? dq - vq : vq - dq;
  return diff + (slack << BigInt(q - W)) < BigInt(ulps) << BigInt(ulpExponent(d) + q);
}

function atanOfInverse(n: bigint, W: number): bigint {
  const one = 1n << BigInt(W);
  let sum = 0n;
  let power = one / n;
  for (let k = 0n; power !== 0n; k++) {
    const term = power / (2n * k + 1n);
    sum += k % 2n === 0n ? term : -term;
    power /= n * n;
  }
  return sum;
}

const piCache = new Map<number, bigint>();

/** pi * 2^W, to within a few units. */
function piScaled(W: number): bigint {
  let pi = piCache.get(W);
  if (pi === undefined) {
    pi = (16n * atanOfInverse(5n, W + 16) - 4n * atanOfInverse(239n, W + 16)) >> 16n;
    piCache.set(W, pi);
  }
  return pi;
}

function isqrt(n: bigint): bigint {
  if (n < 2n) return n;
  let x = 1n << BigInt((n.toString(2).length >> 1) + 1);
  for (;;) {
    const y = (x + n / x) >> 1n;
    if (y >= x) return x;
    x = y;
  }
}

/** sin and cos of x, each scaled by 2^W; W is chosen for x (`sinCosScale`). */
export function sinCosScaled(x: number, W: number): [sin: bigint, cos: bigint] {
  const { m, e } = exactParts(Math.abs(x));
  const P = W + Math.max(0, e + 53) + 24;
  const X = e + P >= 0 ? m << BigInt(e + P) : m >> BigInt(-(e + P));
  const halfPi = piScaled(P) >> 1n;
  const k = (2n * X + halfPi) / (2n * halfPi);
  const r = (X - k * halfPi) >> BigInt(P - W - 8);
  const G = W + 8;
  const one = 1n << BigInt(G);
  const series = (first: bigint, n0: bigint) => {
    let term = first;
    let sum = first;
    for (let n = n0; term !== 0n; n += 2n) {
      term = -((((term * r) >> BigInt(G)) * r) >> BigInt(G)) / ((n + 1n) * (n + 2n));
      sum += term;
    }
    return sum >> 8n;
  };
  const s = series(r, 1n);
  const c = series(one, 0n);
  const quadrant = Number(k % 4n);
  const sinAbs = [s, c, -s, -c][quadrant]!;
  const cosine = [c, -s, -c, s][quadrant]!;
  return [x < 0 ? -sinAbs : sinAbs, cosine];
}

/** A scale at which sin x and cos x keep well over a double's bits. */
export const sinCosScale = (x: number) => 160 + Math.max(0, -binade(x));

/** atan2(y, x) scaled by 2^W, for finite y and x, neither zero. */
export function atan2Scaled(y: number, x: number, W: number): bigint {
  const a = exactParts(Math.abs(y));
  const b = exactParts(Math.abs(x));
  const G = W + 16;
  const one = 1n << BigInt(G);
  // atan of num/den (num <= den) at scale G.
  const atanOfRatio = (num: { m: bigint; e: number }, den: { m: bigint; e: number }) => {
    const shift = num.e - den.e + G;
    let z = shift >= 0 ? (num.m << BigInt(shift)) / den.m : num.m / (den.m << BigInt(-shift));
    // Halve the angle three times: atan z = 2 atan(z / (1 + sqrt(1 + z^2))).
    for (let i = 0; i < 3; i++) z = (z << BigInt(G)) / (one + isqrt((one + ((z * z) >> BigInt(G))) << BigInt(G)));
    let term = z;
    let sum = z;
    const z2 = (z * z) >> BigInt(G);
    for (let n = 3n; term !== 0n; n += 2n) {
      term = (-term * z2) >> BigInt(G);
      sum += term / n;
    }
    return 8n * sum;
  };
  const halfPi = piScaled(G) >> 1n;
  const yOverX = a.m * (1n << BigInt(Math.max(0, a.e - b.e))) <= b.m * (1n << BigInt(Math.max(0, b.e - a.e)));
  const theta = yOverX ? atanOfRatio(a, b) : halfPi - atanOfRatio(b, a);
  const angle = x < 0 ? 2n * halfPi - theta : theta;
  return (y < 0 ? -angle : angle) >> 16n;
}

/** A scale at which atan2(y, x) keeps well over a double's bits. */
export const atan2Scale = (y: number, x: number) => 160 + Math.max(0, binade(x) - binade(y));

/** Whether h is within one unit in its last place of sqrt(x^2 + y^2): exact, with no rounding anywhere. */
export function isHypotWithinOneUlp(h: number, x: number, y: number): boolean {
  const [px, py, ph] = [exactParts(x), exactParts(y), exactParts(h)];
  const base = Math.min(px.e, py.e, ph.e);
  const X = px.m << BigInt(px.e - base);
  const Y = py.m << BigInt(py.e - base);
  const H = ph.m << BigInt(ph.e - base);
  const U = 1n << BigInt(ph.e - base);
  const sum = X * X + Y * Y;
  return (H - U) * (H - U) < sum && sum < (H + U) * (H + U);
}
