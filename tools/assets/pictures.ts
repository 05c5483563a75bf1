// Every picture file of the game: its default size and how it is drawn. Sizes that the project data
// records win over these defaults (see catalogue.ts), so the two cannot drift apart.
import {
  backdropSvg,
  type CarPictures,
  gameLogoSvg,
  iconSvg,
  loadingScreenSvg,
  studioMarkSvg,
  thumbnailSvg,
} from "./brand.ts";
import { CAR_LOOKS, carSvg } from "./cars.ts";
import { coinSvg } from "./coins.ts";
import type { Canvas } from "./noise.ts";
import type { PictureFormat } from "./render.ts";
import { asphalt, brick, grass, whiteLine } from "./textures.ts";
import { adsSvg, arrowSvg, blackSvg, blankButtonSvg, exitButtonSvg, panelSvg, pauseButtonSvg } from "./ui.ts";

/** What a picture needs of pictures drawn before it. */
export interface DrawContext {
  cars: CarPictures;
  logo?: Buffer;
}

export interface PictureRecipe {
  width: number;
  height: number;
  /** Drawn either as SVG text or as a canvas of pixels. */
  draw: (width: number, height: number, context: DrawContext) => string | Canvas;
}

const svg = (draw: (w: number, h: number, c: DrawContext) => string) => draw;

const recipes: Record<string, PictureRecipe> = {};

for (const file of Object.keys(CAR_LOOKS))
  recipes[file] = { width: 222, height: 112, draw: (w, h) => carSvg(file, w, h) };

Object.assign(recipes, {
  "White_line.png": { width: 32, height: 128, draw: whiteLine },
  "Brick_03.png": { width: 128, height: 128, draw: brick },
  "Grass_022.png": { width: 256, height: 256, draw: grass },
  "Asphalt003_2K_Color-9x16.jpg": { width: 1152, height: 1000, draw: asphalt },
  // Widths follow the coin's turn; each origin the game keeps lies at the picture's middle.
  "gold_1.png": { width: 84, height: 83, draw: svg((w, h) => coinSvg("gold_1.png", w, h)) },
  "gold_2.png": { width: 65, height: 83, draw: svg((w, h) => coinSvg("gold_2.png", w, h)) },
  "gold_3.png": { width: 49, height: 82, draw: svg((w, h) => coinSvg("gold_3.png", w, h)) },
  "gold_4.png": { width: 14, height: 83, draw: svg((w, h) => coinSvg("gold_4.png", w, h)) },
  "gold_5.png": { width: 48, height: 84, draw: svg((w, h) => coinSvg("gold_5.png", w, h)) },
  "gold_6.png": { width: 67, height: 83, draw: svg((w, h) => coinSvg("gold_6.png", w, h)) },
  "BlackOverlay-1.png": { width: 32, height: 32, draw: blackSvg },
  "Pause button.png": { width: 128, height: 128, draw: pauseButtonSvg },
  "Blue Button With Shadow_Idle.png": { width: 192, height: 69, draw: (w, h) => panelSvg("Blue", "Idle", w, h) },
  "Blue Button With Shadow_Hovered.png": { width: 192, height: 69, draw: (w, h) => panelSvg("Blue", "Hovered", w, h) },
  "Blue Button With Shadow_Pressed.png": { width: 192, height: 69, draw: (w, h) => panelSvg("Blue", "Pressed", w, h) },
  "Red Button With Shadow_Idle.png": { width: 192, height: 69, draw: (w, h) => panelSvg("Red", "Idle", w, h) },
  "Red Button With Shadow_Hovered.png": { width: 192, height: 69, draw: (w, h) => panelSvg("Red", "Hovered", w, h) },
  "Red Button With Shadow_Pressed.png": { width: 192, height: 69, draw: (w, h) => panelSvg("Red", "Pressed", w, h) },
  "BlueBlankButton-1.png": { width: 400, height: 140, draw: blankButtonSvg },
  "Ads.png": { width: 256, height: 256, draw: adsSvg },
  "Large Exit Button.png": { width: 256, height: 256, draw: exitButtonSvg },
  // One arrow pointing right, nudged forward frame by frame; the tutorial turns it to each direction.
  "Greenarrow-1.png": { width: 256, height: 160, draw: (w, h) => arrowSvg(w, h, 0) },
  "Greenarrow-1-0.png": { width: 256, height: 160, draw: (w, h) => arrowSvg(w, h, 0) },
  "Greenarrow-1-1.png": { width: 256, height: 160, draw: (w, h) => arrowSvg(w, h, 8) },
  "Greenarrow-1-2.png": { width: 256, height: 160, draw: (w, h) => arrowSvg(w, h, 16) },
  "logo_game.png": { width: 1000, height: 460, draw: gameLogoSvg },
  "Forgekit F logo (white).png": { width: 512, height: 512, draw: studioMarkSvg },
  "1000347199.jpg": { width: 1080, height: 1920, draw: (w, h, c) => loadingScreenSvg(w, h, c.cars) },
  "syWwOW.jpg": { width: 1080, height: 1920, draw: (w, h, c) => backdropSvg(w, h, c.cars) },
  "images (34).jpeg": { width: 1024, height: 1024, draw: (w, h, c) => iconSvg(w, h, c.cars, false) },
  "thumbnail.png": { width: 512, height: 512, draw: (w, h, c) => thumbnailSvg(w, h, c.cars, c.logo!) },
} satisfies Record<string, PictureRecipe>);

/** The app-icon pictures, each named for its size in pixels. */
export const ICON_SIZES: Record<string, number> = {};
for (const [prefix, sizes] of [
  ["desktop-icon", [512]],
  ["android-icon", [36, 48, 72, 96, 144, 192]],
  ["ios-icon", [20, 29, 40, 50, 57, 58, 60, 72, 76, 80, 87, 100, 114, 120, 144, 152, 167, 180, 1024]],
] as const) {
  for (const size of sizes) ICON_SIZES[`${prefix}-${size}.png`] = size;
}
for (const [file, size] of Object.entries(ICON_SIZES)) {
  // iOS rounds its icons itself; the others get our own rounded corners.
  const rounded = !file.startsWith("ios-");
  recipes[file] = { width: size, height: size, draw: (w, h, c) => iconSvg(w, h, c.cars, rounded) };
}

export const PICTURES: Readonly<Record<string, PictureRecipe>> = recipes;

export function pictureFormat(file: string): PictureFormat {
  return /\.jpe?g$/i.test(file) ? "jpeg" : "png";
}
