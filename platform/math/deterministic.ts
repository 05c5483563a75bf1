// The trigonometry of the simulation, giving the same bits in every JavaScript engine.
//
// Math.sin, cos, atan2 and hypot are left to each engine: they may differ in the last bit between engines and even
// between versions of one, and a physics step that turns a body through them then drifts apart within a few dozen
// frames. These are the classic fdlibm algorithms (error below one unit in the last place), written with the
// operations whose results JavaScript fixes exactly: + - * /, Math.sqrt, Math.floor, comparisons and the bits of a
// double read through a typed array. Whatever moves a body, and the physics engine itself (substituted at build
// time), takes its trigonometry from here; nothing else in this file may call an engine's own.

const word = new Float64Array(1);
const words = new Int32Array(word.buffer);
// Which half of the double's eight bytes holds its sign and exponent.
const HI = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1 ? 1 : 0;
const LO = 1 - HI;

function high(x: number): number {
  word[0] = x;
  return words[HI]!;
}

function low(x: number): number {
  word[0] = x;
  return words[LO]!;
}

function fromWords(hi: number, lo: number): number {
  words[HI] = hi;
  words[LO] = lo;
  return word[0]!;
}

/** x with its high word replaced. */
function withHigh(x: number, hi: number): number {
  word[0] = x;
  words[HI] = hi;
  return word[0]!;
}

/** x * 2^n, exact unless the product leaves the range of normal doubles. */
function scalbn(x: number, n: number): number {
  let y = x;
  let k = n;
  while (k > 1023) {
    y *= fromWords(0x7fe00000, 0);
    k -= 1023;
  }
  while (k < -1022) {
    y *= fromWords(0x00100000, 0);
    k += 1022;
  }
  return y * fromWords((0x3ff + k) << 20, 0);
}

/** sin on [-pi/4, pi/4]; `y` is the tail of the argument, used when `hasTail`. */
function kernelSin(x: number, y: number, hasTail: boolean): number {
  const ix = high(x) & 0x7fffffff;
  if (ix < 0x3e400000) return x; // |x| < 2^-27
  const z = x * x;
  const v = z * x;
  const r =
    0.00833333333332249 +
    z *
      (-0.0001984126982985795 +
        z * (0.0000027557313707070068 + z * (-2.5050760253406863e-8 + z * 1.58969099521155e-10)));
  if (!hasTail) return x + v * (-0.16666666666666632 + z * r);
  return x - (z * (0.5 * y - v * r) - y - v * -0.16666666666666632);
}

/** cos on [-pi/4, pi/4]; `y` is the tail of the argument. */
function kernelCos(x: number, y: number): number {
  const ix = high(x) & 0x7fffffff;
  if (ix < 0x3e400000) return 1;
  const z = x * x;
  const r =
    z *
    (0.0416666666666666 +
      z *
        (-0.001388888888887411 +
          z *
            (0.00002480158728947673 +
              z * (-2.7557314351390663e-7 + z * (2.087572321298175e-9 + z * -1.1359647557788195e-11)))));
  if (ix < 0x3fd33333) return 1 - (0.5 * z - (z * r - x * y));
  const qx = ix > 0x3fe90000 ? 0.28125 : fromWords(ix - 0x00200000, 0);
  const hz = 0.5 * z - qx;
  const a = 1 - qx;
  return a - (hz - (z * r - x * y));
}

