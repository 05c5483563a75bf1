// How every picture file of the game is drawn. Sizes are not kept here: each picture is drawn at
// the size the project data records for it (see catalogue.ts), so the two cannot drift apart.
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

interface PictureRecipe {
  /** Drawn at the given size in pixels, either as SVG text or as a canvas of pixels. */
  draw: (width: number, height: number, context: DrawContext) => string | Canvas;
}

const svg = (draw: (w: number, h: number, c: DrawContext) => string) => draw;

const recipes: Record<string, PictureRecipe> = {};

for (const file of Object.keys(CAR_LOOKS)) recipes[file] = { draw: (w, h) => carSvg(file, w, h) };

Object.assign(recipes, {
  "White_line.png": { draw: whiteLine },
  "Brick_03.png": { draw: brick },
  "Grass_022.png": { draw: grass },
  "Asphalt003_2K_Color-9x16.jpg": { draw: asphalt },
  // Widths follow the coin's turn; each origin the game keeps lies at the picture's middle.
  "gold_1.png": { draw: svg((w, h) => coinSvg("gold_1.png", w, h)) },
  "gold_2.png": { draw: svg((w, h) => coinSvg("gold_2.png", w, h)) },
  "gold_3.png": { draw: svg((w, h) => coinSvg("gold_3.png", w, h)) },
  "gold_4.png": { draw: svg((w, h) => coinSvg("gold_4.png", w, h)) },
  "gold_5.png": { draw: svg((w, h) => coinSvg("gold_5.png", w, h)) },
  "gold_6.png": { draw: svg((w, h) => coinSvg("gold_6.png", w, h)) },
  "BlackOverlay-1.png": { draw: blackSvg },
  "Pause button.png": { draw: pauseButtonSvg },
  "Blue Button With Shadow_Idle.png": { draw: (w, h) => panelSvg("Blue", "Idle", w, h) },
  "Blue Button With Shadow_Hovered.png": { draw: (w, h) => panelSvg("Blue", "Hovered", w, h) },
  "Blue Button With Shadow_Pressed.png": { draw: (w, h) => panelSvg("Blue", "Pressed", w, h) },
  "Red Button With Shadow_Idle.png": { draw: (w, h) => panelSvg("Red", "Idle", w, h) },
  "Red Button With Shadow_Hovered.png": { draw: (w, h) => panelSvg("Red", "Hovered", w, h) },
  "Red Button With Shadow_Pressed.png": { draw: (w, h) => panelSvg("Red", "Pressed", w, h) },
  "BlueBlankButton-1.png": { draw: blankButtonSvg },
  "Ads.png": { draw: adsSvg },
  "Large Exit Button.png": { draw: exitButtonSvg },
  // One arrow pointing right, nudged forward frame by frame; the tutorial turns it to each direction.
  "Greenarrow-1.png": { draw: (w, h) => arrowSvg(w, h, 0) },
  "Greenarrow-1-0.png": { draw: (w, h) => arrowSvg(w, h, 0) },
  "Greenarrow-1-1.png": { draw: (w, h) => arrowSvg(w, h, 0.04) },
  "Greenarrow-1-2.png": { draw: (w, h) => arrowSvg(w, h, 0.08) },
  "logo_game.png": { draw: gameLogoSvg },
  "Forgekit F logo (white).png": { draw: studioMarkSvg },
  "1000347199.jpg": { draw: (w, h, c) => loadingScreenSvg(w, h, c.cars, c.logo!) },
  "syWwOW.jpg": { draw: (w, h, c) => backdropSvg(w, h, c.cars) },
  "images (34).jpeg": { draw: (w, h, c) => iconSvg(w, h, c.cars, false) },
  "thumbnail.png": { draw: (w, h, c) => thumbnailSvg(w, h, c.cars, c.logo!) },
} satisfies Record<string, PictureRecipe>);

// The app-icon pictures, each named for its size ("android-icon-48.png"). iOS rounds its icons
// itself; the others get our own rounded corners.
const ICON = /^(desktop|android|ios)-icon-\d+\.png$/;
const iconRecipe = (file: string): PictureRecipe => ({
  draw: (w, h, c) => iconSvg(w, h, c.cars, !file.startsWith("ios-")),
});

export function pictureRecipe(file: string): PictureRecipe | undefined {
  return recipes[file] ?? (ICON.test(file) ? iconRecipe(file) : undefined);
}

export function pictureFormat(file: string): PictureFormat {
  return /\.jpe?g$/i.test(file) ? "jpeg" : "png";
}
