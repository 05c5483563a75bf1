// Value noise that wraps around at the picture's edges, so textures built from it tile without seams.
import type { Random } from "./random.ts";

interface TilingNoise {
  /** Noise at pixel (x, y), roughly in -1..1, periodic in width and height. */
  at(x: number, y: number): number;
}

/**
 * Sums octaves of lattice noise. Each octave's cell count divides the tile size, so the lattice
 * repeats exactly once per tile. `cells` is the coarsest lattice (cells across the tile).
 */
export function tilingNoise(
  random: Random,
  width: number,
  height: number,
  cells: number,
  octaves: number,
): TilingNoise {
  const layers: { nx: number; ny: number; values: Float32Array; amp: number }[] = [];
  let amp = 1;
  for (let o = 0; o < octaves; o++) {
    const nx = cells << o;
    const ny = Math.max(1, Math.round((cells << o) * (height / width)));
    const values = new Float32Array(nx * ny);
    for (let i = 0; i < values.length; i++) values[i] = random() * 2 - 1;
    layers.push({ nx, ny, values, amp });
    amp *= 0.5;
  }
  const total = layers.reduce((s, l) => s + l.amp, 0);
  return {
    at(x, y) {
      let sum = 0;
      for (const { nx, ny, values, amp: a } of layers) {
        const gx = (x / width) * nx;
        const gy = (y / height) * ny;
        const x0 = Math.floor(gx);
        const y0 = Math.floor(gy);
        const tx = smooth(gx - x0);
        const ty = smooth(gy - y0);
        const ix0 = mod(x0, nx);
        const ix1 = mod(x0 + 1, nx);
        const iy0 = mod(y0, ny);
        const iy1 = mod(y0 + 1, ny);
        const v00 = values[iy0 * nx + ix0]!;
        const v10 = values[iy0 * nx + ix1]!;
        const v01 = values[iy1 * nx + ix0]!;
        const v11 = values[iy1 * nx + ix1]!;
        sum += a * (v00 + (v10 - v00) * tx + (v01 - v00 + (v11 - v10 - v01 + v00) * tx) * ty);
      }
      return sum / total;
    },
  };
}

function smooth(t: number): number {
  return t * t * (3 - 2 * t);
}

function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

/** An RGBA canvas with wrap-around writes, for painting tiling textures pixel by pixel. */
export class Canvas {
  readonly data: Uint8ClampedArray;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8ClampedArray(width * height * 4);
  }

  set(x: number, y: number, r: number, g: number, b: number, a = 255): void {
    const i = (mod(Math.round(y), this.height) * this.width + mod(Math.round(x), this.width)) * 4;
    this.data[i] = r;
    this.data[i + 1] = g;
    this.data[i + 2] = b;
    this.data[i + 3] = a;
  }

  /** Blends a colour over the pixel at (x, y) with the given opacity 0..1, wrapping at the edges. */
  blend(x: number, y: number, r: number, g: number, b: number, alpha: number): void {
    const i = (mod(Math.round(y), this.height) * this.width + mod(Math.round(x), this.width)) * 4;
    const d = this.data;
    d[i] = d[i]! + (r - d[i]!) * alpha;
    d[i + 1] = d[i + 1]! + (g - d[i + 1]!) * alpha;
    d[i + 2] = d[i + 2]! + (b - d[i + 2]!) * alpha;
    d[i + 3] = 255;
  }

  fill(paint: (x: number, y: number) => [number, number, number, number?]): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const [r, g, b, a] = paint(x, y);
        this.set(x, y, r, g, b, a ?? 255);
      }
    }
  }
}