/** 2/pi, 24 bits an entry, for reducing large arguments. */
const TWO_OVER_PI = [
  0xa2f983, 0x6e4e44, 0x1529fc, 0x2757d1, 0xf534dd, 0xc0db62, 0x95993c, 0x439041, 0xfe5163, 0xabdebb, 0xc561b7,
  0x246e3a, 0x424dd2, 0xe00649, 0x2eea09, 0xd1921c, 0xfe1deb, 0x1cb129, 0xa73ee8, 0x8235f5, 0x2ebb44, 0x84e99c,
  0x7026b4, 0x5f7e41, 0x3991d6, 0x398353, 0x39f49c, 0x845f8b, 0xbdf928, 0x3b1ff8, 0x97ffde, 0x05980f, 0xef2f11,
  0x8b5a0a, 0x6d1f6d, 0x367ecf, 0x27cb09, 0xb74f46, 0x3f669e, 0x5fea2d, 0x7527ba, 0xc7ebe5, 0xf17b3d, 0x0739f7,
  0x8a5292, 0xea6bfb, 0x5fb11f, 0x8d5d08, 0x560330, 0x46fc7b, 0x6babf0, 0xcfbc20, 0x9af436, 0x1da9e3, 0x91615e,
  0xe61b08, 0x659985, 0x5f14a0, 0x68408d, 0xffd880, 0x4d7327, 0x310606, 0x1556ca, 0x73a8c9, 0x60e27b, 0xc08c6b,
];

/** pi/2 in pieces of 24 bits. */
const PI_O_2_PIECES = [
  1.570796251296997, 7.549789415861596e-8, 5.390302529957765e-15, 3.282003415807913e-22, 1.270655753080676e-29,
  1.2293330898111133e-36, 2.7337005381646456e-44, 2.1674168387780482e-51,
];

const TWO24 = 16777216;
const TWON24 = 1 / TWO24;

/**
 * Reduces x (given as three 24-bit pieces scaled by 2^-e0) modulo pi/2 with as many bits of 2/pi as it takes;
 * writes the remainder as a head and tail to `out` and gives the quadrant (0..7).
 */
function reduceLarge(x: number[], out: number[], e0: number): number {
  const jk = 4;
  const jp = jk;
  const nx = x.length;
  const jx = nx - 1;
  const jv = Math.max(0, Math.trunc((e0 - 3) / 24));
  let q0 = e0 - 24 * (jv + 1);
  const f: number[] = [];
  const q: number[] = [];
  const iq: number[] = [];
  const fq: number[] = [];
  let j = jv - jx;
  for (let i = 0; i <= jx + jk; i++, j++) f[i] = j < 0 ? 0 : TWO_OVER_PI[j]!;
  for (let i = 0; i <= jk; i++) {
    let fw = 0;
    for (let k = 0; k <= jx; k++) fw += x[k]! * f[jx + i - k]!;
    q[i] = fw;
  }
  let jz = jk;
  let z: number;
  let n: number;
  let ih: number;
  for (;;) {
    // Distil q into 24-bit integers iq, lowest first.
    z = q[jz]!;
    for (let i = 0, k = jz; k > 0; i++, k--) {
      const fw = Math.trunc(TWON24 * z);
      iq[i] = Math.trunc(z - TWO24 * fw);
      z = q[k - 1]! + fw;
    }
    z = scalbn(z, q0);
    z -= 8 * Math.floor(z * 0.125);
    n = Math.trunc(z);
    z -= n;
    ih = 0;
    if (q0 > 0) {
      const i = iq[jz - 1]! >> (24 - q0);
      n += i;
      iq[jz - 1] = iq[jz - 1]! - (i << (24 - q0));
      ih = iq[jz - 1]! >> (23 - q0);
    } else if (q0 === 0) ih = iq[jz - 1]! >> 23;
    else if (z >= 0.5) ih = 2;
    if (ih > 0) {
      n += 1;
      let carry = 0;
      for (let i = 0; i < jz; i++) {
        const v = iq[i]!;
        if (carry === 0) {
          if (v !== 0) {
            carry = 1;
            iq[i] = 0x1000000 - v;
          }
        } else iq[i] = 0xffffff - v;
      }
      if (q0 === 1) iq[jz - 1] = iq[jz - 1]! & 0x7fffff;
      else if (q0 === 2) iq[jz - 1] = iq[jz - 1]! & 0x3fffff;
      if (ih === 2) {
        z = 1 - z;
        if (carry !== 0) z -= scalbn(1, q0);
      }
    }
    // A remainder of exactly zero so far: take more bits of 2/pi.
    if (z !== 0) break;
    let any = 0;
    for (let i = jz - 1; i >= jk; i--) any |= iq[i]!;
    if (any !== 0) break;
    let k = 1;
    while (iq[jk - k] === 0) k++;
    for (let i = jz + 1; i <= jz + k; i++) {
      f[jx + i] = TWO_OVER_PI[jv + i]!;
      let fw = 0;
      for (let m = 0; m <= jx; m++) fw += x[m]! * f[jx + i - m]!;
      q[i] = fw;
    }
    jz += k;
  }
  if (z === 0) {
    jz -= 1;
    q0 -= 24;
    while (iq[jz] === 0) {
      jz--;
      q0 -= 24;
    }
  } else {
    z = scalbn(z, -q0);
    if (z >= TWO24) {
      const fw = Math.trunc(TWON24 * z);
      iq[jz] = Math.trunc(z - TWO24 * fw);
      jz += 1;
      q0 += 24;
      iq[jz] = fw;
    } else iq[jz] = Math.trunc(z);
  }
  let fw = scalbn(1, q0);
  for (let i = jz; i >= 0; i--) {
    q[i] = fw * iq[i]!;
    fw *= TWON24;
  }
  for (let i = jz; i >= 0; i--) {
    let s = 0;
    for (let k = 0; k <= jp && k <= jz - i; k++) s += PI_O_2_PIECES[k]! * q[i + k]!;
    fq[jz - i] = s;
  }
  let s = 0;
  for (let i = jz; i >= 0; i--) s += fq[i]!;
  out[0] = ih === 0 ? s : -s;
  s = fq[0]! - s;
  for (let i = 1; i <= jz; i++) s += fq[i]!;
  out[1] = ih === 0 ? s : -s;
  return n & 7;
}

