// The ground textures: asphalt for the road strips, paving brick for the lot and grass. Brick and
// grass are tiled by the game, so everything here wraps around the picture's edges.
import { Canvas, tilingNoise } from "./noise.ts";
import { between, type Random, seededRandom } from "./random.ts";

/**
 * Road asphalt. Every strip stretches this one picture over itself (a 160-pixel-wide strip may be
 * 2000 pixels long), so it carries no markings and no direction: only fine, even grain.
 */
export function asphalt(width: number, height: number): Canvas {
  const random = seededRandom(3);
  const canvas = new Canvas(width, height);
  const coarse = tilingNoise(random, width, height, 6, 4);
  const fine = tilingNoise(random, width, height, 96, 2);
  canvas.fill((x, y) => {
    const grain = (random() - 0.5) * 26;
    const v = 68 + coarse.at(x, y) * 7 + fine.at(x, y) * 9 + grain;
    return [v, v + 1, v + 4];
  });
  // Scattered light stones in the mix.
  for (let i = 0; i < (width * height) / 90; i++) {
    const x = random() * width;
    const y = random() * height;
    const v = between(random, 95, 140);
    canvas.blend(x, y, v, v, v + 2, between(random, 0.3, 0.7));
  }
  return canvas;
}

/**
 * Paving bricks in a running bond, each about 64 x 32 pixels, each with its own shade. The lot is
 * tinted dark grey in play, so the bricks are kept light and the joints clearly darker.
 */
export function brick(width: number, height: number): Canvas {
  const random = seededRandom(5);
  const canvas = new Canvas(width, height);
  const perRow = Math.max(1, Math.round(width / 64));
  // An even number of rows keeps the half-brick offset of the bond continuous across the tile's edge.
  const rows = Math.max(2, 2 * Math.round(height / 64));
  const bh = height / rows;
  const bw = width / perRow;
  const joint = 3;
  const stain = tilingNoise(random, width, height, 4, 3);
  const grain = tilingNoise(random, width, height, 32, 2);
  const shades: number[] = [];
  for (let i = 0; i < rows * perRow; i++) shades.push(between(random, -16, 16));
  canvas.fill((x, y) => {
    const row = Math.floor(y / bh);
    const shift = row % 2 === 1 ? bw / 2 : 0;
    const lx = (((x + shift) % width) + width) % width;
    const col = Math.floor(lx / bw);
    const bx = lx - col * bw;
    const by = y - row * bh;
    const edge = Math.min(bx, bw - bx, by, bh - by);
    const n = stain.at(x, y) * 14 + grain.at(x, y) * 8 + (random() - 0.5) * 10;
    if (edge < joint) {
      const v = 120 + n * 0.5;
      return [v, v - 4, v - 8];
    }
    const s = shades[row * perRow + col]! + n;
    // A light bevel: the top-left rim catches light, the bottom-right rim falls into shadow.
    const bevel = edge < joint + 3 ? (bx < by ? 10 : -14) * (1 - (edge - joint) / 3) : 0;
    return [214 + s + bevel, 184 + s + bevel, 170 + s + bevel];
  });
  return canvas;
}

/** Grass: a light, almost neutral green that the game's tint turns into lawn. */
export function grass(width: number, height: number): Canvas {
  const random = seededRandom(7);
  const canvas = new Canvas(width, height);
  const patches = tilingNoise(random, width, height, 4, 3);
  canvas.fill((x, y) => {
    const p = patches.at(x, y) * 18 + (random() - 0.5) * 12;
    return [170 + p, 205 + p, 160 + p];
  });
  for (let i = 0; i < (width * height) / 10; i++) blade(canvas, random);
  return canvas;
}

function blade(canvas: Canvas, random: Random): void {
  const x = random() * canvas.width;
  const y = random() * canvas.height;
  const length = between(random, 4, 10);
  const lean = between(random, -0.5, 0.5);
  const light = random() < 0.5;
  const v = light ? between(random, 225, 255) : between(random, 110, 150);
  for (let t = 0; t < length; t++) {
    canvas.blend(x + lean * t, y - t, v * 0.85, v, v * 0.8, 0.55 * (1 - t / length));
  }
}

/** The edge pieces' paint: a white kerb with a soft rim, drawn across its width. */
export function whiteLine(width: number, height: number): Canvas {
  const random = seededRandom(11);
  const canvas = new Canvas(width, height);
  const wear = tilingNoise(random, width, height, 4, 3);
  canvas.fill((x, y) => {
    const across = Math.abs((x + 0.5) / width - 0.5) * 2;
    const rim = across > 0.8 ? (across - 0.8) * 5 : 0;
    const v = 250 - rim * 40 + wear.at(x, y) * 6 - random() * 5;
    return [v, v, v - 3];
  });
  return canvas;
}