/** High words of n * pi/2 for n = 1..32: arguments this close to them need the longer reduction. */
const NEAR_PI_O_2_HIGH = [
  0x3ff921fb, 0x400921fb, 0x4012d97c, 0x401921fb, 0x401f6a7a, 0x4022d97c, 0x4025fdbb, 0x402921fb, 0x402c463a,
  0x402f6a7a, 0x4031475c, 0x4032d97c, 0x40346b9c, 0x4035fdbb, 0x40378fdb, 0x403921fb, 0x403ab41b, 0x403c463a,
  0x403dd85a, 0x403f6a7a, 0x40407e4c, 0x4041475c, 0x4042106c, 0x4042d97c, 0x4043a28c, 0x40446b9c, 0x404534ac,
  0x4045fdbb, 0x4046c6cb, 0x40478fdb, 0x404858eb, 0x404921fb,
];

const PIO2_1 = 1.5707963267341256;
const PIO2_1T = 6.077100506506192e-11;
const PIO2_2 = 6.077100506303966e-11;
const PIO2_2T = 2.0222662487959506e-21;
const PIO2_3 = 2.0222662487111665e-21;
const PIO2_3T = 8.4784276603689e-32;
const INV_PIO2 = 0.6366197723675814;

const reduced = [0, 0];
const pieces = [0, 0, 0];

/** x modulo pi/2 into `reduced` (head and tail); gives n, the number of quarter turns taken off. */
function reducePiO2(x: number): number {
  const hx = high(x);
  const ix = hx & 0x7fffffff;
  if (ix < 0x4002d97c) {
    // |x| < 3pi/4: one quarter turn.
    const sign = hx > 0 ? 1 : -1;
    let z = x - sign * PIO2_1;
    if (ix !== 0x3ff921fb) {
      reduced[0] = z - sign * PIO2_1T;
      reduced[1] = z - reduced[0]! - sign * PIO2_1T;
    } else {
      z -= sign * PIO2_2;
      reduced[0] = z - sign * PIO2_2T;
      reduced[1] = z - reduced[0]! - sign * PIO2_2T;
    }
    return sign;
  }
  if (ix <= 0x413921fb) {
    // |x| up to about 2^19 pi/2: pi/2 in three pieces of 33 bits, as many as the cancellation needs.
    const t = Math.abs(x);
    const n = Math.trunc(t * INV_PIO2 + 0.5);
    let r = t - n * PIO2_1;
    let w = n * PIO2_1T;
    reduced[0] = r - w;
    if (n >= 32 || ix === NEAR_PI_O_2_HIGH[n - 1]) {
      const e = ix >> 20;
      if (e - ((high(reduced[0]!) >> 20) & 0x7ff) > 16) {
        let u = r;
        w = n * PIO2_2;
        r = u - w;
        w = n * PIO2_2T - (u - r - w);
        reduced[0] = r - w;
        if (e - ((high(reduced[0]!) >> 20) & 0x7ff) > 49) {
          u = r;
          w = n * PIO2_3;
          r = u - w;
          w = n * PIO2_3T - (u - r - w);
          reduced[0] = r - w;
        }
      }
    }
    reduced[1] = r - reduced[0]! - w;
    if (hx < 0) {
      reduced[0] = -reduced[0]!;
      reduced[1] = -reduced[1]!;
      return -n;
    }
    return n;
  }
  // Large: |x| as three 24-bit pieces, reduced with as much of 2/pi as it needs.
  const e0 = (ix >> 20) - 1046;
  let z = fromWords(ix - (e0 << 20), low(x));
  for (let i = 0; i < 2; i++) {
    pieces[i] = Math.trunc(z);
    z = (z - pieces[i]!) * TWO24;
  }
  pieces[2] = z;
  let nx = 3;
  while (pieces[nx - 1] === 0) nx--;
  const n = reduceLarge(pieces.slice(0, nx), reduced, e0);
  if (hx < 0) {
    reduced[0] = -reduced[0]!;
    reduced[1] = -reduced[1]!;
    return -n;
  }
  return n;
}

// A body that does not turn (every car) asks for the sine and cosine of the same angle at each step, and the
// physics asks for both one after the other: the angles last asked, beyond the range where the kernels answer at
// once, keep both results, found by the angle's bits. What they give is what the functions compute.
const SLOTS = 64;
const slotAngle = new Float64Array(SLOTS).fill(Number.NaN);
const slotSin = new Float64Array(SLOTS);
const slotCos = new Float64Array(SLOTS);

/** The slot of an angle, which then holds its sine and cosine. */
function remembered(x: number): number {
  word[0] = x;
  const h = words[0]! ^ words[1]!;
  const k = (h ^ (h >>> 11) ^ (h >>> 22)) & (SLOTS - 1);
  // Two angles are the same double when they compare equal, but for 0 and -0, which never get here, and NaN.
  if (slotAngle[k] !== x) {
    slotAngle[k] = x;
    // x less n quarter turns is a + b; the quarter turns say which kernel gives which result, and its sign. One
    // reduction and one call of each kernel serve both functions.
    const n = reducePiO2(x) & 3;
    const a = reduced[0]!;
    const b = reduced[1]!;
    const s = kernelSin(a, b, true);
    const c = kernelCos(a, b);
    slotSin[k] = n === 0 ? s : n === 1 ? c : n === 2 ? -s : -c;
    slotCos[k] = n === 0 ? c : n === 1 ? -s : n === 2 ? -c : s;
  }
  return k;
}

/** The sine of x radians. */
export function sin(x: number): number {
  const ix = high(x) & 0x7fffffff;
  if (ix <= 0x3fe921fb) return kernelSin(x, 0, false);
  if (ix >= 0x7ff00000) return Number.NaN;
  return slotSin[remembered(x)]!;
}

/** The cosine of x radians. */
export function cos(x: number): number {
  const ix = high(x) & 0x7fffffff;
  if (ix <= 0x3fe921fb) return kernelCos(x, 0);
  if (ix >= 0x7ff00000) return Number.NaN;
  return slotCos[remembered(x)]!;
}

/**
 * The sine and cosine of x radians into `out` (as a rotation holds them), the same bits as `sin` and `cos` give: one
 * call where a rotation takes both, so that neither comes back as a new number on the heap.
 */
export function sinCos(x: number, out: { s: number; c: number }): void {
  const ix = high(x) & 0x7fffffff;
  if (ix <= 0x3fe921fb) {
    out.s = kernelSin(x, 0, false);
    out.c = kernelCos(x, 0);
  } else if (ix >= 0x7ff00000) {
    out.s = Number.NaN;
    out.c = Number.NaN;
  } else {
    const k = remembered(x);
    out.s = slotSin[k]!;
    out.c = slotCos[k]!;
  }
}

const ATAN_HI = [0.4636476090008061, 0.7853981633974483, 0.982793723247329, 1.5707963267948966];
const ATAN_LO = [2.2698777452961687e-17, 3.061616997868383e-17, 1.3903311031230998e-17, 6.123233995736766e-17];
const AT = [
  0.3333333333333293, -0.19999999999876483, 0.14285714272503466, -0.11111110405462356, 0.09090887133436507,
  -0.0769187620504483, 0.06661073137387531, -0.058335701337905735, 0.049768779946159324, -0.036531572744216916,
  0.016285820115365782,
] as const;

function atan(x: number): number {
  const hx = high(x);
  const ix = hx & 0x7fffffff;
  if (ix >= 0x44100000) {
    // |x| >= 2^66, or NaN.
    if (Number.isNaN(x)) return x;
    return hx > 0 ? ATAN_HI[3]! + ATAN_LO[3]! : -ATAN_HI[3]! - ATAN_LO[3]!;
  }
  let id = -1;
  let t = x;
  if (ix < 0x3fdc0000) {
    // |x| < 0.4375
    if (ix < 0x3e400000) return x;
  } else {
    t = Math.abs(x);
    if (ix < 0x3ff30000) {
      if (ix < 0x3fe60000) {
        id = 0;
        t = (2 * t - 1) / (2 + t);
      } else {
        id = 1;
        t = (t - 1) / (t + 1);
      }
    } else if (ix < 0x40038000) {
      id = 2;
      t = (t - 1.5) / (1 + 1.5 * t);
    } else {
      id = 3;
      t = -1 / t;
    }
  }
  const z = t * t;
  const w = z * z;
  const s1 = z * (AT[0] + w * (AT[2] + w * (AT[4] + w * (AT[6] + w * (AT[8] + w * AT[10])))));
  const s2 = w * (AT[1] + w * (AT[3] + w * (AT[5] + w * (AT[7] + w * AT[9]))));
  if (id < 0) return t - t * (s1 + s2);
  const r = ATAN_HI[id]! - (t * (s1 + s2) - ATAN_LO[id]! - t);
  return hx < 0 ? -r : r;
}

const PI = Math.PI;
const PI_LO = 1.2246467991473532e-16;
const PI_O_2 = Math.PI / 2;
const PI_O_4 = Math.PI / 4;

/** The angle of the point (x, y) from the positive x axis, in radians, -pi to pi. */
export function atan2(y: number, x: number): number {
  if (Number.isNaN(x) || Number.isNaN(y)) return Number.NaN;
  const hx = high(x);
  const ix = hx & 0x7fffffff;
  const lx = low(x);
  const hy = high(y);
  const iy = hy & 0x7fffffff;
  const ly = low(y);
  if (hx === 0x3ff00000 && lx === 0) return atan(y);
  // Bit 0: y is negative; bit 1: x is negative.
  let m = ((hy >>> 31) & 1) | ((hx >>> 30) & 2);
  if ((iy | ly) === 0) {
    if (m < 2) return y;
    return m === 2 ? PI : -PI;
  }
  if ((ix | lx) === 0) return hy < 0 ? -PI_O_2 : PI_O_2;
  if (ix === 0x7ff00000) {
    if (iy === 0x7ff00000) return [PI_O_4, -PI_O_4, 3 * PI_O_4, -3 * PI_O_4][m]!;
    return [0, -0, PI, -PI][m]!;
  }
  if (iy === 0x7ff00000) return hy < 0 ? -PI_O_2 : PI_O_2;
  const k = (iy - ix) >> 20;
  let z: number;
  if (k > 60) {
    // |y/x| > 2^60
    z = PI_O_2 + 0.5 * PI_LO;
    m &= 1;
  } else if (hx < 0 && k < -60) z = 0;
  else z = atan(Math.abs(y / x));
  if (m === 0) return z;
  if (m === 1) return -z;
  if (m === 2) return PI - (z - PI_LO);
  return z - PI_LO - PI;
}

/** sqrt(x * x + y * y) without overflow or underflow on the way. */
export function hypot(x: number, y: number): number {
  let ha = high(x) & 0x7fffffff;
  let hb = high(y) & 0x7fffffff;
  let a = Math.abs(x);
  let b = Math.abs(y);
  if (hb > ha) {
    [a, b] = [b, a];
    [ha, hb] = [hb, ha];
  }
  if (ha >= 0x7ff00000) {
    // An infinity wins over a NaN.
    if (a === Number.POSITIVE_INFINITY || b === Number.POSITIVE_INFINITY) return Number.POSITIVE_INFINITY;
    return Number.NaN;
  }
  if (ha - hb > 0x3c00000) return a + b; // a/b > 2^60
  let k = 0;
  if (ha > 0x5f300000) {
    // a > 2^500: scale both by 2^-600.
    ha -= 0x25800000;
    hb -= 0x25800000;
    k += 600;
    a = withHigh(a, ha);
    b = withHigh(b, hb);
  }
  if (hb < 0x20b00000) {
    // b < 2^-500
    if (hb <= 0x000fffff) {
      // b is subnormal or zero.
      if (b === 0) return a;
      const t = fromWords(0x7fd00000, 0); // 2^1022
      b *= t;
      a *= t;
      k -= 1022;
      ha = high(a);
      hb = high(b);
    } else {
      ha += 0x25800000;
      hb += 0x25800000;
      k -= 600;
      a = withHigh(a, ha);
      b = withHigh(b, hb);
    }
  }
  let w = a - b;
  if (w > b) {
    const t1 = fromWords(ha, 0);
    const t2 = a - t1;
    w = Math.sqrt(t1 * t1 - (b * -b - t2 * (a + t1)));
  } else {
    a += a;
    const y1 = fromWords(hb, 0);
    const y2 = b - y1;
    const t1 = fromWords(ha + 0x00100000, 0);
    const t2 = a - t1;
    w = Math.sqrt(t1 * y1 - (w * -w - (t1 * y2 + t2 * b)));
  }
  return k === 0 ? w : fromWords(0x3ff00000 + (k << 20), 0) * w;
}

/**
 * Math as the physics engine sees it once built (it hands Math on in one place): the members whose results the
 * language fixes, and this module's functions in place of the engine's.
 */
export const deterministicMath = Object.freeze({
  abs: Math.abs,
  ceil: Math.ceil,
  clz32: Math.clz32,
  floor: Math.floor,
  fround: Math.fround,
  imul: Math.imul,
  max: Math.max,
  min: Math.min,
  round: Math.round,
  sign: Math.sign,
  sqrt: Math.sqrt,
  trunc: Math.trunc,
  E: Math.E,
  LN10: Math.LN10,
  LN2: Math.LN2,
  LOG10E: Math.LOG10E,
  LOG2E: Math.LOG2E,
  PI: Math.PI,
  SQRT1_2: Math.SQRT1_2,
  SQRT2: Math.SQRT2,
  sin,
  cos,
  atan2,
  hypot,
});

/** Stands for Math.random in the physics engine: the simulation takes its random numbers from its seeded sources. */
export function refuseUnseededRandom(): number {
  throw new Error("the simulation takes its random numbers from its seeded sources, never Math.random");
}
